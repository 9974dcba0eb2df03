import { View } from 'react-native';

import overview from '@/assets/images/ftux_7.png';
import { useColumnWidth, ZeText } from '@/components/ui';

import { FtuxChevron, POINTER_SIZE } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture, placeInside } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { stepStyles } from './stepStyles';

// The picture: a 390-point-wide overview, its "Edit" this far from the right and the top.
const PICTURE = { width: 390, height: 300, editFromRight: 45, editTop: 24 };

export function FtuxStep7() {
  const picture = useStepPicture();
  // The picture is scaled to fit its box and centred in it, and the pointer follows it down to
  // "Edit" whatever room the window leaves.
  const placement = placeInside({ width: useColumnWidth(), height: picture.height }, PICTURE);
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>
        In your Profile you can change your name, add a pfp and a bio.
      </ZeText>
      <FtuxInstruction text="Tap [Edit]" delay={150} />
      <FtuxPicture
        source={overview}
        label="The profile's overview with its Edit button"
        height={picture.height}
        onLayout={picture.onLayout}
        placement={placement}
      >
        <FtuxChevron
          chevronDown
          top={placement.top + PICTURE.editTop * placement.scale - POINTER_SIZE + 8}
          right={placement.left + PICTURE.editFromRight * placement.scale - POINTER_SIZE / 2}
          delay={250}
        />
      </FtuxPicture>
    </View>
  );
}
