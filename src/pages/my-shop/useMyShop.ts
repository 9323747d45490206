// The console's data: the own shop, then its goods (the first 100), both through the 12-second
// guard and both again on every show; and what the product rows do (on and off sale, delete),
// each changing the loaded list in place once the server has agreed.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { queryClient, useFailureToast, useQuery, useRefetchOnShow } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import { loadMyShop, merchantKeys } from '@/services/merchantQueries';
import { type ShopList, shopService } from '@/services/shopService';
import { merchantCall } from '@/services/withTimeout';
import { type ProductTab, screenOf, shopLoadError, toggleOf } from './shopConsole';

/** A delete's confirm button, red enough for its text. */
export const DELETE_CONFIRM_COLOR = 'color-mix(in srgb, var(--color-danger) 78%, #000)';

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useMyShop(signedIn: boolean) {
  const shop = useQuery({ queryKey: merchantKeys.shop(), queryFn: loadMyShop, enabled: signedIn });
  const shopId = shop.data?.id !== undefined && shop.data?.id !== '' ? String(shop.data.id) : '';
  const productsKey = merchantKeys.products(shopId);
  const products = useQuery({
    queryKey: productsKey,
    queryFn: () => merchantCall(shopService.getShopProducts(shopId, { limit: 100 }), '获取商品'),
    enabled: signedIn && !!shopId,
  });
  useFailureToast(products.error, products.errorUpdatedAt, '商品列表加载失败');

  // the shop first, then its goods (a shop of another id loads its own by its new key)
  const reload = async () => {
    const { data } = await shop.refetch();
    if (shopId && data?.id !== undefined && String(data.id) === shopId) await products.refetch();
  };
  useRefetchOnShow(reload, signedIn);

  const [tab, setTab] = useState<ProductTab>('on_sale');
  const acting = useBusy();

  const loading = shop.isFetching || (!!shopId && products.isFetching);
  const error = shop.isError ? shopLoadError(shop.error) : '';
  const screen = screenOf(loading || shop.isPending, error, shop.data);
  // a failed load leaves an empty list, counted 0
  const list: Product[] = products.isError ? [] : (products.data?.list ?? []);

  const edit = (list: (rows: Product[]) => Product[]) =>
    queryClient.setQueryData<ShopList<Product>>(productsKey, (d) => (d ? { ...d, list: list(d.list) } : d));

  const toggle = (p: Product) => {
    if (acting.isBusy()) return;
    const t = toggleOf(p);
    void acting.run(async () => {
      const { confirm } = await showModal({ title: t.title, content: t.content });
      if (!confirm) return;
      try {
        await shopService.setShopProductStatus(p.id, t.target);
      } catch (err) {
        const text = failureText(err, '操作失败');
        if (text) toast(text);
        return;
      }
      edit((rows) => rows.map((r) => (r.id === p.id ? { ...r, status: t.target } : r)));
      toast(t.done, 'success');
    });
  };

  const remove = (p: Product) => {
    if (acting.isBusy()) return;
    void acting.run(async () => {
      const { confirm } = await showModal({
        title: '删除商品',
        content: `彻底删除 ${p.title}? 删除后不可恢复`,
        confirmColor: DELETE_CONFIRM_COLOR,
      });
      if (!confirm || !shopId) return;
      try {
        await shopService.removeShopProduct(shopId, p.id);
      } catch (err) {
        const text = failureText(err, '删除失败');
        if (text) toast(text);
        return;
      }
      edit((rows) => rows.filter((r) => r.id !== p.id));
      toast('已删除', 'success');
    });
  };

  const open = (p: Promise<void>) => void p.catch(() => {});
  const editProduct = (p: Product) => open(navigateTo('shopProductPublish', { shopId, id: p.id }));
  const share = (p: Product) => open(navigateTo('shareProduct', { productId: p.id }));

  return {
    screen,
    error,
    shop: shop.data ?? null,
    shopId,
    list,
    tab,
    setTab,
    retry: () => void reload(),
    toggle,
    remove,
    editProduct,
    share,
  };
}
