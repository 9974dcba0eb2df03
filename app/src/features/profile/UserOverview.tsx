/*
 * Draws the head of a profile: picture, name with its marks, two counters and the bio. Two users
 * matter here: the one being viewed, passed in as a prop, and the viewer, read from the session
 * and the current-user query. Comparing them decides whether the edit control appears, while the
 * viewer's admin flag alone decides whether the actions button does. The component also holds the
 * open state of the admin dialog.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { FeaturedIcon, ThreeDotsIcon, VerifiedIcon } from '@/components/icons';
import { HorizontalLine, ZeText } from '@/components/ui';
import { USE_NATIVE_DRIVER } from '@/components/ui/nativeDriver';
import { useAuth } from '@/services/auth';
import { useCurrentUser } from '@/services/query/users';
import type { User } from '@zelo/contract';
import { theme } from '@/theme';

import { Counter } from './Counter';
import { UserAdminUpdateModal } from './UserAdminUpdateModal';
import { UserEdit } from './UserEdit';

export interface UserOverviewProps {
  /**
   * Null and undefined are both accepted, so the header can be drawn before a record exists; every
   * read of it below allows for that.
   */
  user: User | null | undefined;
  /** Shown as the name while the record has no username. */
  title?: string;
  isLoading: boolean;
}

/**
 * Half of this is used as the corner radius, 80 / 2 = 40, which makes the square picture a circle.
 */
const PICTURE_SIZE = 80;
/** The marks beside the name; the glyphs' own defaults are not sized for it. */
const MARK_SIZES = { verified: 26, featured: 24 } as const;

/**
 * Stands in for the picture while loading, fading in from transparent over 500 ms.
 */
function LoadingCircle() {
  // Kept in a ref so each render gets the same animated value; a new one per render would change
  // the effect's dependency and restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 500,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);
  return <Animated.View style={[styles.picture, styles.placeholder, { opacity }]} />;
}

// The glyphs are silent, so each mark names itself for screen readers.
function Mark({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** Picture, name and marks, counters and bio of a user, with the owner's and admin's controls. */
export function UserOverview({ user, title, isLoading }: UserOverviewProps) {
  const { currentUserId } = useAuth();
  // The viewer's own record, needed only for the admin flag. Until it has loaded the flag isn't
  // true, so the actions button stays hidden.
  const { currentUser } = useCurrentUser();
  const [isModalOpen, setIsModalOpen] = useState(false);
  // The null check comes first because a missing user has no id to compare. It also narrows the
  // type, which lets the edit control below receive the user without a further check.
  const isOwnProfile = user != null && user.id === currentUserId;
  const closeModal = () => setIsModalOpen(false);

  // Loading takes precedence over a known image address. With neither, the picture stays null and
  // takes up no room in the column.
  let picture = null;
  if (isLoading) picture = <LoadingCircle />;
  else if (user?.imageUrl) {
    picture = (
      <Image
        source={{ uri: user.imageUrl }}
        style={styles.picture}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Profile image"
      />
    );
  }

  // The name falls back only on null or undefined: a user without a username, opened with the
  // title "river", shows "river", and with no title the text is empty. The admin dialog is mounted
  // only while open, so its disabled flag starts at false on each opening.
  return (
    <View style={styles.overview}>
      <View style={styles.controls}>
        {isOwnProfile ? <UserEdit user={user} /> : null}
        {currentUser?.isAdmin === true ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="User actions"
            hitSlop={20}
            onPress={() => setIsModalOpen(true)}
          >
            <ThreeDotsIcon width={24} height={24} color={theme.colors.primaryWhite} />
          </Pressable>
        ) : null}
      </View>
      {picture}
      <View style={styles.nameRow}>
        <ZeText style={styles.name}>{user?.username ?? title ?? ''}</ZeText>
        {user?.isVerified ? (
          <Mark label="Verified">
            <VerifiedIcon size={MARK_SIZES.verified} color={theme.colors.primary} />
          </Mark>
        ) : null}
        {user?.isFeatured ? (
          <Mark label="Featured">
            <FeaturedIcon size={MARK_SIZES.featured} color={theme.colors.orange} />
          </Mark>
        ) : null}
      </View>
      <View style={styles.counters}>
        <Counter text="Collections" value={user?.collectionsCount} />
        <Counter text="Affirmations" value={user?.affirmationsCount} />
      </View>
      {isLoading ? (
        <ActivityIndicator color={theme.colors.primaryWhite} style={styles.bioLoading} />
      ) : user?.bio ? (
        <View style={styles.bio}>
          <HorizontalLine hasText={false} />
          <ZeText style={styles.bioText}>{user.bio}</ZeText>
        </View>
      ) : null}
      {isModalOpen && user ? (
        <UserAdminUpdateModal
          user={user}
          isModalOpen={isModalOpen}
          onClose={closeModal}
          onConfirm={closeModal}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overview: { alignItems: 'center', gap: 14, paddingBottom: 20 },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 20,
    minHeight: 28,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  placeholder: { backgroundColor: theme.colors.primary },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  name: { fontSize: 24, lineHeight: 32 },
  counters: { flexDirection: 'row', justifyContent: 'center', gap: 40 },
  bioLoading: { height: 50 },
  bio: { alignSelf: 'stretch', gap: 12 },
  bioText: { fontSize: 14 },
});
