import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { Circle, G, Path, Rect, type NumberProp } from 'react-native-svg';

import { theme } from '@/theme';

import * as Icons from './index';
import type { IconProps } from './index';

type Rule = 'color' | 'mixed' | 'fixed' | 'fill';
type Size = readonly [NumberProp, NumberProp] | typeof EM | typeof UNSIZED;

const EM = ['1em', '1em'] as const;
const UNSIZED = [undefined, undefined] as const;

// Every icon with its default size and colour rule, as screens code against them.
const ICON_SET: Record<keyof typeof Icons, readonly [Size, Rule]> = {
  BackIcon: [[61, 61], 'fixed'],
  EyeIcon: [EM, 'color'],
  EyeSlashIcon: [EM, 'color'],
  AppleLogo: [[15, 19], 'fixed'],
  GoogleLogo: [[17, 17], 'fixed'],
  HomeIcon: [[24, 24], 'color'],
  SearchIcon: [[25, 24], 'color'],
  UserIcon: [[25, 24], 'color'],
  ChevronRight: [[16, 16], 'color'],
  ChevronLeft: [[7, 11], 'color'],
  ChevronUp: [[16, 16], 'color'],
  ChevronRightBold: [EM, 'color'],
  RepeatIcon: [[10, 11], 'color'],
  CheckIcon: [[16, 17], 'color'],
  PlusIcon: [[17, 17], 'color'],
  CloseIcon: [EM, 'color'],
  BinIcon: [[24, 25], 'color'],
  EditIcon: [EM, 'color'],
  StarIcon: [[12, 12], 'color'],
  LockIcon: [EM, 'color'],
  WorldIcon: [EM, 'color'],
  DotIcon: [EM, 'color'],
  SwipeLeftIcon: [EM, 'color'],
  UserProfileIcon: [EM, 'color'],
  ShieldIcon: [[18, 18], 'color'],
  ReferralIcon: [EM, 'color'],
  ListIcon: [[18, 18], 'color'],
  InfoIcon: [[18, 18], 'color'],
  FileIcon: [EM, 'color'],
  UserPrivacyIcon: [[18, 18], 'color'],
  FeedbackIcon: [EM, 'color'],
  HelpBuoyIcon: [EM, 'color'],
  DeleteCircleIcon: [[21, 22], 'mixed'],
  SearchSmallIcon: [[14, 14], 'color'],
  FireIcon: [UNSIZED, 'fill'],
  SpaIcon: [UNSIZED, 'fill'],
  HeartIcon: [UNSIZED, 'fill'],
  SeedlingIcon: [UNSIZED, 'fill'],
  YinYangIcon: [UNSIZED, 'fill'],
  CalendarIcon: [UNSIZED, 'fill'],
  VerifiedIcon: [EM, 'color'],
  FeaturedIcon: [[116, 117], 'color'],
  ThreeDotsIcon: [EM, 'color'],
  UserVerifyIcon: [EM, 'color'],
  UserFeaturedIcon: [EM, 'color'],
};

const ICONS = (Object.keys(ICON_SET) as (keyof typeof Icons)[]).map((name) => {
  const [size, rule] = ICON_SET[name];
  return { name, Icon: Icons[name] as ComponentType<IconProps>, size, rule };
});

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
    if (ELEMENTS.includes(at.type) && at.props[prop] !== undefined) return at.props[prop];
  }
  return undefined;
}

function paintsOf(Icon: ComponentType<IconProps>, props: IconProps = {}): Paint[] {
  render(<Icon {...props} />);
  const resolve = (shape: ReactTestInstance, prop: 'fill' | 'stroke') => {
    const value = inherited(shape, prop);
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

function rootProps(Icon: ComponentType<IconProps>, props: IconProps = {}) {
  render(<Icon {...props} />);
  return screen.UNSAFE_getByType(Svg).props as IconProps;
}

it('exports every icon of the set from the index', () => {
  expect(Object.keys(Icons).sort()).toEqual(Object.keys(ICON_SET).sort());
});

describe.each(ICONS)('$name', ({ Icon, size, rule }) => {
  it('draws at its default size when given none and stays out of the accessibility tree', () => {
    const plain = rootProps(Icon);
    const tinted = rootProps(Icon, { color: TINT });

    expect([plain.width, plain.height]).toEqual(size);
    expect([tinted.width, tinted.height]).toEqual(size);
    expect(plain.accessible).toBe(false);
  });

  it('scales its whole drawing to the size it is given', () => {
    const { viewBox } = rootProps(Icon);
    const sized = rootProps(Icon, { width: 40, height: 30 });
    const square = rootProps(Icon, { size: 33 });

    expect(sized).toMatchObject({ width: 40, height: 30, viewBox });
    expect(square).toMatchObject({ width: 33, height: 33, viewBox });
  });

  if (rule === 'color') {
    it('is drawn in the colour it is given, primaryWhite otherwise', () => {
      expect(new Set(visible(paintsOf(Icon, { color: TINT })))).toEqual(new Set([TINT]));
      expect(new Set(visible(paintsOf(Icon)))).toEqual(new Set([theme.colors.primaryWhite]));
    });
  }

  if (rule === 'fixed') {
    it('keeps its own colours whatever colour is passed', () => {
      const own = paintsOf(Icon);

      expect(visible(own).length).toBeGreaterThan(0);
      expect(paintsOf(Icon, { color: TINT })).toEqual(own);
    });
  }

  if (rule === 'fill') {
    it('has no paint of its own until the caller gives a fill', () => {
      expect(visible(paintsOf(Icon))).toEqual([]);
      expect(paintsOf(Icon, { fill: TINT }).every(({ fill }) => fill === TINT)).toBe(true);
    });
  }

  if (rule === 'mixed') {
    it('draws its glyph in the given colour over a fixed translucent disc', () => {
      const paints = visible(paintsOf(Icon, { color: TINT }));

      expect(paints).toContain(TINT);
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
    expect(rootProps(Icon)).toMatchObject(own);
    expect(rootProps(Icon, given)).toMatchObject(given);
  },
);

it('UserProfileIcon becomes a solid figure when given a fill, as the tour draws it', () => {
  const paints = paintsOf(Icons.UserProfileIcon, { fill: theme.colors.primaryWhite });

  expect(paints.every(({ fill }) => fill === theme.colors.primaryWhite)).toBe(true);
});
