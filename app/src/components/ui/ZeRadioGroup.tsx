import { Fragment, type ReactNode, useRef } from 'react';
import { type PressableProps, View } from 'react-native';

import { moveFocus } from './moveFocus';

/** What each radio of a group spreads onto its pressable. */
export interface RadioProps {
  ref: (node: View | null) => void;
  /** Only the chosen radio, or the first while none is, is a Tab stop. */
  focusable: boolean;
  onKeyDown: NonNullable<PressableProps['onKeyDown']>;
}

export interface ZeRadioGroupProps<Option> {
  /** The group's name, read before its options. */
  label: string;
  options: readonly Option[];
  optionKey: (option: Option) => string;
  /** The chosen option's place in `options`, or -1 while none is chosen. */
  selectedIndex: number;
  onSelect: (option: Option) => void;
  /** Draws one radio; the kit decides focus and keys, the caller its look. */
  renderRadio: (option: Option, index: number, radio: RadioProps) => ReactNode;
}

/** The keys that step through a group, and by how many places. */
const STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * One choice among options, as a keyboard expects of radios: a single Tab stop for the whole
 * group, and the arrow keys choosing the next or previous option, round from the last to the
 * first, with Home and End for the ends.
 */
export function ZeRadioGroup<Option>({
  label,
  options,
  optionKey,
  selectedIndex,
  onSelect,
  renderRadio,
}: ZeRadioGroupProps<Option>) {
  const radios = useRef<(View | null)[]>([]);
  const tabStop = selectedIndex >= 0 && selectedIndex < options.length ? selectedIndex : 0;

  const choose = (index: number) => {
    const option = options[index];
    if (option === undefined) return;
    onSelect(option);
    moveFocus({ current: radios.current[index] ?? null });
  };

  const keyDown =
    (index: number): RadioProps['onKeyDown'] =>
    (event) => {
      const { key } = event.nativeEvent;
      const step = STEPS[key];
      const target =
        step !== undefined
          ? (index + step + options.length) % options.length
          : key === 'Home'
            ? 0
            : key === 'End'
              ? options.length - 1
              : null;
      if (target === null) return;
      // The page would scroll by the same keys.
      event.preventDefault();
      choose(target);
    };

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, index) => (
        <Fragment key={optionKey(option)}>
          {renderRadio(option, index, {
            ref: (node) => {
              radios.current[index] = node;
            },
            focusable: index === tabStop,
            onKeyDown: keyDown(index),
          })}
        </Fragment>
      ))}
    </View>
  );
}
