import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useZeloApi } from '@/services/api/ApiProvider';
import type { UpdateUserBody } from '@zelo/contract';
import { useAuth } from '@/services/auth';
import type { User } from '@zelo/contract';

import { queryKeys } from './keys';

/** The signed-in user's record; null while loading, when signed out or when none came back. */
export function useCurrentUser(): {
  currentUser: User | null;
  isLoading: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
} {
  const { currentUserId } = useAuth();
  const api = useZeloApi();
  const query = useQuery({
    queryKey: queryKeys.currentUser(currentUserId ?? ''),
    // getUserById yields nothing for a user not there (yet); the cache needs a value, so that is null.
    queryFn: async () => (await api.getUserById(currentUserId!, false)) ?? null,
    enabled: Boolean(currentUserId),
    retry: 3,
  });
  return {
    currentUser: query.data?.user ?? null,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
  };
}

/**
 * The signed-in user's record as onboarding reads it, the same entry as `useCurrentUser`'s, but
 * tried once: a record that cannot be read is null, and the name is typed anew.
 */
export function useOnboardingUser() {
  const { currentUserId } = useAuth();
  const api = useZeloApi();
  const userId = currentUserId ?? '';
  return useQuery({
    queryKey: queryKeys.currentUser(userId),
    queryFn: async () => (await api.getUserById(userId, false)) ?? null,
    enabled: userId !== '',
    retry: false,
  });
}

/** Anyone's record with its counters, the signed-in user's included, as the profile shows it. */
export function useUser(userId: string) {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.userById(userId),
    queryFn: async () => (await api.getUserById(userId, true)) ?? null,
    enabled: userId !== '',
  });
}

export function useFeaturedUsers() {
  const api = useZeloApi();
  return useQuery({ queryKey: queryKeys.featuredUsers, queryFn: () => api.getFeaturedUsers() });
}

/** Nothing is asked for an empty term. */
export function useSearchUsers(term: string) {
  const api = useZeloApi();
  return useQuery({
    queryKey: queryKeys.searchUsers(term),
    queryFn: () => api.searchUsers(term),
    enabled: term !== '',
  });
}

/** Name (and bio) of a user; the editor refreshes the profile itself, after its success pause. */
export function useUpdateUser() {
  const api = useZeloApi();
  return useMutation({
    mutationFn: ({ userId, body }: { userId: string; body: UpdateUserBody }) =>
      api.updateUser(userId, body),
  });
}

/** Fetches every cached entry of one user's record again at once, with or without counters. */
export function useRefetchUser() {
  const queryClient = useQueryClient();
  return (userId: string) =>
    Promise.all(
      [queryKeys.userById(userId), queryKeys.currentUser(userId)].map((queryKey) =>
        queryClient.refetchQueries({ queryKey }),
      ),
    );
}

export type UserMark = 'isVerified' | 'isFeatured';

/** An administrator's verified or featured switch; the profile shows the fetched result. */
export function useSetUserMark() {
  const api = useZeloApi();
  const refetchUser = useRefetchUser();
  return useMutation({
    mutationFn: ({ userId, mark, value }: { userId: string; mark: UserMark; value: boolean }) =>
      mark === 'isVerified'
        ? api.updateUserVerified(userId, value)
        : api.updateUserFeatured(userId, value),
    onSuccess: ({ user }) => void refetchUser(user.id),
  });
}

/** The signed-in person's copy of everything the server keeps about them; it caches nothing. */
export function useExportUserData() {
  const api = useZeloApi();
  return useMutation({ mutationFn: (userId: string) => api.exportUserData(userId) });
}

/**
 * Deletes the signed-in account and all of its data; answers the ids of its affirmations, whose
 * reminders must go too. Nothing cached is touched: the sign-out that follows empties the cache.
 */
export function useDeleteAccount() {
  const api = useZeloApi();
  return useMutation({ mutationFn: () => api.deleteUser() });
}
