/*
 * Draws the step that points at the button for a new affirmation in a picture of the tab bar. Its
 * Next button sits among the content, above the picture, and runs the callback handed in.
 */
import { StyleSheet, View } from 'react-native';

import tabBar from '@/assets/images/ftux_3.png';
import { ZeButton, ZeText } from '@/components/ui';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { PICTURE_FRAME, stepStyles } from './stepStyles';

// The picture's own proportions: the foot of a 390-point screen, 280 high.
const PICTURE_RATIO = 390 / 280;

/**
 * The pointer is placed 84 points up from the step's bottom edge, not from the picture, so the
 * picture has to stay last for the two to meet.
 */
export function FtuxStep3({ handleNext }: { handleNext: () => void }) {
  // With `keepsFoot`, a 390-point column and a height of 200 draw the image 280 high and cut 80
  // off its top.
  const picture = useStepPicture();
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>
        Now to the fun stuff, to create your first affirmation
      </ZeText>
      <FtuxInstruction text="Tap the purple [+ Affirmation]" />
      <ZeButton label="Next" onPress={handleNext} />
      <FtuxChevron chevronDown bottom={84} right={42} delay={250} />
      <View style={styles.picture}>
        <FtuxPicture
          source={tabBar}
          label="The tab bar with its + Affirmation button"
          height={picture.height}
          onLayout={picture.onLayout}
          keepsFoot={PICTURE_RATIO}
          backgroundColor={PICTURE_FRAME}
        />
      </View>
    </View>
  );
}

// Forty points below the button: the step's own gap and this.
const styles = StyleSheet.create({ picture: { marginTop: 20 } });
