import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/services/auth';
import { theme } from '@/theme';

/**
 * Draws its pages only for a signed-in account, and sends everyone else to "/login".
 *
 * It waits while a reload restores the session: deciding earlier would lose the address, and a
 * page drawn before the session is known would keep reading the query cache that the session's
 * arrival replaces.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const { isLoaded, currentUserId } = useAuth();
  if (!isLoaded) return <View style={styles.waiting} />;
  if (!currentUserId) return <Redirect href="/login" />;
  return children;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: theme.colors.primaryBlack },
});
