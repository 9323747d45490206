// The user's own listings of the chosen tab, twenty at a time, and the acts on one listing: each
// asks first, runs one at a time, and shows page 1 afresh after it succeeds.
import { useState } from 'react';
import { failureText } from '@/core/errors';
import { usePagedQuery, useRefetchOnShow } from '@/core/query';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import { productService } from '@/services/productService';
import { deleteQuestion, MY_TABS, type MyTab, toggleOf } from './mySecondhandLogic';

export const myListingKeys = {
  all: ['my-secondhand'] as const,
  tab: (tab: MyTab) => [...myListingKeys.all, tab] as const,
};

type Ask = (opts: { title: string; content?: string; danger?: boolean }) => Promise<boolean>;

const toastFailure = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

export function useMyListings(signedIn: boolean, ask: Ask) {
  const [tab, setTab] = useState<MyTab>('on_sale');
  const list = usePagedQuery<Product>({
    queryKey: myListingKeys.tab(tab),
    fetchPage: (page) =>
      productService.getMyProducts({
        page,
        limit: 20,
        productType: 'secondhand',
        status: MY_TABS.find((t) => t.key === tab)?.status,
      }),
    enabled: signedIn,
  });
  // coming back from the form (or any page) shows the current state of page 1
  useRefetchOnShow(list.reload, signedIn);
  const acting = useBusy();

  const act = (question: Parameters<Ask>[0], run: () => Promise<unknown>, done: string, failed: string) => {
    if (acting.isBusy()) return;
    void acting.run(async () => {
      if (!(await ask(question))) return;
      try {
        await run();
        void showToast({ title: done, icon: 'success' });
        void list.reload();
      } catch (err) {
        toastFailure(err, failed);
      }
    });
  };

  const toggleStatus = (p: Product) => {
    const { status, word, question } = toggleOf(p);
    act(
      { title: '确认', content: question },
      () => productService.setProductStatus(p.id, status),
      `${word}成功`,
      `${word}失败`,
    );
  };

  const remove = (p: Product) =>
    act(
      { title: '确认删除', content: deleteQuestion(p), danger: true },
      () => productService.deleteProduct(p.id),
      '删除成功',
      '删除失败',
    );

  return { tab, setTab, list, toggleStatus, remove };
}
