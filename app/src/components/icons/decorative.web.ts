import type { SvgProps } from 'react-native-svg';

// In the browser the Svg props reach the DOM element unchanged, so only the ARIA attribute is safe
// here; an <svg> without a tabindex is never focusable.
export const DECORATIVE: SvgProps = { 'aria-hidden': true };
