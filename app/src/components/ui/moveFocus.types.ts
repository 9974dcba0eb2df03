import type { RefObject } from 'react';
import type { Text, TextProps, View } from 'react-native';

/** Moves the keyboard's or the screen reader's focus onto an element. */
export type MoveFocus = (target: RefObject<View | Text | null>) => void;

/** Lets an element that is no control, such as a heading, take the focus by script, not by Tab. */
export type ScriptFocusableProps = Pick<TextProps, 'accessible'>;
