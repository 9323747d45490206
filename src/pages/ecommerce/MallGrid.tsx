// The goods of the mall home in two columns, in the list that scrolls on its own; coming near
// its end asks for the next page. Every tile stays mounted; pictures load lazily.
import { ListStatus, PagedStatus } from '@/components/ui';
import type { PagedQuery } from '@/core/query';
import { useScrollEnd } from '@/core/useScrollEnd';
import type { Product } from '@/services/catalogue/product';
import styles from './MallGrid.module.css';
import { MallTile } from './MallTile';

const END_DISTANCE = 80;

export function MallGrid({ goods, emptyText }: { goods: PagedQuery<Product>; emptyText: string }) {
  const onScroll = useScrollEnd(END_DISTANCE, goods.loadMore);
  let body = (
    <PagedStatus list={goods}>
      <div className={styles.grid}>
        {goods.items.map((p) => (
          <MallTile key={String(p.id)} product={p} />
        ))}
      </div>
    </PagedStatus>
  );
  // the page's own states keep their test id, so a reader of the page finds them in one place
  if (goods.failed) body = <ListStatus text="加载失败" onRetry={goods.retry} testId="mall-status" />;
  else if (goods.loading) body = <ListStatus text="加载中..." testId="mall-status" />;
  else if (goods.empty) body = <ListStatus text={emptyText} testId="mall-status" />;
  return (
    <div className={styles.list} data-testid="mall-list" onScroll={onScroll}>
      {body}
    </div>
  );
}
