/*
 * A card shows one affirmation's text, reminder time and repeat days, and owns the two actions on
 * it. A press opens the editor, either on the record itself or for a copy, depending on whether
 * the collection belongs to the signed-in user. Deleting passes through one confirmation, reached
 * from the swipe bin or from the row's and the panel's delete actions. The swipe callbacks keep a
 * ref and a state in step with the row, so that a press on an open row closes it and the bin knows
 * when it is revealed.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { deleteActionProps, RowActions, ZeText } from '@/components/ui';
import { WaitingToSyncMark } from '@/components/ui/WaitingToSyncMark';
import { SwipeableRow, type SwipeableRowMethods } from '@/components/ui/SwipeableRow';
import { DeleteItem } from '@/components/ui/DeleteItem';
import { usePressAfterDrag } from '@/components/ui/usePressAfterDrag';
import { useAuth } from '@/services/auth';
import { isObjectEmpty } from '@/services/helpers';
import { showAlert } from '@/services/platform/alert';
import { useDeleteAffirmationWrite, useIsWaitingToSync } from '@/services/query/ownWrites';
import type { Affirmation, Collection } from '@zelo/contract';
import { theme } from '@/theme';

import { AddAffirmationModal } from './AddAffirmationModal';
import { getReminderTimeLine, getRepeatOption } from './cardLines';
import { RepeatBadge } from './RepeatBadge';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface AffirmationCardProps {
  /** An empty record draws nothing. */
  affirmation: Affirmation | Record<string, never>;
  /** The collection the card is shown in; its owner decides between editing and copying. */
  collection?: Pick<Collection, 'id' | 'userId'> | Record<string, never>;
  /** Whether swiping the card reveals the bin. */
  canBeDeleted?: boolean;
}

/**
 * One affirmation in a list. Pressing it edits the affirmation in the user's own collection, or
 * starts a copy of it anywhere else.
 */
export function AffirmationCard({
  affirmation,
  collection,
  canBeDeleted = false,
}: AffirmationCardProps) {
  const { currentUserId } = useAuth();
  // The editor is mounted only while this is true, so each opening starts with a fresh form, and a
  // list of cards carries no idle dialogs.
  const [isEditorOpen, setIsEditorOpen] = useState(false);
  // Kept as state because the bin has to be redrawn with it, while `isSwiped` below is only read
  // at the moment of a press and can be a ref.
  const [isRevealed, setIsRevealed] = useState(false);
  const swipeable = useRef<SwipeableRowMethods>(null);
  // A press on an open row closes it rather than opening the editor.
  const isSwiped = useRef(false);
  // `isSwiped` is set as soon as an opening drag starts and cleared once the row has closed, so a
  // press in between never opens the editor.
  const press = usePressAfterDrag(() => {
    if (isSwiped.current) swipeable.current?.close();
    else setIsEditorOpen(true);
  });
  const { write: deleteAffirmation } = useDeleteAffirmationWrite();
  // The hook must run for an empty record as well, which has no id; the empty string stands in
  // there.
  const isWaitingToSync = useIsWaitingToSync(affirmation.id ?? '');
  const explainFailure = useWriteFailureAlert();

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (isObjectEmpty(affirmation)) return null;
  const record = affirmation as Affirmation;

  // The emptiness test matters when nobody is signed in: an empty record has no `userId`, and two
  // undefined values would compare as equal. When this is false, the editor gets no collection id
  // and is told to save a copy, even though the record has an id.
  const isOwnCollection =
    collection !== undefined && !isObjectEmpty(collection) && collection.userId === currentUserId;
  // Undefined for a missing or "never" repeat, which hides both the badge row and the time. A
  // stored "friday,monday" gives the label "Friday, Monday".
  const repeatOption = getRepeatOption(record.repeat);
  const timeLine = getReminderTimeLine(record);

  // Failures are caught here because the alert button starts this without awaiting it; a rejection
  // would otherwise go unhandled.
  const remove = async () => {
    try {
      await deleteAffirmation({ target: record.id, affirmation: record });
    } catch (failure) {
      // Nothing changes: the card and its reminders stay.
      explainFailure('Affirmation not deleted', failure);
    }
  };

  // Choosing "Cancel" also closes the row if it was swiped open. "Delete" leaves the row alone,
  // and the request starts only after that choice.
  const confirmDelete = () =>
    showAlert('Delete affirmation', 'Are you sure you want to delete this affirmation?', [
      { text: 'Cancel', style: 'cancel', onPress: () => swipeable.current?.close() },
      { text: 'Delete', style: 'destructive', onPress: () => void remove() },
    ]);

  // Without `canBeDeleted`, each route to `confirmDelete` is withheld: the row action, the swipe
  // with its bin, and the panel's delete action.
  return (
    <>
      <RowActions onDelete={canBeDeleted ? confirmDelete : undefined}>
        <SwipeableRow
          ref={swipeable}
          enabled={canBeDeleted}
          friction={2}
          rightThreshold={40}
          overshootRight={false}
          onSwipeableOpenStartDrag={() => (isSwiped.current = true)}
          onSwipeableWillOpen={() => setIsRevealed(true)}
          onSwipeableClose={() => {
            // Both flags are cleared together on closing, so the next press opens the editor again
            // and the bin counts as hidden.
            isSwiped.current = false;
            setIsRevealed(false);
          }}
          renderRightActions={
            canBeDeleted
              ? () => <DeleteItem onPress={confirmDelete} isRevealed={isRevealed} />
              : undefined
          }
        >
          <Pressable
            accessibilityRole="button"
            {...deleteActionProps(canBeDeleted ? confirmDelete : undefined)}
            onPressIn={press.onPressIn}
            onPress={press.onPress}
            style={({ pressed }) => [styles.panel, pressed && styles.pressed]}
          >
            <View>
              <ZeText style={styles.description}>{record.description}</ZeText>
              {timeLine ? <ZeText style={styles.time}>{timeLine}</ZeText> : null}
              {isWaitingToSync ? <WaitingToSyncMark /> : null}
            </View>
            {repeatOption ? (
              <View style={styles.repeatRow}>
                <RepeatBadge />
                <ZeText numberOfLines={1} style={styles.repeatLabel}>
                  {repeatOption.label}
                </ZeText>
              </View>
            ) : null}
          </Pressable>
        </SwipeableRow>
      </RowActions>
      {isEditorOpen ? (
        <AddAffirmationModal
          isOpen
          onClose={() => setIsEditorOpen(false)}
          affirmation={record}
          collectionId={isOwnCollection && collection ? collection.id : undefined}
          isNewAffirmation={!isOwnCollection}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryGray,
    paddingVertical: 18,
    paddingHorizontal: 20,
    alignItems: 'flex-start',
    gap: 24,
  },
  pressed: { opacity: 0.7 },
  description: { fontFamily: theme.fonts.medium, fontSize: 16 },
  time: { marginTop: 5, fontSize: 14, color: theme.colors.primaryWhite06 },
  repeatRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingRight: 30 },
  repeatLabel: { flexShrink: 1, fontSize: 14 },
});
