import type { ReactNode } from 'react';
import Svg, { type NumberProp, type SvgProps } from 'react-native-svg';

import { theme } from '@/theme';

import { DECORATIVE } from './decorative';

export type IconProps = SvgProps & {
  /** Sets width and height together; an explicit `width` or `height` still wins. */
  size?: NumberProp;
};

/**
 * How an icon takes its colour: `outline` (stroked) and `solid` (filled) glyphs are drawn in the
 * current colour so `color` tints them (a shape that sets its own paint, like a translucent
 * backdrop, keeps it); `fixed` icons carry their own colours; `fill` icons have no paint until the
 * caller passes `fill`.
 */
type IconPaint = 'outline' | 'solid' | 'fixed' | 'fill';

const PAINT_DEFAULTS: Record<IconPaint, SvgProps> = {
  outline: {
    color: theme.colors.primaryWhite,
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 1.75,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  },
  solid: { color: theme.colors.primaryWhite, fill: 'currentColor' },
  fixed: {},
  fill: {},
};

/** For icons that every caller sizes itself. */
export const EM_SIZE = ['1em', '1em'] as const;

interface IconDrawing {
  paint: IconPaint;
  /** Width and height when the caller gives neither; without it the icon stays unsized. */
  size?: readonly [NumberProp, NumberProp];
  viewBox?: string;
  /** Root defaults beyond the paint's own, such as an opacity; the caller's props still win. */
  defaults?: SvgProps;
  children: ReactNode;
}

export function createIcon(
  name: string,
  { paint, size, viewBox = '0 0 24 24', defaults, children }: IconDrawing,
) {
  function Icon({ size: side, ...props }: IconProps) {
    return (
      <Svg
        {...DECORATIVE}
        viewBox={viewBox}
        width={side ?? size?.[0]}
        height={side ?? size?.[1]}
        {...PAINT_DEFAULTS[paint]}
        {...defaults}
        {...props}
      >
        {children}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
