/*
 * Shows one category as a list of folding sections, one for each collection, with affirmations as
 * the rows. The category query feeds `useQueryView`, whose data `useFoldingSections` turns into
 * sections and open flags. A press on a section's header first turns the chevron for
 * `TOGGLE_TURN_MS`; only then does `toggle` flip the flag, and the rows redraw with a slide of the
 * same length. Folding open therefore takes about 300 + 300 = 600 ms.
 */
import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { EntryAnimation, HorizontalLine, LoadingState, ZeText } from '@/components/ui';
import { ZeHeader } from '@/features/shared/ZeHeader';
import { ErrorState, OutdatedNotice, useQueryView } from '@/features/shared/query';
import { AffirmationCard } from '@/features/affirmations/AffirmationCard';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { useCategory } from '@/services/query/categories';
import { routeParam } from '@/services/navigation/routeParam';
import { theme } from '@/theme';

import { CollectionToggler, TOGGLE_TURN_MS } from './CollectionToggler';
import { useFoldingSections } from './useFoldingSections';

/** The list's first pass: enough rows for a whole category. */
const FIRST_PASS_ROWS = 100;

/** One curated category's collections, each a section that folds open to its affirmations. */
export function CategoryCollections() {
  const params = useLocalSearchParams<{ categoryId: string; title?: string }>();
  const categoryId = routeParam(params.categoryId);
  // The name in the record wins over the route's title as soon as the answer is there, so a title
  // that no longer matches is replaced.
  const category = useCategory(categoryId);
  // Opened by its address the page has no title parameter; the record names it once it arrives.
  const title = category.data?.category.name ?? routeParam(params.title);
  // A record that carries no `collections` field does not count as empty here: `undefined === 0`
  // is false.
  const view = useQueryView(category, (answer) => answer.category.collections?.length === 0);
  // Without data the hook gets undefined, and the list's empty slot then shows the spinner, the
  // failure or the "no collections" text.
  const { sections, isOpen, toggle } = useFoldingSections(
    view.state === 'data' ? view.data : undefined,
  );
  const retry = () => category.refetch();
  // This is -1 when there are no sections, which does no harm because no row is drawn then to
  // compare with it.
  const lastSection = sections.length - 1;
  const bottomInset = useTabBarInset();

  return (
    <View style={styles.fill}>
      <ZeHeader title={title} item={category.data?.category} backTo="/search" />
      <SectionList
        sections={sections}
        keyExtractor={(affirmation) => affirmation.id}
        initialNumToRender={FIRST_PASS_ROWS}
        // Pinned headers make way while reading down and come back on the way up.
        stickyHeaderHiddenOnScroll
        // Flags live outside the sections, so the list must redraw when one flips.
        extraData={sections.map((section) => isOpen(section.index))}
        renderSectionHeader={({ section }) => (
          <CollectionToggler
            rotated={isOpen(section.index)}
            onToggle={() => toggle(section.index)}
            accessibilityLabel={section.title}
          >
            <ZeText style={styles.sectionTitle}>{section.title}</ZeText>
          </CollectionToggler>
        )}
        renderItem={({ item, index, section }) => {
          // The flag is read per section, so all rows of a section open and close together. A row
          // of a closed section still renders, but without its card.
          const open = isOpen(section.index);
          // The last row draws the line below its section, outside the animated part, so the line
          // stays when the section is closed. With three sections, `lastSection` is 2: sections 0
          // and 1 end in a line and section 2 does not. A section without affirmations has no row
          // and so gets no line either.
          const isLastRow = index === section.data.length - 1;
          return (
            <View>
              {/* A new view for each turn, so the slide plays again. */}
              <EntryAnimation
                key={open ? 'open' : 'closed'}
                animation={open ? 'slideInDown' : 'slideInUp'}
                duration={TOGGLE_TURN_MS}
              >
                {open ? (
                  <View style={styles.card}>
                    <AffirmationCard affirmation={item} collection={section} />
                  </View>
                ) : null}
              </EntryAnimation>
              {isLastRow && section.index !== lastSection ? (
                <View role="separator">
                  <HorizontalLine
                    hasText={false}
                    lineColor={theme.colors.primaryWhite}
                    opacity={0.21}
                  />
                </View>
              ) : null}
            </View>
          );
        }}
        ListEmptyComponent={
          view.state === 'loading' ? (
            <LoadingState />
          ) : view.state === 'error' ? (
            <ErrorState error={view.error} onRetry={retry} />
          ) : (
            <ZeText style={styles.empty}>No collections in this category yet</ZeText>
          )
        }
        ListHeaderComponent={
          view.state === 'data' && view.isOutdated ? <OutdatedNotice onRetry={retry} /> : null
        }
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: bottomInset }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={retry} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  sectionTitle: { fontSize: 18 },
  card: { marginVertical: 6 },
  empty: { textAlign: 'center', marginTop: 20 },
});
