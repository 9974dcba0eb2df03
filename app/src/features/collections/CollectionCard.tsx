import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { deleteActionProps, RowActions, ZeText } from '@/components/ui';
import { SwipeableRow, type SwipeableRowMethods } from '@/components/ui/SwipeableRow';
import { isObjectEmpty } from '@/services/helpers';
import { showAlert } from '@/services/platform/alert';
import { useDeleteCollection } from '@/services/query/collections';
import { useIsWaitingToSync } from '@/services/query/ownWrites';
import { WaitingToSyncMark } from '@/components/ui/WaitingToSyncMark';
import type { Collection } from '@zelo/contract';
import { theme } from '@/theme';

import { CollectionPrivacyIndicator } from './CollectionPrivacyIndicator';
import { DeleteItem } from '@/components/ui/DeleteItem';
import { usePressAfterDrag } from '@/components/ui/usePressAfterDrag';
import { FavoriteCollectionButton } from './FavoriteCollectionButton';
import { UserInfo } from './UserInfo';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface CollectionCardProps {
  /** Absent or an empty record draws nothing. */
  collection?: Collection | Record<string, never>;
  /** Replaces opening the collection under "/home". */
  onCardPress?: () => void;
  /** The signed-in user owns the collection: it may be deleted, starred and made public or private. */
  isOwner?: boolean;
  /** Among other users' collections: no star or privacy switch, and a featured one names its owner. */
  showUserInfo?: boolean;
  /** Neither press nor swipe, and the star is off; the privacy switch still works. */
  disabledCard?: boolean;
  /**
   * A made-up card that shows how cards work: its controls answer on screen, but its id is no
   * collection of the server's, so nothing is ever sent for it.
   */
  sample?: boolean;
  /** Lines the name may take before it is cut: a half-width card needs two. */
  nameLines?: 1 | 2;
}

/** "1 affirmation", "{count} affirmations" (0 too), or nothing when the count is unknown. */
export function getSubtitle({ _count }: { _count?: { affirmations?: number } }): string | null {
  const count = _count?.affirmations;
  if (count === undefined || count === null) return null;
  return count === 1 ? '1 affirmation' : `${count} affirmations`;
}

function isCollection(record: CollectionCardProps['collection']): record is Collection {
  return record !== undefined && record !== null && !isObjectEmpty(record);
}

/** The card that every collection list draws; an owner swipes it to reveal the delete action. */
export function CollectionCard({
  collection,
  onCardPress,
  isOwner = false,
  showUserInfo = false,
  disabledCard = false,
  sample = false,
  nameLines = 1,
}: CollectionCardProps) {
  const router = useRouter();
  const [isPressed, setIsPressed] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [isRevealed, setIsRevealed] = useState(false);
  const explainFailure = useWriteFailureAlert();
  const { mutateAsync: deleteCollection } = useDeleteCollection();
  const isWaitingToSync = useIsWaitingToSync(isCollection(collection) ? collection.id : '');
  const row = useRef<SwipeableRowMethods>(null);
  const press = usePressAfterDrag(() => {
    if (!isCollection(collection)) return;
    if (onCardPress) onCardPress();
    else {
      router.push({
        pathname: '/home/[collectionId]',
        params: { collectionId: collection.id, title: collection.name },
      });
    }
  });

  if (!isCollection(collection)) return null;

  const onDelete = async () => {
    setIsDeleting(true);
    try {
      await deleteCollection(collection.id);
    } catch (failure) {
      explainFailure('Collection not deleted', failure);
    } finally {
      setIsDeleting(false);
    }
  };

  const confirmDelete = () =>
    showAlert(
      'Delete collection',
      'Are you sure you want to delete this collection and its affirmations?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: sample ? () => row.current?.close() : () => void onDelete(),
        },
      ],
    );

  const subtitle = getSubtitle(collection);
  const showOwnerControls = isOwner && !showUserInfo;
  const showOwner = collection.isFeatured && showUserInfo && collection.user !== undefined;
  const canDelete = isOwner && !disabledCard;

  return (
    <RowActions onDelete={canDelete ? confirmDelete : undefined} deleteDisabled={isDeleting}>
      <SwipeableRow
        ref={row}
        enabled={!disabledCard}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        onSwipeableWillOpen={() => setIsRevealed(true)}
        onSwipeableClose={() => setIsRevealed(false)}
        renderRightActions={
          canDelete
            ? () => (
                <DeleteItem onPress={confirmDelete} disabled={isDeleting} isRevealed={isRevealed} />
              )
            : undefined
        }
      >
        <View style={[styles.panel, isPressed && styles.pressed]}>
          {/* Under the content, so the star, the switch and the owner stay buttons of their own. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={collection.name}
            accessibilityState={{ disabled: disabledCard }}
            {...deleteActionProps(canDelete ? confirmDelete : undefined)}
            disabled={disabledCard}
            onPress={press.onPress}
            onPressIn={(event) => {
              press.onPressIn(event);
              setIsPressed(true);
            }}
            onPressOut={() => setIsPressed(false)}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.blocks, styles.passThrough]}>
            {showOwnerControls ? (
              <View style={[styles.controls, styles.passThrough]}>
                <FavoriteCollectionButton
                  collection={collection}
                  disabledCard={disabledCard}
                  sample={sample}
                />
                <CollectionPrivacyIndicator
                  isPrivate={collection.isPrivate}
                  collectionId={collection.id}
                  sample={sample}
                />
              </View>
            ) : null}
            {showOwner && collection.user ? <UserInfo user={collection.user} small /> : null}
            <View style={styles.text}>
              <ZeText numberOfLines={nameLines} style={styles.name}>
                {collection.name}
              </ZeText>
              {subtitle !== null ? <ZeText style={styles.subtitle}>{subtitle}</ZeText> : null}
              {isWaitingToSync && !sample ? <WaitingToSyncMark /> : null}
            </View>
          </View>
        </View>
      </SwipeableRow>
    </RowActions>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryGray,
    paddingVertical: 18,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.7 },
  blocks: { gap: 24, alignItems: 'flex-start' },
  passThrough: { pointerEvents: 'box-none' },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // Presses on the texts reach the card's button beneath them.
  text: { alignSelf: 'stretch', gap: 5, pointerEvents: 'none' },
  name: { fontSize: 16, fontFamily: theme.fonts.medium },
  subtitle: { fontSize: 14, color: theme.colors.primaryWhite06 },
});
