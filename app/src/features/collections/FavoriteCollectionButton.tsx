import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { StarIcon } from '@/components/icons';
import { toggleButtonState } from '@/components/ui';
import { useFavoriteWrite, useShownFavorite } from '@/services/query/ownWrites';
import type { Collection } from '@zelo/contract';
import { theme } from '@/theme';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface FavoriteCollectionButtonProps {
  collection: Collection;
  disabledCard?: boolean;
  /** A sample card of the tour: the star flips on screen and nothing is sent. */
  sample?: boolean;
}

/** The star of an own collection; it changes at once, and back if the server refuses. */
export function FavoriteCollectionButton({
  collection,
  disabledCard = false,
  sample = false,
}: FavoriteCollectionButtonProps) {
  const { write: setFavorite, isPending } = useFavoriteWrite();
  const explainFailure = useWriteFailureAlert();
  const shownFavorite = useShownFavorite(collection);

  const [sampleFavorite, setSampleFavorite] = useState(collection.isFavorite);

  const onPress = sample
    ? () => setSampleFavorite((favorite) => !favorite)
    : () =>
        void setFavorite({ target: collection.id, isFavorite: !shownFavorite }).catch(
          (failure: unknown) => explainFailure('Favorite not changed', failure),
        );
  const isFavorite = sample ? sampleFavorite : shownFavorite;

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
