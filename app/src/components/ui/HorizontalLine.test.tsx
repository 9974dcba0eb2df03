/*
 * Checks the divider in its two forms, with the word between the halves and as a plain line. The
 * halves carry no text or label to query by, so a helper picks them out of the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';

import { theme } from '@/theme';

import { HorizontalLine } from './HorizontalLine';

/** The two line halves, in order, from the rendered row. */
function lines() {
  const row = screen.toJSON();
  if (!row || Array.isArray(row)) throw new Error('expected a single row');
  // With text the row's children are a View, a Text and a View; filtering by type leaves the two
  // halves.
  return (row.children ?? []).filter((child) => typeof child !== 'string' && child.type === 'View');
}

describe('HorizontalLine', () => {
  it('shows "or" between two half-transparent lines by default', () => {
    render(<HorizontalLine />);

    expect(screen.getByText('or')).toHaveStyle({ color: theme.colors.primaryWhite05, opacity: 1 });
    const halves = lines();
    // Counted before the loop, which would pass without checking anything on an empty list.
    expect(halves).toHaveLength(2);
    for (const half of halves) {
      expect(half).toHaveStyle({
        backgroundColor: theme.colors.primaryWhite05,
        opacity: 1,
      });
    }
  });

  it('as a row separator has no text and takes the given colour', () => {
    render(<HorizontalLine hasText={false} lineColor={theme.colors.primaryWhite} opacity={0.21} />);

    expect(screen.queryByText('or')).toBeNull();
    for (const half of lines()) {
      expect(half).toHaveStyle({ backgroundColor: theme.colors.primaryWhite, opacity: 0.21 });
    }
  });
});
