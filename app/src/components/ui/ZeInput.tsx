import { type Ref, useId, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { EyeIcon, EyeSlashIcon } from '@/components/icons';
import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';
import { FieldError, type FieldErrorValue } from './FieldError';
import { FIELD_RADIUS, fieldStyles } from './fieldStyles';
import { ZeText } from './ZeText';

export interface ZeInputProps extends Omit<TextInputProps, 'style'> {
  /** A heading above the field. */
  label?: string;
  labelStyle?: StyleProp<TextStyle>;
  error?: FieldErrorValue;
  /** Applied last to the field; its `borderRadius` also rounds the blur frame. */
  inputStyle?: StyleProp<TextStyle>;
  /** The field itself, so that a form can move the focus to it when its rule fails. */
  ref?: Ref<TextInput>;
}

export function ZeInput({
  label,
  labelStyle,
  error,
  inputStyle,
  secureTextEntry = false,
  ref,
  ...inputProps
}: ZeInputProps) {
  const [isTextHidden, setIsTextHidden] = useState(true);
  const errorId = useId();
  const hasError = Boolean(error?.message);
  const frameRadius =
    StyleSheet.flatten(inputStyle)?.borderRadius ??
    (inputProps.multiline ? MULTILINE_RADIUS : FIELD_RADIUS);

  return (
    <View style={fieldStyles.column}>
      {label ? <ZeText style={[styles.label, labelStyle]}>{label}</ZeText> : null}
      <BlurFrame intensity={7} style={{ borderRadius: frameRadius }}>
        <TextInput
          ref={ref}
          accessibilityLabel={inputProps.placeholder ?? label}
          placeholderTextColor={theme.colors.primaryWhite05}
          // A screen reader reads the failed rule with the field.
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          {...inputProps}
          secureTextEntry={secureTextEntry && isTextHidden}
          style={[
            fieldStyles.pill,
            styles.field,
            error && fieldStyles.pillError,
            secureTextEntry && styles.fieldBesideEye,
            inputProps.multiline && styles.multiline,
            inputStyle,
          ]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isTextHidden ? 'Show password' : 'Hide password'}
            onPress={() => setIsTextHidden((hidden) => !hidden)}
            style={styles.eye}
          >
            {isTextHidden ? (
              <EyeSlashIcon width={20} height={20} color={theme.colors.primaryWhite05} />
            ) : (
              <EyeIcon width={20} height={20} color={theme.colors.primaryWhite05} />
            )}
          </Pressable>
        ) : null}
      </BlurFrame>
      <FieldError error={error} nativeID={errorId} />
    </View>
  );
}

// Lines of text reach into the corners that a one-line pill rounds away.
const MULTILINE_RADIUS = 24;
// The eye's target: 40 points square, well over the 24 a pointer needs, the icon centred in it.
const EYE_TARGET = 40;
/**
 * Matches the width and height given to both eye icons above; the inset is right only while they
 * agree.
 */
const EYE_SIZE = 20;
/**
 * Places the icon, not its larger target, 20 points from the top and right edges: the target
 * leaves (40 - 20) / 2 = 10 points around the icon, so it is set in by 20 - 10 = 10. The field's
 * right padding then comes to 10 + 40 = 50.
 */
const EYE_INSET = 20 - (EYE_TARGET - EYE_SIZE) / 2;

const styles = StyleSheet.create({
  label: { fontSize: 18, fontFamily: theme.fonts.semibold },
  field: {
    color: theme.colors.primaryWhite,
    fontFamily: theme.fonts.regular,
    fontSize: 16,
    paddingVertical: 16,
    paddingHorizontal: 25,
  },
  multiline: { borderRadius: MULTILINE_RADIUS },
  // Keeps long text from running under the eye.
  fieldBesideEye: { paddingRight: EYE_INSET + EYE_TARGET },
  eye: {
    position: 'absolute',
    right: EYE_INSET,
    top: EYE_INSET,
    width: EYE_TARGET,
    height: EYE_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
