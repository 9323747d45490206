// "拼团详情": one group buy with its status and countdown on the server's clock, the product, the
// members and the empty seats, joining through the cashier and inviting friends. The group is
// read again every ten seconds and the countdown ticks every second for as long as the page is on
// the stack, under the cashier too, so coming back shows where the group stands.
import { useMemo, useState } from 'react';
import { ListStatus, PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { GroupMembers, membersTitle } from '../common/GroupMembers';
import { GroupProduct } from '../common/GroupProduct';
import {
  groupDetailPath,
  inviteTitle,
  missingCount,
  phaseOf,
  remainingOf,
  routeGroupId,
} from '../common/groupFigures';
import { SharePanel } from '../common/SharePanel';
import { useGroupWatch } from '../common/useGroupWatch';
import { GroupBanner } from './GroupBanner';
import { JoinBar } from './JoinBar';

export default function GroupBuyDetailPage() {
  const { groupId: raw } = useRouteQuery('groupBuyDetail');
  const groupId = useMemo(() => routeGroupId(raw), [raw]);
  usePageView({ targetType: 'product', targetId: groupId });
  const { loading, group, serverNow } = useGroupWatch(groupId, { firstFailureToast: '拼团不存在或已结束' });
  const [sharing, setSharing] = useState(false);
  usePageHide(() => setSharing(false));

  if (loading || !group) {
    return (
      <PageShell title="拼团详情">
        <ListStatus text={loading ? '加载中...' : '拼团不存在'} />
      </PageShell>
    );
  }

  const remaining = remainingOf(group, serverNow);
  const phase = phaseOf(group, remaining);
  const missing = missingCount(group);
  return (
    <PageShell
      title="拼团详情"
      bottom={<JoinBar group={group} phase={phase} onInvite={() => setSharing(true)} />}
    >
      <GroupBanner phase={phase} missing={missing} remainingMs={remaining} />
      {group.product ? <GroupProduct product={group.product} /> : null}
      <GroupMembers members={group.members} title={membersTitle(group)} seats={missing} paidMark />
      <SharePanel
        visible={sharing}
        title={inviteTitle(missing, group.product?.name)}
        path={groupDetailPath(group.id)}
        groupId={group.id}
        onClose={() => setSharing(false)}
      />
    </PageShell>
  );
}
