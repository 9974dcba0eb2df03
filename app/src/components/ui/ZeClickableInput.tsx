import { type ReactNode, type Ref, useId, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRight } from '@/components/icons';
import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';
import { FieldError, type FieldErrorValue } from './FieldError';
import { FIELD_RADIUS, fieldStyles } from './fieldStyles';
import { moveFocus } from './moveFocus';
import { ZeText } from './ZeText';

export interface ZeClickableInputProps {
  label: string;
  /** The current choice, shown on the right. */
  value?: string;
  /** Drawn before the label, such as an icon badge. */
  children?: ReactNode;
  onPress?: () => void;
  error?: FieldErrorValue;
  /** Lets a form move the keyboard's or the screen reader's focus here when its rule fails. */
  ref?: Ref<FieldFocus>;
}

/** What a form may do with a choice field: take the focus to it. */
export interface FieldFocus {
  focus: () => void;
}

/** "Time: 7:30 AM", or the label alone while nothing is chosen. */
export function labelWithChoice(label: string, choice: string | undefined): string {
  return choice ? `${label}: ${choice}` : label;
}

/** A field-shaped row that opens a choice instead of taking text. */
export function ZeClickableInput({
  label,
  value,
  children,
  onPress,
  error,
  ref,
}: ZeClickableInputProps) {
  const errorId = useId();
  const hasError = Boolean(error?.message);
  const row = useRef<View>(null);
  useImperativeHandle(ref, () => ({ focus: () => moveFocus(row) }), []);
  return (
    <View style={fieldStyles.column}>
      <BlurFrame intensity={7} style={styles.frame}>
        <Pressable
          ref={row}
          accessibilityRole="button"
          // The name holds every word shown, so one spoken by voice control finds it too.
          accessibilityLabel={labelWithChoice(label, value)}
          // Read as a text field's failed rule is.
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          onPress={onPress}
          style={({ pressed }) => [
            fieldStyles.pill,
            styles.row,
            error && fieldStyles.pillError,
            pressed && styles.pressed,
          ]}
        >
          <View style={styles.half}>
            {children}
            {/* The space keeps label and choice two words of the visible text, which a voice
                user speaks and which must be found in the name. */}
            <ZeText style={styles.label}>{`${label} `}</ZeText>
          </View>
          <View style={[styles.half, styles.end]}>
            <ZeText numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
              {value}
            </ZeText>
            {/* A long choice gives way, never the chevron. */}
            <View style={styles.chevron}>
              <ChevronRight color={theme.colors.primaryWhite} />
            </View>
          </View>
        </Pressable>
      </BlurFrame>
      <FieldError error={error} nativeID={errorId} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FIELD_RADIUS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 25,
  },
  pressed: { opacity: 0.7 },
  half: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  end: { justifyContent: 'flex-end' },
  label: { fontSize: 16 },
  value: { flexShrink: 1, minWidth: 0, fontSize: 16, color: theme.colors.primaryWhite06 },
  chevron: { flexShrink: 0 },
});
