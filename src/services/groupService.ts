// Plain chat groups: creation and invitations, the user's groups, a group's detail, members and
// conference settings, renaming and the notice, removing a member, dissolving and quitting.
// One request per operation; a 2xx body that says `success: false` is a failure with its message.
import { type RequestOptions, request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';
import {
  type CreatedGroup,
  type Group,
  type GroupDetail,
  type GroupMember,
  type GroupSettings,
  listOf,
} from './groupRecords';

type Id = string | number;

export interface CreateGroupInput {
  name: string;
  avatar?: string | null;
  description?: string | null;
  maxMembers?: number | null;
  isPublic?: boolean | null;
}

// Refusals without a message of their own leave the text to the page's fallback.
async function call<T>(opts: RequestOptions): Promise<T> {
  return unwrap<T>(await request(opts), '');
}

async function createGroup(input: CreateGroupInput): Promise<CreatedGroup> {
  return call<CreatedGroup>({
    url: '/api/groups/create',
    method: 'POST',
    data: {
      name: input.name,
      avatar: input.avatar || null,
      description: input.description || null,
      maxMembers: input.maxMembers || 200,
      isPublic: input.isPublic ?? false,
    },
  });
}

async function inviteMembers(groupId: Id, userIds: string[]): Promise<unknown> {
  return call({ url: apiPath`/api/groups/${groupId}/invite`, method: 'POST', data: { userIds } });
}

async function listMyGroups(): Promise<Group[]> {
  return listOf<Group>(await call({ url: '/api/groups/mine' }));
}

async function listGroupMembers(groupId: Id): Promise<GroupMember[]> {
  return listOf<GroupMember>(await call({ url: apiPath`/api/groups/${groupId}/members` }));
}

async function getGroupDetail(groupId: Id): Promise<GroupDetail> {
  return call<GroupDetail>({ url: apiPath`/api/groups/${groupId}` });
}

async function updateGroupInfo(
  groupId: Id,
  patch: { name: string } | { description: string },
): Promise<{ group: Group }> {
  return call({ url: apiPath`/api/groups/${groupId}`, method: 'PATCH', data: patch });
}

async function getGroupSettings(groupId: Id): Promise<GroupSettings> {
  return call<GroupSettings>({ url: apiPath`/api/groups/${groupId}/settings` });
}

/** Sends only the changed field; gives the whole settings, however the server wraps them. */
async function updateGroupSettings(groupId: Id, patch: Partial<GroupSettings>): Promise<GroupSettings> {
  const data = await call<unknown>({
    url: apiPath`/api/groups/${groupId}/settings`,
    method: 'PUT',
    data: patch,
  });
  if (data && typeof data === 'object' && 'settings' in data) {
    const inner = (data as { settings?: unknown }).settings;
    if (inner && typeof inner === 'object') return inner as GroupSettings;
  }
  return data as GroupSettings;
}

async function kickMember(groupId: Id, userId: Id): Promise<{ memberCount?: number }> {
  return call({ url: '/api/groups/kick', method: 'POST', data: { groupId, userId } });
}

async function dissolveGroup(groupId: Id): Promise<void> {
  await call({ url: '/api/groups/disband', method: 'POST', data: { groupId } });
}

async function quitGroup(groupId: Id): Promise<void> {
  await call({ url: '/api/groups/leave', method: 'POST', data: { groupId } });
}

export const groupService = {
  createGroup,
  inviteMembers,
  listMyGroups,
  listGroupMembers,
  getGroupDetail,
  updateGroupInfo,
  getGroupSettings,
  updateGroupSettings,
  kickMember,
  dissolveGroup,
  quitGroup,
};
