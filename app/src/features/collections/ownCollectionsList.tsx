import type { ReactElement, ReactNode } from 'react';
import { type FlatListProps, RefreshControl, StyleSheet, View } from 'react-native';

import { ScreenHeading } from '@/components/ui';
import type { Collection } from '@zelo/contract';
import { globalStyles, theme } from '@/theme';

import { CollectionCard } from './CollectionCard';
import { CreateCollection } from './CreateCollection';

interface OwnCollectionsListOptions {
  refetch: () => unknown;
  /** For a header that stays on top while the cards scroll under it. */
  opaqueHeader?: boolean;
  /** Under the header, such as the line that says the list may be out of date. */
  notice?: ReactNode;
}

/**
 * What the home screen and the full list share of a list of the user's own collections: the
 * "Collections" header with the create button, the owner's cards, and a pull that refetches.
 */
export function ownCollectionsListProps({
  refetch,
  opaqueHeader = false,
  notice,
}: OwnCollectionsListOptions): Pick<
  FlatListProps<Collection>,
  'keyExtractor' | 'renderItem' | 'showsVerticalScrollIndicator' | 'refreshControl'
> & { ListHeaderComponent: ReactElement } {
  return {
    keyExtractor: (collection) => collection.id,
    renderItem: ({ item }) => (
      <View style={styles.item}>
        <CollectionCard collection={item} isOwner />
      </View>
    ),
    showsVerticalScrollIndicator: false,
    // The cards change when the answer comes; a running spinner would only cover them.
    refreshControl: <RefreshControl refreshing={false} onRefresh={() => void refetch()} />,
    ListHeaderComponent: (
      <View style={opaqueHeader && styles.opaque}>
        <View style={styles.header}>
          <ScreenHeading style={globalStyles.mainTitle}>Collections</ScreenHeading>
          <CreateCollection />
        </View>
        {notice}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
    paddingBottom: 12,
  },
  opaque: { backgroundColor: theme.colors.primaryBlack },
  item: { marginVertical: 6 },
});
