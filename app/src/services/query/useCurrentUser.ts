import { useQuery } from '@tanstack/react-query';

import { useAPI } from '@/services/api/ApiProvider';
import { useAuth } from '@/services/auth';
import type { User } from '@/services/records';

import { queryKeys } from './keys';

/** The signed-in user's record; null while loading, when signed out or when none came back. */
export function useCurrentUser(): {
  currentUser: User | null;
  isLoading: boolean;
  isError: boolean;
} {
  const { currentUserId } = useAuth();
  const api = useAPI();
  const query = useQuery({
    queryKey: queryKeys.currentUser(currentUserId ?? ''),
    // getUserById yields nothing on a failed request; the cache needs a value, so that is null.
    queryFn: async () => (await api!.getUserById(currentUserId!)) ?? null,
    enabled: Boolean(currentUserId && api),
    retry: 3,
  });
  return {
    currentUser: query.data?.user ?? null,
    isLoading: query.isLoading,
    isError: query.isError,
  };
}
