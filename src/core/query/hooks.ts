// TanStack Query's hooks bound to the app's one client (see client.ts). Pages import these, not
// the library: `import { useQuery, queryOptions } from '@/core/query'`.
import {
  type DefaultError,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  useInfiniteQuery as useLibInfiniteQuery,
  useMutation as useLibMutation,
  useQuery as useLibQuery,
} from '@tanstack/react-query';
import { queryClient } from './client';

export const useQuery = ((options: Parameters<typeof useLibQuery>[0]) =>
  useLibQuery(options, queryClient)) as typeof useLibQuery;

export const useInfiniteQuery = ((options: Parameters<typeof useLibInfiniteQuery>[0]) =>
  useLibInfiniteQuery(options, queryClient)) as typeof useLibInfiniteQuery;

export function useMutation<TData = unknown, TError = DefaultError, TVariables = void, TContext = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TContext>,
): UseMutationResult<TData, TError, TVariables, TContext> {
  return useLibMutation(options, queryClient);
}

/** Marks every cached query under `key` stale and refetches the ones a page shows. */
export function invalidate(key: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: key });
}
