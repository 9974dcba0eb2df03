/*
 * Explains how to delete a collection and change its privacy, over a picture of a card with a
 * pointer at its switch. The picture's height follows from the column's width, not from the
 * panel's fitting, so this step needs no picture context and its frame lists no picture to shrink.
 */
import { View } from 'react-native';

import card from '@/assets/images/ftux_7_1.png';
import { LockIcon, SwipeLeftIcon, WorldIcon } from '@/components/icons';
import { useColumnWidth } from '@/components/ui';

import { FtuxChevron, POINTER_SIZE } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { stepStyles } from './stepStyles';

// The picture: a 390-point-wide card, its privacy switch's middle this far from the right edge.
const PICTURE = { width: 390, height: 167, switchFromRight: 54 };

/**
 * Takes no handleNext, because step 8's frame gives the dialog a "Done" button.
 */
export function FtuxStep8() {
  // The picture spans the panel, so the pointer follows its scale to stand over the switch.
  const scale = useColumnWidth() / PICTURE.width;
  // On a column 351 points wide the scale is 0.9, so the switch's middle lies 54 * 0.9 = 48.6
  // points from the right edge.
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
        aspectRatio={PICTURE.width / PICTURE.height}
      >
        <FtuxChevron
          chevronDown
          top={-POINTER_SIZE / 2}
          right={PICTURE.switchFromRight * scale - POINTER_SIZE / 2}
          delay={450}
        />
      </FtuxPicture>
    </View>
  );
}
