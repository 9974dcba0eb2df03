import { View } from 'react-native';

import card from '@/assets/images/ftux_7_1.png';
import { LockIcon, SwipeLeftIcon, WorldIcon } from '@/components/icons';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { stepStyles } from './stepStyles';

export function FtuxStep8() {
  return (
    <View style={stepStyles.step}>
      <View style={stepStyles.instructions}>
        <FtuxInstruction
          delay={150}
          content={[
            'Swipe [',
            { icon: SwipeLeftIcon, label: 'left' },
            '] on a collection to delete it.',
          ]}
        />
        <FtuxInstruction
          delay={300}
          content={[
            'Tap [',
            { icon: LockIcon, label: 'lock' },
            '] or [',
            { icon: WorldIcon, label: 'world' },
            '] icon to toggle the privacy of a collection.',
          ]}
        />
      </View>
      <FtuxPicture
        source={card}
        label="A collection card with its privacy switch"
        height={250}
        scaledToFit
      >
        <FtuxChevron chevronDown top={24} right={22} delay={450} />
      </FtuxPicture>
    </View>
  );
}
