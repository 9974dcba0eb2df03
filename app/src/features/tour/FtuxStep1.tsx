/*
 * Draws the tour's opening step: a title, a picture and two lines of text. It takes no callback,
 * so moving on is left to the buttons of the panel around it.
 */
import { View } from 'react-native';

import welcome from '@/assets/images/ftux_1.png';
import { ZeText } from '@/components/ui';

import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { stepStyles } from './stepStyles';

export function FtuxStep1() {
  // The picture is drawn at the height given here and reports its layout back through `onLayout`,
  // so the two are passed on together.
  const picture = useStepPicture();
  return (
    <View style={stepStyles.step}>
      <ZeText accessibilityRole="header" aria-level={2} style={stepStyles.title}>
        Welcome to Zelo Core
      </ZeText>
      <FtuxPicture
        source={welcome}
        label="A rising sun over violet hills"
        height={picture.height}
        onLayout={picture.onLayout}
      />
      <ZeText style={stepStyles.text}>
        We&apos;ve prepared a quick guide on how to use the app.
      </ZeText>
      <FtuxInstruction text="Tap Next to get started or Skip to start using Zelo Core" />
    </View>
  );
}
