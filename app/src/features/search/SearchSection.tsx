import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LoadingState, ZeText } from '@/components/ui';
import { ErrorState, OutdatedNotice } from '@/components/query';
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
}

/** A titled two-column grid of the search screen, with its loading, error and empty states. */
export function SearchSection({ title, state, children }: SearchSectionProps) {
  const { width } = useWindowDimensions();
  const cells = Children.toArray(children).filter(isValidElement);
  const cellStyle = [styles.cell, { maxWidth: width / 2 - 30 }];

  const rows: ReactElement[][] = [];
  for (let i = 0; i < cells.length; i += 2) rows.push(cells.slice(i, i + 2));

  return (
    <View>
      <ZeText
        accessibilityRole="header"
        aria-level={2}
        style={[globalStyles.sectionTitle, styles.heading]}
      >
        {state.kind === 'error' ? title : `${title} (${cells.length})`}
      </ZeText>
      {state.kind === 'ready' && state.isOutdated ? <OutdatedNotice onRetry={state.retry} /> : null}
      <View style={[styles.grid, cells.length === 0 && styles.centred]}>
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
