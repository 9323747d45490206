// The bar under the group, by phase: while it is open "邀请好友" and joining through the cashier
// (or why the user may not join); formed or ended, a disabled word; another status, nothing.
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { isSet, textOf } from '@/services/catalogueFields';
import { canJoinGroup, type GroupBuyGroup } from '@/services/groupBuyService';
import type { GroupPhase } from '../common/groupFigures';
import styles from './GroupBuyDetailPage.module.css';

function Disabled({ word }: { word: string }) {
  return (
    <BottomBar>
      <Button size="large" block round disabled>
        {word}
      </Button>
    </BottomBar>
  );
}

export function JoinBar(props: { group: GroupBuyGroup; phase: GroupPhase; onInvite: () => void }) {
  const { group, phase } = props;
  if (phase === 'formed') return <Disabled word="已成团" />;
  if (phase === 'ended') return <Disabled word="已结束" />;
  if (phase !== 'active') return null;
  const product = group.product;
  const join = () => {
    // no product id: nothing to buy
    if (!product || !isSet(product.id)) return;
    navigateTo('payment', { from: 'groupbuy', productId: product.id, groupId: group.id }).catch(() => {});
  };
  return (
    <BottomBar className={styles.bar}>
      <Button size="large" round variant="ghost" className={styles.invite} onClick={props.onInvite}>
        邀请好友
      </Button>
      {canJoinGroup(group) ? (
        <Button variant="danger" size="large" round className={styles.join} onClick={join}>
          参团支付 ¥{textOf(product?.groupBuyPrice)}
        </Button>
      ) : (
        <Button size="large" round disabled className={styles.join}>
          {group.myRole === 'leader' ? '团长不可重复参团' : '已参团'}
        </Button>
      )}
    </BottomBar>
  );
}
