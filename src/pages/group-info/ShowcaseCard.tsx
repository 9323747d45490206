// The group's showcase: the products of a trading group, the owner's upgrade offer otherwise.
import { PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { navigateTo } from '@/core/routes';
import styles from './GroupInfoPage.module.css';
import { ShowcaseItem } from './ShowcaseItem';
import type { GroupInfo } from './useGroupInfo';

/**
 * Picks one of three bodies: the upgrade offer or a hint for a group that doesn't trade, a hint
 * for an empty showcase, or the product list. The header links are worked out separately, so the
 * shop link can stand above an empty showcase.
 */
export function ShowcaseCard({ info, isOwner }: { info: GroupInfo; isOwner: boolean }) {
  const sc = info.showcase;
  // False while info.showcase is still null, so missing data takes the same path as a group that
  // doesn't trade.
  const trading = !!sc?.isShopGroup;
  const items = trading ? (sc?.shopItems ?? []) : [];
  const shopId = sc?.ownerShop?.id;
  // Only undefined, null and '' count as no shop; a plain truth test would also reject a numeric
  // id of 0.
  const hasShop = trading && shopId !== undefined && shopId !== null && shopId !== '';
  let body: React.ReactNode;
  if (!trading) {
    body = isOwner ? (
      <div className={styles.upgrade}>
        <p className={styles.hint}>升级为交易群，开启群橱窗、群拼团与群主分佣</p>
        <Button variant="primary" size="small" round disabled={info.upgrading} onClick={info.upgrade}>
          {info.upgrading ? '升级中...' : '升级为交易群'}
        </Button>
      </div>
    ) : (
      <p className={styles.hint}>该群暂未开启交易</p>
    );
  } else if (items.length === 0) {
    body = <p className={styles.hint}>橱窗暂无商品{isOwner ? '，可在店铺商品页挂入群橱窗' : ''}</p>;
  } else {
    // The index in the key keeps it unique even if two entries carry the same itemId.
    body = (
      <div className={styles.items}>
        {items.map((item, i) => (
          <ShowcaseItem
            key={`${String(item.itemId)}:${i}`}
            item={item}
            manage={info.manageShowcase}
            onRemove={info.removeItem}
          />
        ))}
      </div>
    );
  }
  // With neither link to show, extra is undefined rather than an empty span. An owner with 0 items
  // and shop id 5 gets only the shop link, since there is nothing to manage.
  const links =
    (isOwner && trading && items.length > 0) || hasShop ? (
      <span className={styles.links}>
        {isOwner && trading && items.length > 0 ? (
          <PlainButton className={styles.link} onClick={info.toggleManage}>
            {info.manageShowcase ? '完成' : '管理'}
          </PlainButton>
        ) : null}
        {hasShop ? (
          <PlainButton
            className={styles.link}
            onClick={() => navigateTo('shopDetail', { id: String(shopId) }).catch(() => {})}
          >
            进店看看 ›
          </PlainButton>
        ) : null}
      </span>
    ) : undefined;
  return (
    <Card title="群橱窗" extra={links} testId="showcase-card">
      {body}
    </Card>
  );
}
