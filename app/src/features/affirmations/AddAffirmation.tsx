/*
 * Draws the affirmation editor's form from values that its parent holds. It keeps no state: typing
 * and presses go out through the callbacks, and what they change comes back as props. The time,
 * repeat and collection fields only show a choice, and pressing one leaves it to the parent to
 * act.
 */
import { AFFIRMATION_MAX_LENGTH } from '@zelo/contract/rules';
import { format } from 'date-fns/format';
import type { Ref } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { type FieldErrorValue, type FieldFocus, ZeClickableInput, ZeInput } from '@/components/ui';

import { RepeatBadge } from './RepeatBadge';
import type { RepeatChoice } from './repeatChoice';

export interface AddAffirmationProps {
  affirmationName: string;
  onChangeAffirmationName: (text: string) => void;
  affirmationNameError?: FieldErrorValue;
  /**
   * Always set, so the time has no error and no ref, unlike the other three fields.
   */
  selectedTime: Date;
  onTimeClick: () => void;
  /**
   * Undefined until one is chosen; the field then gets no value.
   */
  selectedRepeat: RepeatChoice | undefined;
  repeatError?: FieldErrorValue;
  onRepeatClick: () => void;
  /** The chosen collection's name, once it has loaded. */
  selectedCollection: string | undefined;
  collectionError?: FieldErrorValue;
  onCollectionClick: () => void;
  /** Where the form's rules move the focus when a save is refused. */
  fieldRefs?: {
    /**
     * The text field's ref reaches the input itself, the two choice fields' refs only a
     * `FieldFocus`.
     */
    affirmationName?: Ref<TextInput>;
    repeat?: Ref<FieldFocus>;
    collectionId?: Ref<FieldFocus>;
  };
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
  fieldRefs = {},
}: AddAffirmationProps) {
  // The time is written in local time on a 12-hour clock: 19:30 shows as "7:30 PM".
  return (
    <View style={styles.form}>
      <ZeInput
        ref={fieldRefs.affirmationName}
        placeholder="Affirmation name"
        value={affirmationName}
        onChangeText={onChangeAffirmationName}
        error={affirmationNameError}
        maxLength={AFFIRMATION_MAX_LENGTH}
        multiline
      />
      <ZeClickableInput label="Time" value={format(selectedTime, 'h:mm a')} onPress={onTimeClick} />
      <ZeClickableInput
        ref={fieldRefs.repeat}
        label="Repeat"
        value={selectedRepeat?.label}
        onPress={onRepeatClick}
        error={repeatError}
      >
        <RepeatBadge />
      </ZeClickableInput>
      <ZeClickableInput
        ref={fieldRefs.collectionId}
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
