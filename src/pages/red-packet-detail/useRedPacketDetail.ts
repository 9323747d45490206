// One packet as the server last reported it, loaded on opening and whenever the id changes, and
// the claim: one at a time, its amount kept as the server answered it, then a reload so that the
// counts and the claim list include it. Only the latest load's answer is applied.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { usePageResources } from '@/core/usePageResources';
import { showModal, showToast } from '@/platform/ui';
import { isPacketId, type RedPacket, redPacketService } from '@/services/redPacketService';

export function useRedPacketDetail(packetId: string) {
  const [packet, setPacket] = useState<RedPacket | null>(null);
  const [loading, setLoading] = useState(true);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const [claimedAmount, setClaimedAmount] = useState<number | null>(null);
  const seq = useRef(0);
  const { alive } = usePageResources();

  const load = useCallback(async () => {
    if (!packetId) return;
    seq.current += 1;
    const mine = seq.current;
    // an id that is none of the server's never names a path: there is no such packet
    if (!isPacketId(packetId)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const p = await redPacketService.getRedPacketDetail(packetId);
      if (alive.current && mine === seq.current) setPacket(p);
    } catch (err) {
      const text = failureText(err, '加载失败');
      if (text && alive.current && mine === seq.current) void showToast({ title: text, icon: 'none' });
    } finally {
      if (alive.current && mine === seq.current) setLoading(false);
    }
  }, [packetId, alive]);

  useEffect(() => {
    setPacket(null);
    setClaimedAmount(null);
    void load();
  }, [load]);

  const onClaim = useCallback(async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    try {
      const { amount } = await redPacketService.claimRedPacket(packetId);
      if (!alive.current) return;
      setClaimedAmount(amount);
      void load();
    } catch (err) {
      const content = failureText(err, '请稍后重试');
      if (alive.current && content) void showModal({ title: '领取失败', content, showCancel: false });
    } finally {
      openingRef.current = false;
      if (alive.current) setOpening(false);
    }
  }, [packetId, alive, load]);

  return { packet, loading, opening, claimedAmount, onClaim };
}
