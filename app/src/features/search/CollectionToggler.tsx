import { type ReactNode, useMemo } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { ChevronUp } from '@/components/icons';
import { theme } from '@/theme';

/** How long the chevron takes to turn before the section opens or closes. */
export const TOGGLE_TURN_MS = 300;

export interface CollectionTogglerProps {
  /** The section is open: the chevron points down. */
  rotated: boolean;
  /** Called once the chevron has finished turning. */
  onToggle: () => void;
  /** Also names the button for assistive technology. */
  accessibilityLabel: string;
  children: ReactNode;
}

/** A folding section's header: its content at the left and a chevron that turns as it opens. */
export function CollectionToggler({
  rotated,
  onToggle,
  accessibilityLabel,
  children,
}: CollectionTogglerProps) {
  // The turn always starts from the end that matches the section's state.
  const turn = useMemo(() => new Animated.Value(rotated ? 1 : 0), [rotated]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '180deg'] });

  const press = () => {
    Animated.timing(turn, {
      toValue: rotated ? 0 : 1,
      duration: TOGGLE_TURN_MS,
      easing: Easing.ease,
      // On the JavaScript loop, whose end callback opens the section; the web has no native driver.
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A second press takes over the turn; only the turn that ends flips the section.
      if (finished) onToggle();
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={rotated}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.content}>{children}</View>
      <Animated.View testID="toggler-chevron" style={{ transform: [{ rotate }] }}>
        <ChevronUp color={theme.colors.primaryWhite} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 25,
    backgroundColor: theme.colors.primaryBlack,
  },
  pressed: { opacity: 0.7 },
  content: { flex: 1 },
});
