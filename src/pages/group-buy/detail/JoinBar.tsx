// The bar under the group: join through the cashier while seats are open and the user may, else
// why not.
import { BottomBar } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import { textOf } from '@/services/catalogueFields';
import { canJoinGroup, type GroupBuyGroup } from '@/services/groupBuyService';
import type { GroupPhase } from './groupDetail';

function refusal(group: GroupBuyGroup, phase: GroupPhase): string | null {
  if (phase === 'active') return group.myRole === 'leader' ? '团长不可重复参团' : '已参团';
  if (phase === 'formed') return '已成团';
  if (phase === 'ended') return '已结束';
  return null;
}

export function JoinBar({ group, phase }: { group: GroupBuyGroup; phase: GroupPhase }) {
  const product = group.product;
  if (phase === 'active' && canJoinGroup(group)) {
    const join = () => {
      if (!product?.id) return;
      navigateTo('payment', { from: 'groupbuy', productId: product.id, groupId: group.id }).catch(() => {});
    };
    return (
      <BottomBar>
        <Button variant="danger" size="large" block round onClick={join}>
          参团支付 ¥{textOf(product?.groupBuyPrice)}
        </Button>
      </BottomBar>
    );
  }
  const why = refusal(group, phase);
  return (
    <BottomBar>
      {why ? (
        <Button size="large" block round disabled>
          {why}
        </Button>
      ) : null}
    </BottomBar>
  );
}
