import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LoadingState, ZeText } from '@/components/ui';
import { ErrorState, OutdatedNotice } from '@/features/shared/query';
import { globalStyles, theme } from '@/theme';

/** Where the section's request stands; `retry` asks again. */
export type SectionState =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown; retry: () => unknown }
  | { kind: 'ready'; isOutdated: boolean; retry: () => unknown };

export interface SearchSectionProps {
  title: string;
  state: SectionState;
  /** One keyed element per item; the section lays them out two to a row. */
  children: ReactNode;
  /** Another section has results: with none of its own, this one takes a single line. */
  besideResults?: boolean;
}

/** A titled two-column grid of the search screen, with its loading, error and empty states. */
export function SearchSection({
  title,
  state,
  children,
  besideResults = false,
}: SearchSectionProps) {
  const { width } = useWindowDimensions();
  const cells = Children.toArray(children).filter(isValidElement);
  const cellStyle = [styles.cell, { maxWidth: width / 2 - 30 }];

  const rows: ReactElement[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));

  // A count only once there is an answer to count: "(0)" beside a spinner would be a false one.
  const heading = (
    <ZeText
      accessibilityRole="header"
      aria-level={2}
      style={[globalStyles.sectionTitle, styles.heading]}
    >
      {state.kind === 'ready' ? `${title} (${cells.length})` : title}
    </ZeText>
  );
  const isEmpty = state.kind === 'ready' && cells.length === 0;
  if (isEmpty && besideResults && !state.isOutdated) {
    return (
      <View style={styles.line}>
        {heading}
        <ZeText style={[styles.empty, styles.lineText]}>No results found</ZeText>
      </View>
    );
  }

  return (
    <View>
      {heading}
      {state.kind === 'ready' && state.isOutdated ? <OutdatedNotice onRetry={state.retry} /> : null}
      {/* A state in place of results keeps room, so the screen does not jump when they come. */}
      <View style={cells.length === 0 && [styles.grid, styles.centred]}>
        {state.kind === 'loading' ? (
          <LoadingState />
        ) : state.kind === 'error' ? (
          <ErrorState error={state.error} onRetry={state.retry} />
        ) : cells.length === 0 ? (
          <ZeText style={styles.empty}>No results found</ZeText>
        ) : (
          rows.map((row) => (
            <View key={row[0]!.key} style={styles.row}>
              {row.map((cell) => (
                <View key={cell.key} style={cellStyle}>
                  {cell}
                </View>
              ))}
              {/* An odd last item keeps to its column. */}
              {row.length === 1 ? <View style={[cellStyle, styles.spacer]} /> : null}
            </View>
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 22 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  lineText: { color: theme.colors.primaryWhite05 },
  grid: { minHeight: 200 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  cell: {
    flex: 1,
    marginVertical: 6,
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryGray,
    overflow: 'hidden',
  },
  spacer: { backgroundColor: 'transparent' },
  empty: { textAlign: 'center' },
});
