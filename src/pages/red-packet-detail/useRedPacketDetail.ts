// One packet as the server last reported it, a query keyed by its id, and the claim: one at a
// time, its amount kept as the server answered it, then the packet asked for again so that the
// counts and the claim list include it. A failed reload keeps the packet on screen.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { invalidate, useFailureToast, useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showModal } from '@/platform/ui';
import { isPacketId, redPacketService } from '@/services/redPacketService';
import { walletKeys } from '@/services/walletQueries';

export const redPacketKeys = {
  all: ['redPacket'] as const,
  detail: (id: string) => [...redPacketKeys.all, 'detail', id] as const,
};

export function useRedPacketDetail(packetId: string) {
  // an id that is none of the server's never names a path: there is no such packet
  const valid = !!packetId && isPacketId(packetId);
  const q = useQuery({
    queryKey: redPacketKeys.detail(packetId),
    queryFn: () => redPacketService.getRedPacketDetail(packetId),
    enabled: valid,
  });
  useFailureToast(q.error, q.errorUpdatedAt, '加载失败');
  const open = useBusy();
  // the claim's own answer, for the packet it was made on
  const [claimed, setClaimed] = useState<{ id: string; amount: number } | null>(null);
  const { alive } = usePageResources();

  const onClaim = () =>
    open.run(async () => {
      try {
        const { amount } = await redPacketService.claimRedPacket(packetId);
        if (!alive.current) return;
        setClaimed({ id: packetId, amount });
        void q.refetch();
        void invalidate(walletKeys.summary());
      } catch (err) {
        const content = failureText(err, '请稍后重试');
        if (alive.current && content) void showModal({ title: '领取失败', content, showCancel: false });
      }
    });

  return {
    packet: valid ? (q.data ?? null) : null,
    // no id yet: the page waits for one
    loading: !packetId || (valid && q.isPending && q.fetchStatus === 'fetching'),
    opening: open.busy,
    claimedAmount: claimed && claimed.id === packetId ? claimed.amount : null,
    onClaim,
  };
}
