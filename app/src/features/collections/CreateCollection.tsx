import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { PlusIcon } from '@/components/icons';
import { ZeButton } from '@/components/ui';
import { useCollectionListsRefresh, useCreateCollection } from '@/services/query/collections';
import { theme } from '@/theme';

import { NEW_COLLECTION_FORM, useCollectionDialog } from './collectionForm';
import { CreateCollectionModal } from './CreateCollectionModal';

export interface CreateCollectionProps {
  /** When given, the trigger is a text button with this label instead of the plus button. */
  buttonText?: string;
  /** Opens the new collection's screen once the success state is over. */
  shouldRedirect?: boolean;
  /** Turns the plus button off; the text button is not affected. */
  disabled?: boolean;
}

/** Opens the dialog that creates a collection. */
export function CreateCollection({
  buttonText,
  shouldRedirect = true,
  disabled = false,
}: CreateCollectionProps) {
  const router = useRouter();
  const { mutateAsync: createCollection } = useCreateCollection();
  const { afterCreate } = useCollectionListsRefresh();
  const dialog = useCollectionDialog({
    startValues: NEW_COLLECTION_FORM,
    save: async ({ collectionName, collectionPrivate }) =>
      (await createCollection({ name: collectionName, isPrivate: collectionPrivate })).collection,
    afterSuccess: ({ id, name }) => {
      afterCreate();
      if (shouldRedirect) {
        router.push({
          pathname: '/home/[collectionId]',
          params: { collectionId: id, title: name },
        });
      }
    },
  });

  return (
    <>
      {buttonText !== undefined ? (
        <ZeButton label={buttonText} onPress={dialog.open} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Create collection"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={dialog.open}
          style={({ pressed }) => [styles.plus, pressed && styles.pressed]}
        >
          <PlusIcon width={16} height={16} color={theme.colors.primaryWhite} />
        </Pressable>
      )}
      <CreateCollectionModal {...dialog.modalProps} />
    </>
  );
}

const styles = StyleSheet.create({
  plus: {
    width: 29,
    height: 29,
    borderRadius: 6,
    backgroundColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
