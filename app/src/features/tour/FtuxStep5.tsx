/*
 * Sums up the basics in words alone; the [Next] and [Skip] it mentions are asked for by step 5's
 * frame.
 */
import { View } from 'react-native';

import { ZeText } from '@/components/ui';

import { FtuxInstruction } from './FtuxInstruction';
import { RUNDOWN, stepStyles } from './stepStyles';

export function FtuxStep5() {
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>{RUNDOWN}</ZeText>
      <FtuxInstruction text="Tap [Next] to see the rest of the guide, or tap [Skip] to start using Zelo Core." />
    </View>
  );
}
