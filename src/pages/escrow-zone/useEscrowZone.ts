// The escrow zone's state: the tab, the shop overview (city shops and their categories), the
// picked shop, and the product grid with its chips and sort, loaded only for a signed-in user.
// A first page opens a new generation, so an answer for a tab, chip, sort or shop no longer
// selected is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { createGenerations } from '@/core/latest';
import { useLocationStore } from '@/core/locationStore';
import { showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import { mallService, type ShopCategory } from '@/services/mallService';
import { type ProductCategory, productService } from '@/services/productService';
import { type EscrowTab, type ProductSort, productTypeOf } from './escrowLogic';

export const ESCROW_PAGE_SIZE = 20;
export const ESCROW_SHOP_LIMIT = 40;
export const ALL = 'all';

export interface PickedShop {
  id: string;
  name: string;
}

export function useEscrowZone(signedIn: boolean) {
  const [tab, setTab] = useState<EscrowTab>('shops');
  const [category, setCategory] = useState<string>(ALL);
  const [sort, setSort] = useState<ProductSort>('recommended');
  const [picked, setPicked] = useState<PickedShop | null>(null);
  const [cityShops, setCityShops] = useState<Shop[]>([]);
  const [shopCategories, setShopCategories] = useState<ShopCategory[]>([]);
  const [shopsLoading, setShopsLoading] = useState(false);
  const [productCategories, setProductCategories] = useState<ProductCategory[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [gens] = useState(createGenerations);
  const page = useRef(1);
  const city = useLocationStore((s) => s.location?.city ?? '');
  const overview = tab === 'shops' && !picked;

  const query = useRef({ tab, category, sort, picked, city });
  query.current = { tab, category, sort, picked, city };

  const load = useCallback(
    async (p: number) => {
      const live = p === 1 ? gens.next() : gens.current();
      const q = query.current;
      setLoading(true);
      try {
        const r = await productService.getProducts({
          page: p,
          pageSize: ESCROW_PAGE_SIZE,
          category: q.category === ALL ? undefined : q.category,
          sort: q.sort,
          city: q.city || undefined,
          productType: productTypeOf(q.tab),
          shopId: q.tab === 'shops' ? q.picked?.id : undefined,
        });
        if (!live()) return;
        setProducts((prev) => (p === 1 ? r.list : [...prev, ...r.list]));
        setHasMore(r.hasMore);
        page.current = p;
      } catch (err) {
        if (!live()) return;
        if (p === 1) setProducts([]);
        const title = failureText(err, '加载失败');
        if (title) void showToast({ title, icon: 'none' });
      } finally {
        if (live()) setLoading(false);
      }
    },
    [gens],
  );

  // the chips of the tab's type
  useEffect(() => {
    let alive = true;
    setProductCategories([]);
    productService
      .getCategories({ productType: productTypeOf(tab) })
      .then((list) => {
        if (alive) setProductCategories(list);
      })
      .catch(() => {
        // no chips beyond "全部"
      });
    return () => {
      alive = false;
    };
  }, [tab]);

  // the shop overview: whenever the tab becomes "shops", and when the city changes there
  useEffect(() => {
    if (tab !== 'shops') return;
    let alive = true;
    setShopsLoading(true);
    Promise.all([
      mallService.getCityShops({ page: 1, limit: ESCROW_SHOP_LIMIT, city: city || undefined }),
      mallService.getShopCategories(),
    ])
      .then(([shops, categories]) => {
        if (!alive) return;
        setCityShops(shops.list);
        setShopCategories(categories);
      })
      .catch(() => {
        if (!alive) return;
        setCityShops([]);
        setShopCategories([]);
      })
      .finally(() => {
        if (alive) setShopsLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [tab, city]);

  // page 1 of the grid for a signed-in user outside the overview
  const pickedId = picked?.id;
  useEffect(() => {
    void tab;
    void pickedId;
    void category;
    void sort;
    if (!signedIn || overview) {
      // a load still on its way belongs to a state no longer shown
      gens.next();
      setLoading(false);
      return;
    }
    void load(1);
  }, [signedIn, overview, tab, category, sort, pickedId, load, gens]);

  // another kind of goods: the grid starts empty rather than showing the last kind's goods
  const clearGrid = useCallback(() => {
    setProducts([]);
    setHasMore(false);
  }, []);

  const chooseTab = useCallback(
    (next: EscrowTab) => {
      setTab(next);
      setCategory(ALL);
      setPicked(null);
      clearGrid();
    },
    [clearGrid],
  );

  const loadMore = useCallback(() => {
    if (!signedIn || overview || loading || !hasMore) return;
    void load(page.current + 1);
  }, [signedIn, overview, loading, hasMore, load]);

  return {
    tab,
    chooseTab,
    category,
    setCategory,
    sort,
    setSort,
    picked,
    pickShop: useCallback(
      (s: PickedShop) => {
        setPicked(s);
        clearGrid();
      },
      [clearGrid],
    ),
    clearShop: useCallback(() => {
      setPicked(null);
      clearGrid();
    }, [clearGrid]),
    overview,
    cityShops,
    shopCategories,
    shopsLoading,
    productCategories,
    products,
    loading,
    hasMore,
    city,
    loadMore,
  };
}
