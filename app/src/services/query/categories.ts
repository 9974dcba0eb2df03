/*
 * Reads categories through the API client and caches them in React Query, the list under one key
 * and single categories under a key per id.
 */
import { useQuery } from '@tanstack/react-query';

import { useZeloApi } from '@/services/api/ApiProvider';

import { queryKeys } from './keys';

export function useCategories() {
  const api = useZeloApi();
  return useQuery({ queryKey: queryKeys.categories, queryFn: () => api.getCategories() });
}

/** One category with its collections, each with its affirmations. */
export function useCategory(categoryId: string) {
  const api = useZeloApi();
  // An empty id keeps the query idle, so no request goes out.
  return useQuery({
    queryKey: queryKeys.categoryById(categoryId),
    queryFn: () => api.getCategoryById(categoryId),
    enabled: categoryId !== '',
  });
}
