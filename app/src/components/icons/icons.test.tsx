/*
 * Checks the icon set against a table of how each icon takes its colour. The table drives one
 * `describe` block per icon: the rule decides which colour tests are registered, while the
 * accessibility and sizing tests run for every icon. Colour tests render an icon, find its shapes
 * and resolve their fill and stroke by SVG inheritance, so they judge what is painted rather than
 * where a prop was set. Separate cases then cover fixed palettes, defaults that a caller can
 * override, and the solid UserProfileIcon.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { theme } from '@/theme';

import * as Icons from './index';
import type { IconProps } from './index';

/**
 * `color` covers both the `outline` and the `solid` paint; `mixed` is for a glyph that follows
 * `color` beside a shape that keeps its own paint.
 */
type Rule = 'color' | 'mixed' | 'fixed' | 'fill';
// Every icon with the way it takes colour, as screens code against it.
const ICON_SET: Record<keyof typeof Icons, Rule> = {
  BackIcon: 'fixed',
  EyeIcon: 'color',
  EyeSlashIcon: 'color',
  AppleLogo: 'fixed',
  GoogleLogo: 'fixed',
  HomeIcon: 'color',
  SearchIcon: 'color',
  UserIcon: 'color',
  ChevronRight: 'color',
  ChevronLeft: 'color',
  ChevronUp: 'color',
  ChevronRightBold: 'color',
  RepeatIcon: 'color',
  CheckIcon: 'color',
  PlusIcon: 'color',
  CloseIcon: 'color',
  BinIcon: 'color',
  EditIcon: 'color',
  StarIcon: 'color',
  LockIcon: 'color',
  WorldIcon: 'color',
  DotIcon: 'color',
  SwipeLeftIcon: 'color',
  UserProfileIcon: 'color',
  ShieldIcon: 'color',
  ReferralIcon: 'color',
  ListIcon: 'color',
  InfoIcon: 'color',
  FileIcon: 'color',
  UserPrivacyIcon: 'color',
  FeedbackIcon: 'color',
  HelpBuoyIcon: 'color',
  DeleteCircleIcon: 'mixed',
  SearchSmallIcon: 'color',
  FireIcon: 'fill',
  SpaIcon: 'fill',
  HeartIcon: 'fill',
  SeedlingIcon: 'fill',
  YinYangIcon: 'fill',
  CalendarIcon: 'fill',
  VerifiedIcon: 'color',
  FeaturedIcon: 'color',
  ThreeDotsIcon: 'color',
  UserVerifyIcon: 'color',
  UserFeaturedIcon: 'color',
};

const ICONS = (Object.keys(ICON_SET) as (keyof typeof Icons)[]).map((name) => {
  return { name, Icon: Icons[name] as ComponentType<IconProps>, rule: ICON_SET[name] };
});

/**
 * Has to differ from the theme's colours, or a shape that ignores `color` could pass for a tinted
 * one.
 */
const TINT = '#123456';
const SHAPES: unknown[] = [Path, Circle, Rect];
// The drawing's own elements; the native views between them hold converted copies of the props.
const ELEMENTS: unknown[] = [Svg, G, ...SHAPES];

interface Paint {
  fill: unknown;
  stroke: unknown;
}

// SVG inheritance: a shape takes the nearest fill, stroke and colour set on it or an ancestor.
function inherited(node: ReactTestInstance, prop: string): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // `'none'` counts as set and ends the climb; `undefined` does not. The icon component holds
    // `color` too but is not in ELEMENTS, so only what reaches the drawing counts.
    if (ELEMENTS.includes(at.type) && at.props[prop] !== undefined) return at.props[prop];
  }
  return undefined;
}

function paintsOf(Icon: ComponentType<IconProps>, props: IconProps = {}): Paint[] {
  render(<Icon {...props} />);
  const resolve = (shape: ReactTestInstance, prop: 'fill' | 'stroke') => {
    const value = inherited(shape, prop);
    // For InfoIcon tinted #123456, the dot's fill is `currentColor`, which resolves to the `color`
    // on the Svg root, #123456.
    return value === 'currentColor' ? inherited(shape, 'color') : value;
  };
  return screen.UNSAFE_root.findAll((node) => SHAPES.includes(node.type)).map((shape) => ({
    fill: resolve(shape, 'fill'),
    stroke: resolve(shape, 'stroke'),
  }));
}

const visible = (paints: Paint[]) =>
  paints
    .flatMap(({ fill, stroke }) => [fill, stroke])
    .filter((p) => p !== undefined && p !== 'none');

/**
 * Reads the root's props after defaults and caller's props are merged. The query throws unless the
 * icon has exactly one Svg.
 */
function rootProps(Icon: ComponentType<IconProps>, props: IconProps = {}) {
  render(<Icon {...props} />);
  return screen.UNSAFE_getByType(Svg).props as IconProps;
}

it('exports every icon of the set from the index', () => {
  // Sorted, since only membership matters, not the order of the exports.
  expect(Object.keys(Icons).sort()).toEqual(Object.keys(ICON_SET).sort());
});

describe.each(ICONS)('$name', ({ Icon, rule }) => {
  it('stays out of the accessibility tree, and keeps its size whatever colour it is given', () => {
    const plain = rootProps(Icon);
    const tinted = rootProps(Icon, { color: TINT });

    // Holds for icons without a default size as well: both sides are then undefined.
    expect([tinted.width, tinted.height]).toEqual([plain.width, plain.height]);
    expect(plain.accessible).toBe(false);
  });

  it('scales its whole drawing to the size it is given', () => {
    const { viewBox } = rootProps(Icon);
    const sized = rootProps(Icon, { width: 40, height: 30 });
    const square = rootProps(Icon, { size: 33 });

    // An unchanged `viewBox` is what makes a new size scale the drawing instead of cropping it.
    expect(sized).toMatchObject({ width: 40, height: 30, viewBox });
    expect(square).toMatchObject({ width: 33, height: 33, viewBox });
  });

  if (rule === 'color') {
    it('is drawn in the colour it is given, primaryWhite otherwise', () => {
      // The set must hold exactly one colour, so a single stray paint fails, and so does an icon
      // that paints nothing.
      expect(new Set(visible(paintsOf(Icon, { color: TINT })))).toEqual(new Set([TINT]));
      expect(new Set(visible(paintsOf(Icon)))).toEqual(new Set([theme.colors.primaryWhite]));
    });
  }

  if (rule === 'fixed') {
    it('keeps its own colours whatever colour is passed', () => {
      const own = paintsOf(Icon);

      // Without this, an icon with no paint at all would pass the comparison below.
      expect(visible(own).length).toBeGreaterThan(0);
      expect(paintsOf(Icon, { color: TINT })).toEqual(own);
    });
  }

  if (rule === 'fill') {
    it('has no paint of its own until the caller gives a fill', () => {
      expect(visible(paintsOf(Icon))).toEqual([]);
      // A shape with a fill of its own would hide the root's fill and fail here.
      expect(paintsOf(Icon, { fill: TINT }).every(({ fill }) => fill === TINT)).toBe(true);
    });
  }

  if (rule === 'mixed') {
    it('draws its glyph in the given colour over a fixed translucent disc', () => {
      const paints = visible(paintsOf(Icon, { color: TINT }));

      expect(paints).toContain(TINT);
      // `screen` still shows the render that `paintsOf` made above.
      expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({
        fill: theme.colors.primaryWhite,
        fillOpacity: 0.15,
      });
    });
  }
});

it.each([
  ['AppleLogo', Icons.AppleLogo, [theme.colors.primaryBlack]],
  ['GoogleLogo', Icons.GoogleLogo, ['#4285F4', '#34A853', '#FBBC05', '#EA4335']],
  [
    'BackIcon',
    Icons.BackIcon,
    [theme.colors.secondaryGray, theme.colors.grayBorder, theme.colors.primaryWhite],
  ],
] as const)('%s is drawn in its own colours', (_name, Icon, colours) => {
  expect(new Set(visible(paintsOf(Icon)))).toEqual(new Set(colours));
});

it.each([
  ['HelpBuoyIcon', Icons.HelpBuoyIcon, { opacity: 0.7 }, { opacity: 1 }],
  ['SearchSmallIcon', Icons.SearchSmallIcon, { opacity: 0.5 }, { opacity: 1 }],
  ['EditIcon', Icons.EditIcon, { strokeWidth: 2 }, { strokeWidth: 1 }],
] as const)(
  '%s applies its own default, which the caller can override',
  (_name, Icon, own, given) => {
    // Compares only the named prop, so the paint's other defaults do not matter.
    expect(rootProps(Icon)).toMatchObject(own);
    expect(rootProps(Icon, given)).toMatchObject(given);
  },
);

it('UserProfileIcon becomes a solid figure when given a fill, as the tour draws it', () => {
  const paints = paintsOf(Icons.UserProfileIcon, { fill: theme.colors.primaryWhite });

  // Both shapes inherit the caller's fill because it is spread after the outline default of
  // `'none'`.
  expect(paints.every(({ fill }) => fill === theme.colors.primaryWhite)).toBe(true);
});
