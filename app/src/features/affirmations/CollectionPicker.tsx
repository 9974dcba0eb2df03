import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ZeRadioGroup } from '@/components/ui';
import { CreateCollection } from '@/features/collections/CreateCollection';
import type { Collection } from '@zelo/contract';
import { theme } from '@/theme';

import { ListItem } from './ListItem';

export interface CollectionPickerProps {
  selectedCollectionId: string | undefined;
  onSelectCollection: (collectionId: string) => void;
  collections: readonly Pick<Collection, 'id' | 'name'>[];
  /** The list is being fetched again, such as after a collection was created here. */
  isLoading?: boolean;
}

/** The editor's collection view: the user's collections, and a way to make a new one. */
export function CollectionPicker({
  selectedCollectionId,
  onSelectCollection,
  collections,
  isLoading = false,
}: CollectionPickerProps) {
  return (
    <View>
      <ZeRadioGroup
        label="Collection"
        options={collections}
        optionKey={(collection) => collection.id}
        selectedIndex={collections.findIndex(({ id }) => id === selectedCollectionId)}
        onSelect={(collection) => onSelectCollection(collection.id)}
        renderRadio={(collection, index, radio) => (
          <ListItem
            kind="radio"
            label={collection.name}
            isSelected={collection.id === selectedCollectionId}
            isLast={index === collections.length - 1}
            onPress={() => onSelectCollection(collection.id)}
            radio={radio}
          />
        )}
      />
      <View style={styles.loadingStrip}>
        {isLoading ? (
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primaryWhite} />
        ) : null}
      </View>
      <View style={styles.create}>
        {/* Creating here stays in the editor; the new collection joins the list once it is refetched. */}
        <CreateCollection buttonText="Create a new collection" shouldRedirect={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loadingStrip: { height: 20, justifyContent: 'center' },
  create: { alignItems: 'center' },
});
