/*
 * Shows a static page about the app: a header, the logo and a column of titled text cards. The
 * words live in a constant list, and the component maps over it, so the text can change without
 * touching the layout. Nothing is loaded and no state is kept.
 */
import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import logo from '@/assets/images/logo.png';
import { StarIcon } from '@/components/icons';
import { ZeText } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { theme } from '@/theme';

/**
 * The title serves as the React key of its section and the paragraph text as the key of its line.
 * Titles must therefore differ from each other, and so must the paragraphs within one section. The
 * sections appear in the order of this list.
 */
const SECTIONS: { title: string; paragraphs: string[] }[] = [
  {
    title: 'Zelo Philosophy',
    paragraphs: [
      'We believe that every person can change deeply, in mind, body and soul. Growth is a lifelong journey, and Zelo is here to help you take its first step, one kind sentence at a time.',
    ],
  },
  {
    title: 'Mission & Vision',
    paragraphs: [
      'Transparency: Zelo puts you at the centre. There are no disruptive ads and no collecting of your data, so your attention stays where it belongs, on your own growth.',
      'Accessibility: tools for personal development should be open to everyone. We keep Zelo inclusive and easy to reach, so that anyone can work towards their full potential.',
    ],
  },
  {
    title: 'Community',
    paragraphs: [
      'Zelo is also a community: a warm, inclusive place where people connect, share how they grow and lift each other up along the way.',
      'Our mission is to build that supportive community for personal growth and shared well-being, because growing together reaches further than growing alone.',
    ],
  },
];

/** What Zelo stands for. */
export function AboutZelo() {
  const router = useRouter();
  // The back button pushes the profile path instead of popping the history, so it leads to the
  // profile however this page was reached.
  return (
    <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      <ZeHeader title="About Zelo" onBack={() => router.push('/profile')} />
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zelo"
      />
      {SECTIONS.map(({ title, paragraphs }) => (
        <View key={title} style={styles.section}>
          <View style={styles.titleRow}>
            <StarIcon color={theme.colors.primaryWhite} />
            <ZeText accessibilityRole="header" aria-level={2} style={styles.title}>
              {title}
            </ZeText>
          </View>
          {paragraphs.map((paragraph) => (
            <ZeText key={paragraph} style={styles.paragraph}>
              {paragraph}
            </ZeText>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The content gap of 20 also applies between the header and the logo, and the logo's top margin of
 * -20 cancels it: 20 - 20 = 0, so the picture starts right under the header. The other neighbours
 * keep the full gap.
 */
const styles = StyleSheet.create({
  content: { gap: 20, paddingBottom: 100 },
  logo: { width: 250, height: 150, alignSelf: 'center', marginTop: -20 },
  section: {
    gap: 12,
    padding: 20,
    borderRadius: 17,
    backgroundColor: theme.colors.secondaryBlack,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 20, fontFamily: theme.fonts.semibold, color: theme.colors.purpleLight },
  paragraph: { fontSize: 16 },
});
