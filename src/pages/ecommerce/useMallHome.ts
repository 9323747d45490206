// The mall home's state: category chips, the optional shop filter and the goods in pages of 20.
// Overlapping loads are kept apart by generation: a first page for another chip, filter or
// position drops the answers of every earlier load, and a further page is asked for once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createGenerations } from '@/core/latest';
import { locationStore, useLocationStore } from '@/core/locationStore';
import type { Product } from '@/services/catalogue/product';
import { mallService } from '@/services/mallService';
import type { ProductCategory } from '@/services/productService';
import type { ShopFilter } from './mallLogic';

export const MALL_PAGE_SIZE = 20;
export const ALL = 'all';

export function useMallHome(initialFilter: ShopFilter | null) {
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [category, setCategory] = useState<string>(ALL);
  const [filter, setFilter] = useState<ShopFilter | null>(initialFilter);
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [gens] = useState(createGenerations);
  const page = useRef(1);
  const moreBusy = useRef(false);
  const now = useRef({ category, filter, loading, hasMore });
  now.current = { category, filter, loading, hasMore };

  const load = useCallback(
    async (p: number, cat: string, f: ShopFilter | null) => {
      let live: () => boolean;
      if (p === 1) {
        live = gens.next();
        moreBusy.current = false;
        setLoading(true);
      } else {
        if (moreBusy.current) return;
        moreBusy.current = true;
        live = gens.current();
      }
      const pos = locationStore.getState().location;
      try {
        const r = await mallService.getProducts({
          page: p,
          pageSize: MALL_PAGE_SIZE,
          category: cat === ALL ? undefined : cat,
          shopId: f?.id,
          lat: pos?.lat,
          lng: pos?.lng,
        });
        if (!live()) return;
        setProducts((prev) => (p === 1 ? r.list : [...prev, ...r.list]));
        setHasMore(r.hasMore);
        page.current = p;
      } catch {
        // the request client has shown its toast
        if (!live()) return;
        if (p === 1) setProducts([]);
        setHasMore(false);
      } finally {
        if (live()) {
          if (p === 1) setLoading(false);
          else moreBusy.current = false;
        }
      }
    },
    [gens],
  );

  useEffect(() => {
    let alive = true;
    mallService
      .getCategories('mall')
      .then((list) => {
        if (alive) setCategories([{ id: ALL, name: '全部' }, ...list]);
      })
      .catch(() => {
        // no chips at all; the goods still load for "all"
      });
    return () => {
      alive = false;
    };
  }, []);

  // the opening load, and again whenever the located coordinates change
  const lat = useLocationStore((s) => s.location?.lat);
  const lng = useLocationStore((s) => s.location?.lng);
  useEffect(() => {
    void lat;
    void lng;
    void load(1, now.current.category, now.current.filter);
  }, [lat, lng, load]);

  const chooseCategory = useCallback(
    (id: string) => {
      setCategory(id);
      void load(1, id, now.current.filter);
    },
    [load],
  );

  const clearFilter = useCallback(() => {
    setFilter(null);
    void load(1, now.current.category, null);
  }, [load]);

  const loadMore = useCallback(() => {
    const s = now.current;
    if (s.loading || !s.hasMore) return;
    void load(page.current + 1, s.category, s.filter);
  }, [load]);

  return { categories, category, filter, products, loading, hasMore, chooseCategory, clearFilter, loadMore };
}
