import { AFFIRMATION_MAX_LENGTH } from '@zelo/contract/rules';
import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';

import { type FieldErrorValue, ZeClickableInput, ZeInput } from '@/components/ui';

import { RepeatBadge } from './RepeatBadge';
import type { RepeatChoice } from './repeatChoice';

export interface AddAffirmationProps {
  affirmationName: string;
  onChangeAffirmationName: (text: string) => void;
  affirmationNameError?: FieldErrorValue;
  selectedTime: Date;
  onTimeClick: () => void;
  selectedRepeat: RepeatChoice | undefined;
  repeatError?: FieldErrorValue;
  onRepeatClick: () => void;
  /** The chosen collection's name, once it has loaded. */
  selectedCollection: string | undefined;
  collectionError?: FieldErrorValue;
  onCollectionClick: () => void;
}

/** The editor's main form: the text, and the three fields that open their own views. */
export function AddAffirmation({
  affirmationName,
  onChangeAffirmationName,
  affirmationNameError,
  selectedTime,
  onTimeClick,
  selectedRepeat,
  repeatError,
  onRepeatClick,
  selectedCollection,
  collectionError,
  onCollectionClick,
}: AddAffirmationProps) {
  return (
    <View style={styles.form}>
      <ZeInput
        placeholder="Affirmation name"
        value={affirmationName}
        onChangeText={onChangeAffirmationName}
        error={affirmationNameError}
        maxLength={AFFIRMATION_MAX_LENGTH}
        multiline
      />
      <ZeClickableInput label="Time" value={format(selectedTime, 'h:mm a')} onPress={onTimeClick} />
      <ZeClickableInput
        label="Repeat"
        value={selectedRepeat?.label}
        onPress={onRepeatClick}
        error={repeatError}
      >
        <RepeatBadge />
      </ZeClickableInput>
      <ZeClickableInput
        label="Collection"
        value={selectedCollection}
        onPress={onCollectionClick}
        error={collectionError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 18 },
});
