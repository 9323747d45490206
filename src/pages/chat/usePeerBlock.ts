// Blocking the peer of a one-to-one chat: whether the peer is on the block list, and the menu
// that blocks (after asking) or unblocks.
import { useCallback, useEffect, useState } from 'react';
import { errorMessage, failureText } from '@/core/errors';
import { userService } from '@/core/userService';
import { showActionSheet, showModal, showToast } from '@/platform/ui';

/** `enabled` false (group chats) asks nothing of the server. */
export function usePeerBlock(peerId: string, enabled: boolean) {
  const [blocked, setBlocked] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the block list is read once, on opening
  useEffect(() => {
    if (!enabled || !peerId) return;
    let alive = true;
    userService
      .getBlockedUsers()
      .then((list) => {
        if (alive) setBlocked(list.some((e) => String(e?.userId) === peerId));
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const openPeerMenu = useCallback(async () => {
    try {
      const label = blocked ? '解除拉黑' : '拉黑对方';
      await showActionSheet({ itemList: [label] });
      if (blocked) {
        await userService.unblockUser(peerId);
        setBlocked(false);
        void showToast({ title: '已解除拉黑', icon: 'none' });
        return;
      }
      const ok = await showModal({
        title: '拉黑对方',
        content: '拉黑后，你们将无法互相发消息、发起通话或添加好友',
        confirmText: '拉黑',
        confirmColor: '#ff4d4f',
      });
      if (!ok.confirm) return;
      await userService.blockUser(peerId);
      setBlocked(true);
      void showToast({ title: '已拉黑', icon: 'none' });
    } catch (err) {
      if (/cancel/i.test(errorMessage(err))) return;
      const text = failureText(err, '操作失败，请稍后重试');
      if (text) void showToast({ title: text, icon: 'none' });
    }
  }, [blocked, peerId]);

  return { blocked, openPeerMenu };
}
