// Page-level server data: one query per resource with a key factory, a paged list over
// useInfiniteQuery, refetch on the page's showing. See src/components/ui/README.md.
export { keepPreviousData, type QueryKey, queryOptions } from '@tanstack/react-query';
export { clearOnAccountChange, queryClient } from './client';
export { invalidate, useInfiniteQuery, useMutation, useQuery } from './hooks';
export {
  type PagedQuery,
  type PagedQueryOptions,
  type PageReply,
  useFailureToast,
  usePagedQuery,
} from './paged';
export { useRefetchOnShow } from './show';

import { authStore } from '@/core/authStore';
import { queryClient as client, clearOnAccountChange as watchAccount } from './client';

// the first page that loads data starts the watch; before it the cache holds nothing
if (typeof authStore?.subscribe === 'function') watchAccount(client, authStore);
