// The friends and groups a copy can go to, one query each: loaded on opening once there is
// something to forward, again on every later showing of the page (back from a chat, say).
import { useCallback } from 'react';
import { useQuery, useRefetchOnShow } from '@/core/query';
import type { User } from '@/core/user';
import type { Group } from '@/services/groupRecords';

export const forwardTargetKeys = {
  all: ['forward-targets'] as const,
  friends: () => [...forwardTargetKeys.all, 'friends'] as const,
  groups: () => [...forwardTargetKeys.all, 'groups'] as const,
};

const NONE: never[] = [];

export function useForwardTargets(
  deps: { getFriends: () => Promise<User[]>; listMyGroups: () => Promise<Group[]> },
  enabled: boolean,
) {
  const friends = useQuery({
    queryKey: forwardTargetKeys.friends(),
    queryFn: async () => (await deps.getFriends()) ?? [],
    enabled,
  });
  const groups = useQuery({
    queryKey: forwardTargetKeys.groups(),
    queryFn: async () => (await deps.listMyGroups()) ?? [],
    enabled,
  });
  const { refetch: refetchFriends } = friends;
  const { refetch: refetchGroups } = groups;
  const reload = useCallback(() => {
    void refetchFriends();
    void refetchGroups();
  }, [refetchFriends, refetchGroups]);
  useRefetchOnShow(reload, enabled);

  const failed = friends.isError || groups.isError;
  return {
    // a list that failed shows as empty; the other one still shows
    friends: (friends.isError ? NONE : friends.data) ?? NONE,
    groups: (groups.isError ? NONE : groups.data) ?? NONE,
    loaded: enabled && !friends.isPending && !groups.isPending,
    loadError: failed && !friends.isFetching && !groups.isFetching ? '好友/群列表加载失败' : '',
    retry: reload,
  };
}
