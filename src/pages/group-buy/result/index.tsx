// The result of opening ("开团成功") or joining ("参团成功") a group: where the group stands on the
// server's clock, the product, who is in, and the way on (invite, the orders, the mall). Reached
// only through its route; read again every ten seconds and ticking every second like the detail.
import { useMemo, useState } from 'react';
import { BottomBar, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { GroupMembers, membersTitle } from '../common/GroupMembers';
import { GroupProduct } from '../common/GroupProduct';
import {
  type GroupPhase,
  groupDetailPath,
  inviteTitle,
  missingCount,
  phaseOf,
  remainingOf,
  resultSeats,
  routeGroupId,
} from '../common/groupFigures';
import { SharePanel } from '../common/SharePanel';
import { useGroupWatch } from '../common/useGroupWatch';
import styles from './GroupBuyResultPage.module.css';
import { heroOf } from './resultHero';

/**
 * The phase decides the main button: an active group offers the invitation, a formed or ended one
 * the orders, with the refund wording only when ended. Any other phase leaves just "再逛逛", so the
 * bar is never empty.
 */
function Footer(props: { phase: GroupPhase; onInvite: () => void }) {
  // The empty catch keeps a refused navigation from surfacing as an unhandled rejection; the page
  // simply stays as it is.
  const orders = () => void navigateTo('orders').catch(() => {});
  const mall = () => void navigateTo('ecommerce').catch(() => {});
  return (
    <BottomBar className={styles.bar}>
      {props.phase === 'active' ? (
        <Button variant="danger" size="large" round className={styles.main} onClick={props.onInvite}>
          邀请好友参团
        </Button>
      ) : null}
      {props.phase === 'formed' || props.phase === 'ended' ? (
        <Button variant="primary" size="large" round className={styles.main} onClick={orders}>
          {props.phase === 'formed' ? '查看订单' : '查看订单/退款'}
        </Button>
      ) : null}
      <Button size="large" round className={styles.more} onClick={mall}>
        再逛逛
      </Button>
    </BottomBar>
  );
}

export default function GroupBuyResultPage() {
  const { groupId: raw, created } = useRouteQuery('groupBuyResult');
  // The raw route value is parsed again only when it changes, and the parsed id is what the watch
  // below is given.
  const groupId = useMemo(() => routeGroupId(raw), [raw]);
  usePageView();
  const { loading, group, serverNow } = useGroupWatch(groupId);
  const [sharing, setSharing] = useState(false);
  // Hiding the page closes the share panel, so coming back does not find it still open.
  usePageHide(() => setSharing(false));
  // Only the exact string '1' counts as having opened the group; a missing or different value
  // reads as having joined.
  const title = created === '1' ? '开团成功' : '参团成功';

  // While loading, the title already follows `created`; once loading is over without a group it
  // turns to the neutral "拼团结果", since no success can be claimed. Past this return `group` is
  // certain to be set.
  if (loading || !group) {
    return (
      <PageShell title={loading ? title : '拼团结果'}>
        <ListStatus text={loading ? '加载中...' : '拼团不存在'} />
      </PageShell>
    );
  }

  // The order matters: the remaining time feeds the phase, and phase, missing count and time
  // together feed the hero. With 3 wanted, 1 paid and 3,661,500 ms left, the hero says 2 are
  // missing and shows 01:01:01.
  const remaining = remainingOf(group, serverNow);
  const phase = phaseOf(group, remaining);
  const missing = missingCount(group);
  const hero = heroOf(phase, missing, remaining);
  // Only formed and ended groups get a tone; an active one keeps the plain hero style.
  const tone = phase === 'formed' ? styles.ok : phase === 'ended' ? styles.bad : '';
  return (
    <PageShell title={title} bottom={<Footer phase={phase} onInvite={() => setSharing(true)} />}>
      <section className={`${styles.hero} ${tone}`} data-testid="result-hero">
        <span className={styles.icon} aria-hidden="true">
          {hero.icon}
        </span>
        <h2 className={styles.title}>{hero.title}</h2>
        <p className={styles.line}>{hero.line}</p>
      </section>
      {group.product ? <GroupProduct product={group.product} single={false} /> : null}
      <GroupMembers members={group.members} title={membersTitle(group)} seats={resultSeats(group)} />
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
