/*
 * Shows a pencil button and the dialog it opens to change a collection's name and privacy.
 * `useCollectionDialog` owns the open flag, the form and the error text, while this component
 * supplies the start values, the request and what follows it. A save runs the update, then the
 * success pause, then `afterEdit` with the collection's id.
 */
import { Pressable, StyleSheet } from 'react-native';

import { EditIcon } from '@/components/icons';
import { useCollectionListsRefresh } from '@/services/query/collections';
import { useUpdateCollectionWrite } from '@/services/query/ownWrites';
import type { Collection } from '@zelo/contract';
import { theme } from '@/theme';

import { useCollectionDialog } from './collectionForm';
import { CreateCollectionModal } from './CreateCollectionModal';

export interface EditCollectionProps {
  /** The collection to rename or to make public or private. */
  collection: Collection;
}

/** The pencil of the collection screen's header, which opens the dialog that edits the collection. */
export function EditCollection({ collection }: EditCollectionProps) {
  const { write: updateCollection } = useUpdateCollectionWrite();
  const { afterEdit } = useCollectionListsRefresh();
  const dialog = useCollectionDialog({
    startValues: { collectionName: collection.name, collectionPrivate: collection.isPrivate },
    // The name arrives already trimmed by the dialog's `onSave`. A rejected update must pass
    // through uncaught, because `onSave` turns it into the error text and keeps the dialog open.
    save: async ({ collectionName, collectionPrivate }) => {
      await updateCollection({
        target: collection.id,
        body: { name: collectionName, isPrivate: collectionPrivate },
        previous: { name: collection.name, isPrivate: collection.isPrivate },
      });
      // Built from the prop and the sent values, not from the server's answer; `afterSuccess`
      // reads just the id from it.
      return { ...collection, name: collectionName, isPrivate: collectionPrivate };
    },
    afterSuccess: ({ id }) => afterEdit(id),
    // The collection screen then says it is gone, and the lists drop it.
    afterGone: () => afterEdit(collection.id),
  });

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit collection"
        hitSlop={10}
        onPress={dialog.open}
        style={({ pressed }) => [styles.pencil, pressed && styles.pressed]}
      >
        <EditIcon width={20} height={20} color={theme.colors.primaryWhite} />
      </Pressable>
      <CreateCollectionModal
        modalTitle="Edit collection"
        successMessage="Collection updated successfully"
        {...dialog.modalProps}
      />
    </>
  );
}

const styles = StyleSheet.create({
  pencil: { width: 30, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
