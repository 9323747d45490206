// One shop for its page: the shop and its goods in pages of 20 (newest first) through the query
// cache, and the licence, fetched on the first request and held for the life of the page.
import { useCallback, useState } from 'react';
import { failureText } from '@/core/errors';
import { useFailureToast, usePagedQuery, useQuery } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { productService } from '@/services/productService';
import { type ShopLicense, shopService } from '@/services/shopService';

export const GOODS_PAGE_SIZE = 20;

export const shopKeys = {
  all: ['shop'] as const,
  detail: (id: string) => [...shopKeys.all, id] as const,
  goods: (id: string) => [...shopKeys.all, id, 'goods'] as const,
};

export function useShopDetail(id: string) {
  const shop = useQuery({
    queryKey: shopKeys.detail(id),
    queryFn: () => shopService.getShopDetail(id),
    enabled: !!id,
  });
  useFailureToast(shop.error, shop.errorUpdatedAt, '店铺不存在');
  const goods = usePagedQuery({
    queryKey: shopKeys.goods(id),
    fetchPage: (page) =>
      productService.getProducts({
        productType: 'mall',
        shopId: id,
        page,
        pageSize: GOODS_PAGE_SIZE,
        sort: 'new',
      }),
    enabled: !!id,
    // the request client has said it; the goods shown stay
    failureToast: null,
  });

  const [licence, setLicence] = useState<ShopLicense | null>(null);
  const [licenceOpen, setLicenceOpen] = useState(false);
  const licenceAsk = useBusy();
  const showLicence = useCallback(async () => {
    if (licence) {
      setLicenceOpen(true);
      return;
    }
    await licenceAsk.run(async () => {
      try {
        setLicence(await shopService.getShopLicense(id));
        setLicenceOpen(true);
      } catch (err) {
        const title = failureText(err, '该店铺暂未公示营业执照');
        if (title) void showToast({ title, icon: 'none' });
      }
    });
  }, [id, licence, licenceAsk.run]);

  return {
    shop: shop.data ?? null,
    loading: !!id && shop.isPending,
    goods,
    licence,
    licenceOpen,
    showLicence,
    closeLicence: useCallback(() => setLicenceOpen(false), []),
  };
}
