import { View } from 'react-native';

import editor from '@/assets/images/ftux_4.png';
import { ZeButton, ZeText } from '@/components/ui';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { EDITOR_GROUND, PICTURE_FRAME, stepStyles } from './stepStyles';

export function FtuxStep4({ handleNext }: { handleNext: () => void }) {
  const picture = useStepPicture();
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
        scaledToFit
        backgroundColor={EDITOR_GROUND}
        frameColor={PICTURE_FRAME}
      >
        <FtuxChevron chevronDown top={-32} right={24} delay={750} />
      </FtuxPicture>
    </View>
  );
}
