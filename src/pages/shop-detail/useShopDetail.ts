// One shop for its page: the shop, its goods in pages of 20 (newest first) and the licence,
// fetched on the first request and held for the life of the page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { showToast } from '@/platform/ui';
import type { ProductDetail } from '@/services/catalogue/product';
import type { ShopDetail } from '@/services/catalogue/shop';
import { productService } from '@/services/productService';
import { type ShopLicense, shopService } from '@/services/shopService';

export const GOODS_PAGE_SIZE = 20;

const toast = (err: unknown, fallback: string) => {
  const title = failureText(err, fallback);
  if (title) void showToast({ title, icon: 'none' });
};

export function useShopDetail(id: string) {
  const [shop, setShop] = useState<ShopDetail | null>(null);
  const [goods, setGoods] = useState<ProductDetail[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreGoods, setMoreGoods] = useState(false);
  const [licence, setLicence] = useState<ShopLicense | null>(null);
  const [licenceOpen, setLicenceOpen] = useState(false);
  const goodsPage = useRef(1);
  const moreBusy = useRef(false);
  const licenceBusy = useRef(false);

  const loadGoods = useCallback(
    async (p: number) => {
      if (!id) return;
      const append = p > 1;
      if (append) {
        if (moreBusy.current) return;
        moreBusy.current = true;
        setLoadingMore(true);
      }
      try {
        const r = await productService.getProducts({
          productType: 'mall',
          shopId: id,
          page: p,
          pageSize: GOODS_PAGE_SIZE,
          sort: 'new',
        });
        setGoods((prev) => (append ? [...prev, ...r.list] : r.list));
        setMoreGoods(r.hasMore);
        goodsPage.current = p;
      } catch {
        // the goods stay; a failed further page is asked for again at the next scroll
      } finally {
        if (append) {
          moreBusy.current = false;
          setLoadingMore(false);
        }
      }
    },
    [id],
  );

  useEffect(() => {
    let alive = true;
    if (!id) {
      setLoading(false);
      return;
    }
    (async () => {
      try {
        const s = await shopService.getShopDetail(id);
        if (alive) setShop(s);
      } catch (err) {
        if (alive) toast(err, '店铺不存在');
      }
      if (!alive) return;
      await loadGoods(1);
      if (alive) setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [id, loadGoods]);

  const loadMore = useCallback(() => {
    if (moreGoods && !moreBusy.current) void loadGoods(goodsPage.current + 1);
  }, [moreGoods, loadGoods]);

  const showLicence = useCallback(async () => {
    if (licence) {
      setLicenceOpen(true);
      return;
    }
    if (licenceBusy.current) return;
    licenceBusy.current = true;
    try {
      const l = await shopService.getShopLicense(id);
      setLicence(l);
      setLicenceOpen(true);
    } catch (err) {
      toast(err, '该店铺暂未公示营业执照');
    } finally {
      licenceBusy.current = false;
    }
  }, [id, licence]);

  return {
    shop,
    goods,
    loading,
    loadingMore,
    moreGoods,
    licence,
    licenceOpen,
    loadMore,
    showLicence,
    closeLicence: useCallback(() => setLicenceOpen(false), []),
  };
}
