import { ImageBackground, StyleSheet, View } from 'react-native';

import background from '@/assets/images/background.png';
import { LoadingState, ZeText } from '@/components/ui';
import { useRandomAffirmation } from '@/services/query/affirmations';
import { theme } from '@/theme';

/** One affirmation of the user's or of the curated collections, over the app's picture. */
export function RandomAffirmationCard() {
  const { data, isLoading } = useRandomAffirmation();
  const description = data?.affirmation?.description;

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.card}>
      <View style={styles.panel}>
        {isLoading ? (
          <LoadingState />
        ) : description ? (
          <ZeText style={styles.text}>{description}</ZeText>
        ) : null}
      </View>
    </ImageBackground>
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
