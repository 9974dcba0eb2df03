import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRight } from '@/components/icons';
import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';
import { FieldError, type FieldErrorValue } from './FieldError';
import { FIELD_RADIUS, fieldStyles } from './fieldStyles';
import { ZeText } from './ZeText';

export interface ZeClickableInputProps {
  label: string;
  /** The current choice, shown on the right. */
  value?: string;
  /** Drawn before the label, such as an icon badge. */
  children?: ReactNode;
  onPress?: () => void;
  error?: FieldErrorValue;
}

/** A field-shaped row that opens a choice instead of taking text. */
export function ZeClickableInput({
  label,
  value,
  children,
  onPress,
  error,
}: ZeClickableInputProps) {
  return (
    <View style={fieldStyles.column}>
      <BlurFrame intensity={7} style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={value ? { text: value } : undefined}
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
            <ZeText style={styles.label}>{label}</ZeText>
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
      <FieldError error={error} />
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
  value: { flexShrink: 1, minWidth: 0, fontSize: 16, color: theme.colors.primaryWhite05 },
  chevron: { flexShrink: 0 },
});
