// The friend requests sent from the add-friend page: one at a time per person, and a person
// asked once stays marked across searches for as long as the page lives.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

export function useAddRequests() {
  const [requested, setRequested] = useState<ReadonlySet<string>>(() => new Set());
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  // the guards read refs: two taps in one frame must not both pass
  const requestedRef = useRef(new Set<string>());
  const sendingRef = useRef(new Set<string>());

  const add = async (id: string) => {
    if (requestedRef.current.has(id) || sendingRef.current.has(id)) return;
    sendingRef.current.add(id);
    setSending(new Set(sendingRef.current));
    try {
      await userService.addFriend(id);
      requestedRef.current.add(id);
      setRequested(new Set(requestedRef.current));
      toast('好友申请已发送', 'success');
    } catch (err) {
      toast(failureText(err, '操作失败'));
    } finally {
      sendingRef.current.delete(id);
      setSending(new Set(sendingRef.current));
    }
  };

  return { requested, sending, add };
}
