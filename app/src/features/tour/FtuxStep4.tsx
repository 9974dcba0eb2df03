import { View } from 'react-native';

import editor from '@/assets/images/ftux_4.png';
import { useColumnWidth, ZeButton, ZeText } from '@/components/ui';

import { FtuxChevron, POINTER_SIZE } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FRAME_WIDTH, FtuxPicture, placeInside } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { EDITOR_GROUND, PICTURE_FRAME, stepStyles } from './stepStyles';

// The picture: the editor of a 390-point screen, its "Save" this far from the right and the top.
const PICTURE = { width: 390, height: 457, saveFromRight: 44, saveTop: 36 };

export function FtuxStep4({ handleNext }: { handleNext: () => void }) {
  const picture = useStepPicture();
  // The editor is scaled to fit inside the frame (or cut at its foot where it would no longer
  // read), and the pointer follows it down to "Save".
  const placement = placeInside(
    { width: useColumnWidth() - 2 * FRAME_WIDTH, height: picture.height - 2 * FRAME_WIDTH },
    PICTURE,
  );
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>
        We&apos;re almost done, just gotta set your affirmation preferences
      </ZeText>
      <View style={stepStyles.instructions}>
        <FtuxInstruction text="Type your affirmation" />
        <FtuxInstruction text="Set the time you want to receive it" delay={150} />
        <FtuxInstruction text="Tap [repeat] to set how often you receive it" delay={300} />
        <FtuxInstruction text="Choose a collection to hold the affirmation" delay={450} />
        <FtuxInstruction text="Tap [Save]" delay={600} />
      </View>
      <ZeButton label="Next" onPress={handleNext} />
      <FtuxPicture
        source={editor}
        label="The affirmation editor filled in, with its Save button"
        height={picture.height}
        onLayout={picture.onLayout}
        placement={placement}
        backgroundColor={EDITOR_GROUND}
        frameColor={PICTURE_FRAME}
      >
        <FtuxChevron
          chevronDown
          top={FRAME_WIDTH + placement.top + PICTURE.saveTop * placement.scale - POINTER_SIZE + 8}
          right={
            FRAME_WIDTH +
            placement.left +
            PICTURE.saveFromRight * placement.scale -
            POINTER_SIZE / 2
          }
          delay={750}
        />
      </FtuxPicture>
    </View>
  );
}
