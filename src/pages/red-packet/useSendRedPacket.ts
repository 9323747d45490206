// The send page's state: the wallet summary (a query shared with the wallet pages), the form,
// and the send itself, one at a time. On success a toast, the wallet marked stale (its balance
// changed) and, 800 ms later, back to the chat; the packet reaches the chat from the server,
// not from this page.
import { useCallback, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { fenToYuanNumber } from '@/core/money';
import { goBack } from '@/core/navigation';
import { invalidate, useQuery } from '@/core/query';
import { useAttemptIds } from '@/core/requestId';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { DEFAULT_WISH, type RedPacketType, redPacketService } from '@/services/redPacketService';
import { walletKeys, walletQueries } from '@/services/walletQueries';
import { checkPacket, steppedCount } from './redPacketLogic';

export const BACK_AFTER_MS = 800;

export function useSendRedPacket(recipientId: string) {
  const summary = useQuery(walletQueries.summary());
  const [type, setTypeState] = useState<RedPacketType>('lucky');
  const [amountText, setAmountText] = useState('');
  const [countText, setCountText] = useState('1');
  const [greeting, setGreeting] = useState(DEFAULT_WISH);
  const send = useBusy();
  // once sent, the form sends nothing more: a tap in the 800 ms before going back would be a
  // second packet paid from the wallet
  const [sent, setSent] = useState(false);
  const sentRef = useRef(false);
  // a retry of the same packet (after a lost answer) is booked once
  const attempts = useAttemptIds();
  const { alive, later } = usePageResources();
  const wallet = summary.data ?? null;

  const setType = useCallback((t: RedPacketType) => {
    setTypeState(t);
    if (t === 'equal') setCountText('1');
  }, []);

  const step = useCallback(
    (delta: -1 | 1) => {
      if (type === 'equal') return;
      setCountText((c) => steppedCount(c, delta));
    },
    [type],
  );

  const onSubmit = async () => {
    if (send.isBusy() || sentRef.current) return;
    const check = checkPacket({
      recipientId,
      amountText,
      countText,
      type,
      availableFen: wallet?.availableAmount ?? 0,
    });
    if (check.error !== undefined) {
      void showToast({ title: check.error, icon: 'none' });
      return;
    }
    await send.run(async () => {
      try {
        const packet = {
          recipientId,
          amount: fenToYuanNumber(check.amountFen),
          count: check.count,
          type,
          message: greeting.trim() || DEFAULT_WISH,
        };
        await redPacketService.createRedPacket({ ...packet, clientRequestId: attempts.idFor(packet) });
        attempts.done();
        sentRef.current = true;
        void invalidate(walletKeys.all);
        if (!alive.current) return;
        setSent(true);
        void showToast({ title: '红包发送成功', icon: 'success' });
        later(() => goBack(1), BACK_AFTER_MS);
      } catch (err) {
        const text = failureText(err, '发送失败');
        if (text && alive.current) void showToast({ title: text, icon: 'none' });
      }
    });
  };

  return {
    wallet,
    type,
    setType,
    amountText,
    setAmountText,
    countText,
    setCountText,
    step,
    greeting,
    setGreeting,
    busy: send.busy,
    sent,
    onSubmit,
  };
}
