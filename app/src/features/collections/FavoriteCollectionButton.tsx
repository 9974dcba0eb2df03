import { useReducer, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { StarIcon } from '@/components/icons';
import { toggleButtonState } from '@/components/ui';
import { useToggleCollectionFavorite } from '@/services/query/collections';
import type { Collection } from '@zelo/contract';
import { theme } from '@/theme';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface FavoriteCollectionButtonProps {
  collection: Collection;
  disabledCard?: boolean;
  /** A sample card of the tour: the star flips on screen and nothing is sent. */
  sample?: boolean;
}

/** The star of an own collection; it shows the server's answer, never a guess. */
export function FavoriteCollectionButton({
  collection,
  disabledCard = false,
  sample = false,
}: FavoriteCollectionButtonProps) {
  const { mutate: toggleFavorite, isPending } = useToggleCollectionFavorite();
  const explainFailure = useWriteFailureAlert();
  // The record is the cache's own object; writing the answer into it keeps every holder in step
  // without fetching a list again, and this redraws the star.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const [sampleFavorite, setSampleFavorite] = useState(collection.isFavorite);

  const onPress = sample
    ? () => setSampleFavorite((favorite) => !favorite)
    : () =>
        toggleFavorite(collection.id, {
          onSuccess: ({ collection: answer }) => {
            collection.isFavorite = answer.isFavorite;
            redraw();
          },
          onError: (failure) => explainFailure('Favorite not changed', failure),
        });
  const isFavorite = sample ? sampleFavorite : collection.isFavorite;

  const disabled = isPending || disabledCard;
  return (
    <Pressable
      {...toggleButtonState(isFavorite)}
      // Named after its collection: a list holds one star per card.
      accessibilityLabel={`Favorite ${collection.name}`}
      aria-busy={isPending}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isFavorite && styles.favorite,
        (pressed || isPending) && styles.faded,
      ]}
    >
      <StarIcon width={16} height={16} color={theme.colors.primaryWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, padding: 6, backgroundColor: theme.colors.secondaryGray },
  favorite: { backgroundColor: theme.colors.primary },
  faded: { opacity: 0.7 },
});
