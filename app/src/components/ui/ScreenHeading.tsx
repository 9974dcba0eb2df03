import { useRef } from 'react';
import type { Text } from 'react-native';

import { scriptFocusableProps } from './moveFocus';
import { useScreenHeading } from './useScreenHeading';
import { ZeText, type ZeTextProps } from './ZeText';

/**
 * The one first-level heading of a screen. It takes the focus when the screen replaces another
 * that held it, so keyboard and screen-reader users start reading the new screen at its title.
 */
export function ScreenHeading(props: Omit<ZeTextProps, 'ref' | 'accessibilityRole'>) {
  const heading = useRef<Text>(null);
  useScreenHeading(heading);
  return <ZeText {...props} ref={heading} accessibilityRole="header" {...scriptFocusableProps} />;
}
