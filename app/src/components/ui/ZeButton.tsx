/*
 * Draws a labelled pressable inside a blur frame, with its look put together from a type, an
 * outline flag and a size. The frame decides how the button sits in its parent, while the
 * pressable carries colours, padding, press handling and accessibility state. Loading swaps the
 * label for a spinner but leaves the accessible name in place.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/theme';

import { BlurFrame } from './BlurFrame';
import { ZeText } from './ZeText';

/**
 * Each name is also a key of typeStyles, so a new type needs an entry there.
 */
export type ZeButtonType = 'primary' | 'secondary' | 'tertiary' | 'error';

/**
 * Style, children and disabled are left out of the inherited props because they are redeclared
 * below in narrower forms: no function of the pressed state, and no null for disabled.
 */
export interface ZeButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  label: string;
  type?: ZeButtonType;
  /** Transparent with a coloured border and label. */
  outline?: boolean;
  small?: boolean;
  disabled?: boolean;
  /** Puts a spinner in the label's place; it does not disable the button by itself. */
  loading?: boolean;
  /** Drawn before the label, such as a sign-in provider's logo. */
  children?: ReactNode;
  /**
   * Goes to the pressable, after the button's own styles, so it can override them; the blur frame
   * around it does not receive it.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The remaining props are spread after the role, label and state, so a caller can replace those.
 * Later styles win: outline must follow the type's colours to clear the background, and the error
 * outline must follow outline to turn its border red.
 */
export function ZeButton({
  label,
  type = 'primary',
  outline = false,
  small = false,
  disabled = false,
  loading = false,
  children,
  style,
  ...pressableProps
}: ZeButtonProps) {
  // Needed only for outlines, whose border and label would otherwise take the primary colours
  // whatever the type.
  const isError = type === 'error';
  return (
    <BlurFrame
      intensity={type === 'primary' ? 0 : 7}
      style={[styles.frame, small && styles.frameSmall]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled, busy: loading }}
        {...pressableProps}
        disabled={disabled}
        style={({ pressed }) => [
          pressed && styles.faded,
          styles.button,
          typeStyles[type],
          disabled && styles.faded,
          small && styles.small,
          outline && styles.outline,
          outline && isError && styles.outlineError,
          style,
        ]}
      >
        {children}
        {loading ? (
          <ActivityIndicator
            size="small"
            color={theme.colors.primaryWhite}
            style={styles.spinner}
          />
        ) : (
          <ZeText
            style={[
              styles.label,
              type === 'tertiary' && styles.labelOnLight,
              small && styles.labelSmall,
              outline && styles.labelOutline,
              outline && isError && styles.labelOutlineError,
            ]}
          >
            {label}
          </ZeText>
        )}
      </Pressable>
    </BlurFrame>
  );
}

/**
 * Shared by frame and button, so the blur is clipped to the same curve as the button's border.
 */
const RADIUS = 41;
// The label's line, which the spinner keeps too, so a button does not change height while busy.
const LABEL_LINE_HEIGHT = 24;

/**
 * With a one-line label alone, the height adds up to 24 + 2 × 16 + 2 × 1 = 58, or 18 + 2 × 10 + 2
 * × 1 = 40 when small.
 */
const styles = StyleSheet.create({
  // Stretched too, or a centring container would shrink the button inside it to its label.
  frame: { borderRadius: RADIUS, alignSelf: 'stretch' },
  frameSmall: { backgroundColor: 'transparent', alignSelf: 'center' },
  faded: { opacity: 0.5 },
  button: {
    borderRadius: RADIUS,
    paddingVertical: 16,
    paddingHorizontal: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 13,
    alignSelf: 'stretch',
    borderWidth: 1,
  },
  small: { paddingVertical: 10, paddingHorizontal: 13 },
  outline: { backgroundColor: 'transparent', borderColor: theme.colors.primary },
  outlineError: { borderColor: theme.colors.red },
  label: {
    fontSize: 16,
    lineHeight: LABEL_LINE_HEIGHT,
    textAlign: 'center',
    color: theme.colors.primaryWhite,
  },
  labelSmall: { fontSize: 12, lineHeight: 18 },
  spinner: { height: LABEL_LINE_HEIGHT },
  labelOnLight: { color: theme.colors.primaryBlack },
  labelOutline: { color: theme.colors.primaryText },
  labelOutlineError: { color: theme.colors.redText },
});

/**
 * Every type sets a border colour because the button always has a border 1 wide; an outline
 * therefore changes colours without changing the size.
 */
const typeStyles = StyleSheet.create({
  primary: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  secondary: { backgroundColor: theme.colors.secondaryGray, borderColor: theme.colors.grayBorder },
  tertiary: { backgroundColor: theme.colors.primaryWhite, borderColor: theme.colors.primaryWhite },
  error: { backgroundColor: theme.colors.red, borderColor: theme.colors.red },
});
