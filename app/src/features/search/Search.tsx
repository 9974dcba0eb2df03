/*
 * Draws the search screen, where the typed term decides whether the list holds the browsing
 * sections or the search results. Each query goes through useSection, which reduces it to items
 * plus a state that SearchSection can draw. The term is held in Search and given both to the
 * search queries and to their sections, so an error remembered for one term is dropped when the
 * term changes. A row of the outer list is a whole section, which lays out its own cards in two
 * columns.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { ScreenReaderTitle, ZeSearch } from '@/components/ui';
import { useQueryView } from '@/features/shared/query';
import { CollectionCard } from '@/features/collections/CollectionCard';
import { UserInfo } from '@/features/collections/UserInfo';
import { useTabBarInset } from '@/features/shell/useTabBarInset';
import { useAuth } from '@/services/auth';
import { useCategories } from '@/services/query/categories';
import { useSearchCollections } from '@/services/query/collections';
import { useFeaturedUsers, useSearchUsers } from '@/services/query/users';
import type { Category, Collection, User } from '@zelo/contract';

import { CategoryCard } from './CategoryCard';
import { SearchSection, type SectionState } from './SearchSection';

/**
 * The query shape is taken from useQueryView's first parameter, so the two stay in step; refetch
 * is added because only the retry below needs it.
 */
type ListQuery<T> = Parameters<typeof useQueryView<T>>[0] & { refetch: () => unknown };

/** A section's items and state from its query; a failed search is never "No results found". */
function useSection<T, Item>(query: ListQuery<T>, itemsOf: (answer: T) => Item[], term?: string) {
  // The term is the subject of the remembered error: a retry of the same term keeps the error on
  // screen, while a new term starts as loading.
  const view = useQueryView(query, (answer) => itemsOf(answer).length === 0, term);
  const retry = () => query.refetch();
  // Both "empty" and "data" become ready. An answer with no users gives no items and isOutdated
  // false, which SearchSection heads as "USERS (0)".
  const state: SectionState =
    view.state === 'loading'
      ? { kind: 'loading' }
      : view.state === 'error'
        ? { kind: 'error', error: view.error, retry }
        : { kind: 'ready', isOutdated: view.state === 'data' && view.isOutdated, retry };
  return { items: view.state === 'data' ? itemsOf(view.data) : [], state };
}

/**
 * The kind fixes the element type of items, so the switch in renderItems narrows to the right card
 * without a cast.
 */
type Section = { title: string; state: SectionState } & (
  | { kind: 'category'; items: Category[] }
  | { kind: 'user'; items: User[] }
  | { kind: 'collection'; items: Collection[] }
);

/** Curated categories and featured people, or what the server finds for the term. */
export function Search() {
  const router = useRouter();
  const bottomInset = useTabBarInset();
  const { currentUserId } = useAuth();
  // Used exactly as typed: a term of spaces is a term too.
  const [term, setTerm] = useState('');

  const categories = useCategories();
  const featuredUsers = useFeaturedUsers();
  const foundUsers = useSearchUsers(term);
  const foundCollections = useSearchCollections(term);

  // Every section's state is followed, shown or not, so each keeps its own across terms.
  const categorySection = useSection(categories, (answer) => answer.categories);
  const featuredSection = useSection(featuredUsers, (answer) => answer.users);
  const userSection = useSection(foundUsers, (answer) => answer.users, term);
  const collectionSection = useSection(foundCollections, (answer) => answer.collections, term);

  // The titles double as list keys, so they must differ within each branch.
  const sections: Section[] =
    term === ''
      ? [
          { kind: 'category', title: 'ZELO CATEGORIES', ...categorySection },
          { kind: 'user', title: 'FEATURED PARTNER', ...featuredSection },
        ]
      : [
          { kind: 'user', title: 'USERS', ...userSection },
          { kind: 'collection', title: 'COLLECTIONS', ...collectionSection },
        ];

  // The searches are not repeated: a different term asks again.
  const refresh = () => {
    // The promises are not awaited, as the outcome arrives through the queries themselves: a
    // failed refresh over loaded categories normally keeps them and sets isOutdated.
    void categories.refetch();
    void featuredUsers.refetch();
  };

  const openCollection = (collection: Collection) =>
    router.push({
      pathname: '/search/[collectionId]',
      params: { collectionId: collection.id, title: collection.name },
    });

  // The keys matter beyond this list: SearchSection reads them back from the elements to key its
  // cells, and keys each row by its first cell. A new kind of section needs its own case here.
  const renderItems = (section: Section) => {
    switch (section.kind) {
      case 'category':
        return section.items.map((category) => (
          <CategoryCard key={category.id} category={category} />
        ));
      case 'user':
        return section.items.map((user) => <UserInfo key={user.id} user={user} />);
      case 'collection':
        return section.items.map((collection) => (
          <CollectionCard
            key={collection.id}
            collection={collection}
            showUserInfo
            nameLines={2}
            isOwner={collection.userId === currentUserId}
            onCardPress={() => openCollection(collection)}
          />
        ));
    }
  };

  // The besideResults check counts the section itself too, which is harmless because the flag only
  // matters to one without items. With 3 users and 0 collections it is true for both, and only
  // COLLECTIONS shrinks to a single line.
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 0 : 100}
    >
      <ScreenReaderTitle title="Search" />
      <View style={styles.field}>
        <ZeSearch onSearch={setTerm} />
      </View>
      <FlatList
        data={sections}
        keyExtractor={(section) => section.title}
        renderItem={({ item: section }) => (
          <SearchSection
            title={section.title}
            state={section.state}
            besideResults={sections.some((other) => other.items.length > 0)}
          >
            {renderItems(section)}
          </SearchSection>
        )}
        showsVerticalScrollIndicator={false}
        // A tap on a result acts at once instead of first closing the keyboard.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottomInset }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { marginTop: 20, marginBottom: 6 },
});
