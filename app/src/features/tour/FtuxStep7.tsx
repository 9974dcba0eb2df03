import { View } from 'react-native';

import overview from '@/assets/images/ftux_7.png';
import { ZeText } from '@/components/ui';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { stepStyles } from './stepStyles';

export function FtuxStep7() {
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>
        In your Profile you can change your name, add a pfp and a bio.
      </ZeText>
      <FtuxInstruction text="Tap [Edit]" delay={150} />
      <FtuxPicture
        source={overview}
        label="The profile's overview with its Edit button"
        height={350}
        scaledToFit
      >
        <FtuxChevron chevronDown top={-32} right={66} delay={250} />
      </FtuxPicture>
    </View>
  );
}
