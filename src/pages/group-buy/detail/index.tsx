// "拼团详情": one group buy with its status and countdown on the server's clock, the product, the
// members and the empty seats, and joining through the cashier.
import { useCallback, useEffect, useRef, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { resolveAvatar, resolveMedia } from '@/core/media';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageVisible } from '@/platform/page';
import { textOf } from '@/services/catalogueFields';
import { canJoinGroup, type GroupBuyGroup, groupBuyService, groupTarget } from '@/services/groupBuyService';
import styles from './GroupBuyDetail.module.css';
import { formatCountdown, joinedCount, missingCount, phaseOf, timeOf } from './groupDetail';

const REFETCH_MS = 10_000;
const TICK_MS = 1000;
function groupIdOf(raw: string | undefined): number {
  const n = raw ? Number(raw) : 0;
  return Number.isFinite(n) ? n : 0;
}

function useGroup(groupId: number) {
  const [group, setGroup] = useState<GroupBuyGroup | null>(null);
  const [loading, setLoading] = useState(groupId !== 0);
  const offset = useRef(0);
  const load = useCallback(async () => {
    if (!groupId) return;
    try {
      const g = await groupBuyService.getGroupDetail(groupId);
      if (g) {
        const server = timeOf(g.serverTime);
        if (!Number.isNaN(server)) offset.current = server - Date.now();
        setGroup(g);
      }
    } catch {
      // the request client has shown its toast; the last group stays
    } finally {
      setLoading(false);
    }
  }, [groupId]);
  return { group, loading, load, offset };
}

export default function GroupBuyDetailPage() {
  const { groupId: raw } = useRouteQuery('groupBuyDetail');
  const [groupId] = useState(() => groupIdOf(raw));
  usePageView({ targetType: 'product', targetId: groupId });
  const { group, loading, load, offset } = useGroup(groupId);
  const visible = usePageVisible();
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    void load();
  }, [load]);
  // the countdown ticks and the group is read again only while the page is shown
  useEffect(() => {
    if (!visible || !groupId) return;
    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    const refetch = setInterval(() => void load(), REFETCH_MS);
    return () => {
      clearInterval(tick);
      clearInterval(refetch);
    };
  }, [visible, groupId, load]);

  if (loading || !group) {
    return (
      <div className={styles.page}>
        <NavBar title="拼团详情" />
        <div className={styles.state}>{loading ? '加载中...' : '拼团不存在'}</div>
      </div>
    );
  }

  const remaining = timeOf(group.endTime) - (now + offset.current);
  const phase = phaseOf(group, remaining);
  const missing = missingCount(group);
  const product = group.product;
  const members = Array.isArray(group.members) ? group.members : [];
  const join = () => {
    if (!product?.id) return;
    navigateTo('payment', { from: 'groupbuy', productId: product.id, groupId: group.id }).catch(() => {});
  };

  let banner = '';
  if (phase === 'active') banner = `还差 ${missing} 人成团，倒计时 ${formatCountdown(remaining)}`;
  else if (phase === 'formed') banner = '拼团成功，商家将尽快发货';
  else if (phase === 'ended') banner = '拼团未成团，已支付订单将原路退回';

  return (
    <div className={styles.page}>
      <NavBar title="拼团详情" />
      {banner ? (
        <div
          className={`${styles.banner} ${phase === 'formed' ? styles.ok : ''} ${phase === 'ended' ? styles.bad : ''}`}
          data-testid="group-banner"
        >
          {banner}
        </div>
      ) : null}
      {product ? (
        <section className={styles.card}>
          <div className={styles.product}>
            {resolveMedia(product.image) ? (
              <img className={styles.image} src={resolveMedia(product.image)} alt="" />
            ) : (
              <span className={`${styles.image} ${styles.noImage}`}>无图</span>
            )}
            <div className={styles.info}>
              <div className={styles.name}>{textOf(product.name)}</div>
              <div className={styles.prices}>
                <span className={styles.price}>¥{textOf(product.groupBuyPrice)}</span>
                <span className={styles.alone}>单买 ¥{textOf(product.currentPrice)}</span>
              </div>
            </div>
          </div>
        </section>
      ) : null}
      <section className={styles.card}>
        <div className={styles.title}>
          已参团 {joinedCount(group)}/{textOf(group.targetCount) || groupTarget(group)} 人
        </div>
        <div className={styles.members}>
          {members.map((m, i) => (
            <div key={i} className={styles.member}>
              <span className={styles.avatarBox}>
                <img className={styles.avatar} src={resolveAvatar(m?.avatar)} alt="" />
                {m?.role === 'leader' ? <span className={styles.crown}>👑</span> : null}
              </span>
              <span className={styles.memberName}>{textOf(m?.nickname)}</span>
              {m?.paidAt ? <span className={styles.paid}>已支付</span> : null}
            </div>
          ))}
          {Array.from({ length: missing }, (_, i) => (
            <div key={`seat-${i}`} className={styles.member}>
              <span className={`${styles.avatar} ${styles.seat}`}>?</span>
              <span className={styles.memberName}>待参团</span>
            </div>
          ))}
        </div>
      </section>
      <footer className={styles.footer}>
        {phase === 'active' && canJoinGroup(group) ? (
          <button type="button" className={styles.primary} onClick={join}>
            参团支付 ¥{textOf(product?.groupBuyPrice)}
          </button>
        ) : null}
        {phase === 'active' && !canJoinGroup(group) ? (
          <button type="button" className={styles.primary} disabled>
            {group.myRole === 'leader' ? '团长不可重复参团' : '已参团'}
          </button>
        ) : null}
        {phase === 'formed' ? (
          <button type="button" className={styles.primary} disabled>
            已成团
          </button>
        ) : null}
        {phase === 'ended' ? (
          <button type="button" className={styles.primary} disabled>
            已结束
          </button>
        ) : null}
      </footer>
    </div>
  );
}
