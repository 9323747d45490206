// Creating the group: name it, create it once, invite the ticked friends, then open its chat.
// When the invitation fails the group already exists: it is kept, and the next try invites
// again instead of creating a second group; the user may also open the chat as it is.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { redirectTo } from '@/core/routes';
import type { User } from '@/core/user';
import { showToast } from '@/platform/ui';
import { groupService } from '@/services/groupService';
import { groupNameFor } from './groupCreateLogic';

export const OPEN_DELAY_MS = 600;

export interface CreatedGroup {
  groupId: string;
  conversationId: string;
  name: string;
}

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function useCreateGroup() {
  const [creating, setCreating] = useState(false);
  /** set once the group exists and its invitation has failed */
  const [pending, setPending] = useState<CreatedGroup | null>(null);
  const creatingRef = useRef(false);
  const created = useRef<CreatedGroup | null>(null);
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // leaving the page before the chat opens must not replace whichever page is on top by then
  useEffect(
    () => () => {
      if (openTimer.current) clearTimeout(openTimer.current);
    },
    [],
  );

  const openChat = useCallback((g: CreatedGroup) => {
    redirectTo('chat', {
      peerId: '',
      conversationId: g.conversationId,
      groupId: g.groupId,
      name: g.name,
    }).catch(() => {});
  }, []);

  const create = useCallback(
    async (ticked: User[]) => {
      if (ticked.length === 0) {
        toast('请至少选择一位好友');
        return;
      }
      if (creatingRef.current) return;
      creatingRef.current = true;
      setCreating(true);
      let group = created.current;
      if (!group) {
        const name = groupNameFor(ticked);
        try {
          const res = await groupService.createGroup({ name, isPublic: false });
          group = { groupId: idText(res?.groupId), conversationId: idText(res?.conversationId), name };
          if (!group.groupId) throw new Error('');
          created.current = group;
        } catch (err) {
          toast(failureText(err, '创建失败'));
          creatingRef.current = false;
          setCreating(false);
          return;
        }
      }
      try {
        await groupService.inviteMembers(
          group.groupId,
          ticked.map((f) => f.id),
        );
      } catch (err) {
        toast(failureText(err, '邀请好友失败，请重试'));
        setPending(group);
        creatingRef.current = false;
        setCreating(false);
        return;
      }
      setPending(null);
      toast('群聊已创建', 'success');
      // creating stays on until this page is replaced by the chat
      const target = group;
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        openChat(target);
      }, OPEN_DELAY_MS);
    },
    [openChat],
  );

  const openPending = useCallback(() => {
    const g = created.current;
    if (g && !creatingRef.current) openChat(g);
  }, [openChat]);

  return { creating, pending, create, openPending };
}
