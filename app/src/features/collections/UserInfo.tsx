/*
 * Shows a user's picture, or an icon when there is none, beside the username, and opens the
 * profile on a press. The route receives the user's id and also the name as its title.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet } from 'react-native';

import { UserIcon } from '@/components/icons';
import { ZeText } from '@/components/ui';
import type { UserSummary } from '@zelo/contract';
import { theme } from '@/theme';

export interface UserInfoProps {
  user: UserSummary;
  /** Drops the padding, for a place inside a card. */
  small?: boolean;
}

/**
 * Shared by the picture and the icon, so the row keeps its layout either way; half of it, 12,
 * rounds the picture into a circle.
 */
const AVATAR_SIZE = 24;

/** A user's picture and name, which open the user's profile. */
export function UserInfo({ user, small = false }: UserInfoProps) {
  const router = useRouter();
  // A missing username becomes an empty string for the label, the route's title and the text.
  const username = user.username ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={username}
      onPress={() =>
        router.push({ pathname: '/user/[userId]', params: { userId: user.id, title: username } })
      }
      style={[styles.row, !small && styles.padded]}
    >
      {user.imageUrl ? (
        <Image
          source={{ uri: user.imageUrl }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <UserIcon width={AVATAR_SIZE} height={AVATAR_SIZE} color={theme.colors.primaryWhite05} />
      )}
      <ZeText numberOfLines={1} style={styles.name}>
        {username}
      </ZeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  padded: { padding: 16 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  name: { flexShrink: 1 },
});
