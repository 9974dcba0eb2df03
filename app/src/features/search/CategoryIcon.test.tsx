/*
 * Checks both outcomes of CategoryIcon: a name in its table draws that icon alone, and another
 * name draws its first character and no icon. Each case renders the component with nothing but a
 * name.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  CalendarIcon,
  FireIcon,
  HeartIcon,
  SeedlingIcon,
  SpaIcon,
  YinYangIcon,
} from '@/components/icons';
import { theme } from '@/theme';

import { CategoryIcon } from './CategoryIcon';

const ALL_ICONS = [SpaIcon, HeartIcon, SeedlingIcon, YinYangIcon, FireIcon, CalendarIcon];

describe('CategoryIcon', () => {
  it.each<[string, ComponentType]>([
    ['Well Being', SpaIcon],
    ['Relationships', HeartIcon],
    ['Personal Growth', SeedlingIcon],
    ['Spirituality', YinYangIcon],
    ['Trending', FireIcon],
    ['Pursuing Goals', CalendarIcon],
  ])('draws "%s" with its own icon, 24 points and in the brand colour', (name, Icon) => {
    render(<CategoryIcon category={{ name }} />);

    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({ width: 24, height: 24, fill: theme.colors.primary });
    // Looking for the other five proves that the icon drawn is the only one, which finding the
    // right one would not.
    for (const other of ALL_ICONS.filter((candidate) => candidate !== Icon)) {
      expect(screen.UNSAFE_queryByType(other)).toBeNull();
    }
  });

  it.each([
    // The match is exact: case and spaces count.
    ['trending', 't'],
    ['Well being', 'W'],
    [' Trending', ' '],
    ['Courage', 'C'],
    ['constructor', 'c'],
    ['🌱 Growth', '🌱'],
  ])('draws "%s", which has no icon, as its first letter "%s"', (name, letter) => {
    render(<CategoryIcon category={{ name }} />);

    // Text matching trims by default, which would turn the expected " " of " Trending" into
    // nothing, so the normalizer leaves the text untouched.
    expect(screen.getByText(letter, { normalizer: (text) => text })).toBeOnTheScreen();
    for (const icon of ALL_ICONS) expect(screen.UNSAFE_queryByType(icon)).toBeNull();
  });
});
