import type { RefObject } from 'react';
import type { Text, TextProps, View } from 'react-native';

/** Moves the keyboard's or the screen reader's focus onto an element. */
export type MoveFocus = (target: RefObject<View | Text | null>) => void;

/** Lets an element that is no control, such as a heading, take the focus by script, not by Tab. */
export type ScriptFocusableProps = Pick<TextProps, 'accessible'>;

/**
 * Whether nothing the user can see holds the focus any more, as when the focused control went
 * away with the screen it was on, so the next Tab or swipe would start from the top of the page.
 */
export type IsFocusLost = () => boolean;
