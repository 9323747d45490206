// The goods of the mall home in two columns, in the list that scrolls on its own; coming near
// its end asks for the next page. Only the tiles near the view are mounted; pictures load lazily.
import { ListStatus, PagedStatus } from '@/components/ui';
import { VirtualGrid } from '@/components/ui/VirtualGrid';
import type { PagedQuery } from '@/core/query';
import { useScrollEnd } from '@/core/useScrollEnd';
import type { Product } from '@/services/catalogue/product';
import styles from './MallGrid.module.css';
import { MallTile } from './MallTile';

const END_DISTANCE = 80;
// a tile's height in design pixels, until one is measured
const TILE_HEIGHT = 520;

const productKey = (p: Product) => String(p.id);
const tile = (p: Product) => <MallTile product={p} />;

export function MallGrid({ goods, emptyText }: { goods: PagedQuery<Product>; emptyText: string }) {
  const onScroll = useScrollEnd(END_DISTANCE, goods.loadMore);
  let body = (
    <PagedStatus list={goods}>
      <VirtualGrid
        items={goods.items}
        columns={2}
        itemKey={productKey}
        renderItem={tile}
        rowHeight={TILE_HEIGHT}
        className={styles.grid}
        testId="mall-grid"
      />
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
