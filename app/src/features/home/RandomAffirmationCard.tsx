/*
 * Draws one affirmation on a dark panel over a picture. The query result is first reduced to a
 * view state, and that state picks what the panel holds: a loading sign, an error with a retry,
 * the sentence, or nothing. The picture and panel are drawn in every state.
 */
import { StyleSheet, View } from 'react-native';

import { BackgroundPicture, LoadingState, ZeText } from '@/components/ui';
import { ErrorState, useQueryView } from '@/features/shared/query';
import { isRefusal } from '@/services/api/RequestError';
import { useRandomAffirmation } from '@/services/query/affirmations';
import { theme } from '@/theme';

/** One affirmation of the user's or of the curated collections, over the app's picture. */
export function RandomAffirmationCard() {
  const query = useRandomAffirmation();
  // True for a missing answer, affirmation or description. The data branch below reads the
  // description without a check of its own, so it relies on this test.
  const view = useQueryView(query, (answer) => !answer?.affirmation?.description);
  // The server answers 404 when there is no affirmation to show at all: the card stays empty.
  const isNone = view.state === 'error' && isRefusal(view.error, 'not_found');

  // The order matters little for loading and data, but the error branch must leave out isNone: a
  // not_found refusal then falls through to null and leaves an empty panel instead of an error
  // with a retry.
  return (
    <BackgroundPicture style={styles.card}>
      <View style={styles.panel}>
        {view.state === 'loading' ? (
          <LoadingState />
        ) : view.state === 'error' && !isNone ? (
          <ErrorState error={view.error} onRetry={query.refetch} />
        ) : view.state === 'data' ? (
          <ZeText style={styles.text}>{view.data.affirmation.description}</ZeText>
        ) : null}
      </View>
    </BackgroundPicture>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 17, overflow: 'hidden' },
  panel: {
    backgroundColor: theme.colors.primaryBlack,
    opacity: 0.7,
    paddingHorizontal: 16,
    paddingVertical: 74,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: theme.fonts.medium,
    fontSize: 24,
    lineHeight: 34,
    textAlign: 'center',
    color: theme.colors.primaryWhite,
  },
});
