// The friends to pick from: the friend list from the server, with its load state.
import { queryOptions, useQuery } from '@/core/query';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';

export const pickKeys = {
  all: ['group-chat-create'] as const,
  friends: () => [...pickKeys.all, 'friends'] as const,
};

export const friendsQuery = queryOptions({
  queryKey: pickKeys.friends(),
  queryFn: async (): Promise<User[]> => (await userService.getFriends()) ?? [],
});

export type FriendsLoad = 'loading' | 'done' | 'failed';

const NONE: User[] = [];

export function useFriendPicks() {
  // the request client has shown its toast for a failed load
  const q = useQuery(friendsQuery);
  let load: FriendsLoad = 'done';
  if (q.isFetching && !q.data) load = 'loading';
  else if (q.isError) load = 'failed';
  return {
    friends: load === 'failed' ? NONE : (q.data ?? NONE),
    load,
    retry: () => void q.refetch(),
  };
}
