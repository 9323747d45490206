// "我的拼团": the user's group buys under four status tabs, each card opening its group, with
// "邀请好友" for an open one (the share panel) and "查看订单" for the user's order in it.
import { useState } from 'react';
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { idOf, isSet } from '@/services/catalogueFields';
import type { MyGroupBuy } from '@/services/groupBuyService';
import { groupDetailPath } from '../common/groupFigures';
import { SharePanel } from '../common/SharePanel';
import styles from './MyGroupBuyPage.module.css';
import { MyGroupCard } from './MyGroupCard';
import { MY_TABS, useMyGroupBuys } from './useMyGroupBuys';

/**
 * The tab's rows come from useMyGroupBuys; the page itself keeps only which group is being shared.
 */
export default function MyGroupBuyPage() {
  usePageView();
  const my = useMyGroupBuys();
  // The group id doubles as the open flag for the one share panel all cards use; null means
  // closed.
  const [sharing, setSharing] = useState<MyGroupBuy['groupId'] | null>(null);
  // Hiding the page closes the panel, so it is not still open on return.
  usePageHide(() => setSharing(null));

  const open = (row: MyGroupBuy) =>
    void navigateTo('groupBuyDetail', { groupId: idOf(row.groupId) }).catch(() => {});
  const order = (row: MyGroupBuy) => {
    const id = row.myOrder?.orderId;
    // An order without an id leaves the button without effect instead of opening a detail page for
    // nothing.
    if (!isSet(id)) return;
    void navigateTo('orderDetail', { id: idOf(id) }).catch(() => {});
  };

  // Order matters: loading and failure are ruled out before the length is looked at, so an empty
  // list while waiting or after an error is not announced as "暂无拼团记录".
  let body = null;
  if (my.loading) body = <ListStatus text="加载中..." />;
  else if (my.failed) body = <ListStatus text="加载失败" onRetry={my.retry} />;
  else if (my.rows.length === 0) body = <ListStatus text="暂无拼团记录" />;
  else {
    // The index in the key keeps two rows with the same groupId apart, as "7:0" and "7:1".
    body = (
      <ul className={styles.list}>
        {my.rows.map((row, i) => (
          <MyGroupCard
            key={`${String(row.groupId)}:${i}`}
            row={row}
            onOpen={() => open(row)}
            onInvite={() => setSharing(row.groupId)}
            onOrder={() => order(row)}
          />
        ))}
      </ul>
    );
  }

  // The panel stays mounted while closed, so the null id is replaced by an empty text for the path
  // and undefined for groupId.
  return (
    <PageShell title="我的拼团" sticky={<TabStrip tabs={MY_TABS} value={my.filter} onChange={my.choose} />}>
      {body}
      <SharePanel
        visible={sharing !== null}
        title="快来跟我一起拼，超值拼团价！"
        path={groupDetailPath(sharing ?? '')}
        groupId={sharing ?? undefined}
        onClose={() => setSharing(null)}
      />
    </PageShell>
  );
}
