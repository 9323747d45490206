// The send page's state: the wallet loaded once on opening, the form, and the send itself with
// its busy flag. On success a toast and, 800 ms later, back to the chat; the packet reaches the
// chat from the server, not from this page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { fenToYuanNumber } from '@/core/money';
import { goBack } from '@/core/navigation';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { DEFAULT_WISH, type RedPacketType, redPacketService } from '@/services/redPacketService';
import type { Wallet } from '@/services/walletRecords';
import { walletService } from '@/services/walletService';
import { checkPacket, steppedCount } from './redPacketLogic';

export const BACK_AFTER_MS = 800;

export function useSendRedPacket(recipientId: string) {
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [type, setTypeState] = useState<RedPacketType>('lucky');
  const [amountText, setAmountText] = useState('');
  const [countText, setCountText] = useState('1');
  const [greeting, setGreeting] = useState(DEFAULT_WISH);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  // once sent, the form sends nothing more: a tap in the 800 ms before going back would be a
  // second packet paid from the wallet
  const [sent, setSent] = useState(false);
  const sentRef = useRef(false);
  const { alive, later } = usePageResources();

  useEffect(() => {
    void walletService.getWallet().then((w) => {
      if (alive.current) setWallet(w);
    });
  }, [alive]);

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

  const setBusy = (on: boolean) => {
    busyRef.current = on;
    if (alive.current) setBusyState(on);
  };

  const onSubmit = async () => {
    if (busyRef.current || sentRef.current) return;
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
    setBusy(true);
    try {
      await redPacketService.createRedPacket({
        recipientId,
        amount: fenToYuanNumber(check.amountFen),
        count: check.count,
        type,
        message: greeting.trim() || DEFAULT_WISH,
      });
      sentRef.current = true;
      if (!alive.current) return;
      setSent(true);
      void showToast({ title: '红包发送成功', icon: 'success' });
      later(() => goBack(1), BACK_AFTER_MS);
    } catch (err) {
      const text = failureText(err, '发送失败');
      if (text && alive.current) void showToast({ title: text, icon: 'none' });
    } finally {
      setBusy(false);
    }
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
    busy,
    sent,
    onSubmit,
  };
}
