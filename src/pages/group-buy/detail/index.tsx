// "拼团详情": one group buy with its status and countdown on the server's clock, the product, the
// members and the empty seats, and joining through the cashier.

import { useState } from 'react';
import { ListStatus, PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { GroupBanner } from './GroupBanner';
import { GroupMembers } from './GroupMembers';
import { GroupProduct } from './GroupProduct';
import { missingCount, phaseOf, timeOf } from './groupDetail';
import { JoinBar } from './JoinBar';
import { useGroupDetail } from './useGroupDetail';

function groupIdOf(raw: string | undefined): number {
  const n = raw ? Number(raw) : 0;
  return Number.isFinite(n) ? n : 0;
}

export default function GroupBuyDetailPage() {
  const { groupId: raw } = useRouteQuery('groupBuyDetail');
  const [groupId] = useState(() => groupIdOf(raw));
  usePageView({ targetType: 'product', targetId: groupId });
  const { loading, group, serverNow } = useGroupDetail(groupId);

  if (loading || !group) {
    return (
      <PageShell title="拼团详情">
        <ListStatus text={loading ? '加载中...' : '拼团不存在'} />
      </PageShell>
    );
  }

  const remaining = timeOf(group.endTime) - serverNow;
  const phase = phaseOf(group, remaining);
  return (
    <PageShell title="拼团详情" bottom={<JoinBar group={group} phase={phase} />}>
      <GroupBanner phase={phase} missing={missingCount(group)} remainingMs={remaining} />
      {group.product ? <GroupProduct product={group.product} /> : null}
      <GroupMembers group={group} />
    </PageShell>
  );
}
