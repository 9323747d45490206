// "我的二手": the user's own second-hand listings by status, with editing, taking off or putting
// back on sale after a confirmation, and deleting.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useConfirmDialog } from '@/components/ConfirmDialog';
import { NavBar } from '@/components/NavBar';
import { TabStrip } from '@/components/ui/TabStrip';
import { resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { usePageShow, useReachBottom } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import { toastFailure, usePagedList } from '@/services/pagedList';
import { productService } from '@/services/productService';
import styles from './MySecondhand.module.css';
import { deleteQuestion, MY_TABS, type MyTab, statusLabel, toggleOf } from './mySecondhandLogic';

const open = (p: Promise<void>) => p.catch(() => {});

export default function MySecondhandPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const [tab, setTab] = useState<MyTab>('on_sale');
  const { ask, dialog } = useConfirmDialog();
  const acting = useRef(false);

  const fetchPage = useCallback(
    (page: number) =>
      productService.getMyProducts({
        page,
        limit: 20,
        productType: 'secondhand',
        status: MY_TABS.find((t) => t.key === tab)?.status,
      }),
    [tab],
  );
  const list = usePagedList<Product>(fetchPage);
  const { reload, clear, loadMore } = list;

  useEffect(() => {
    if (signedIn) void reload();
    else clear();
  }, [signedIn, reload, clear]);

  // coming back from the form (or any page) shows the current state of page 1
  const shownOnce = useRef(false);
  usePageShow(() => {
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    if (signedIn) void reload();
  });
  useReachBottom(() => {
    if (signedIn) loadMore();
  });

  const onToggleStatus = async (p: Product) => {
    if (acting.current) return;
    const { status, word, question } = toggleOf(p);
    if (!(await ask({ title: '确认', content: question }))) return;
    acting.current = true;
    try {
      await productService.setProductStatus(p.id, status);
      void showToast({ title: `${word}成功`, icon: 'success' });
      void reload();
    } catch (err) {
      toastFailure(err, `${word}失败`);
    } finally {
      acting.current = false;
    }
  };

  const onDelete = async (p: Product) => {
    if (acting.current) return;
    if (!(await ask({ title: '确认删除', content: deleteQuestion(p), danger: true }))) return;
    acting.current = true;
    try {
      await productService.deleteProduct(p.id);
      void showToast({ title: '删除成功', icon: 'success' });
      void reload();
    } catch (err) {
      toastFailure(err, '删除失败');
    } finally {
      acting.current = false;
    }
  };

  const onPublish = () => open(navigateTo('publish'));
  const onProduct = (p: Product) => open(navigateTo('productDetail', { id: p.id }));
  const emptyText = MY_TABS.find((t) => t.key === tab)?.empty ?? '';

  let body: ReactNode;
  if (list.items.length > 0) {
    body = (
      <>
        <ul className={styles.list} data-testid="my-listings">
          {list.items.map((p) => {
            const image = resolveMedia(p.images[0]);
            return (
              <li key={p.id} className={styles.row} data-testid="my-listing">
                <button
                  type="button"
                  className={styles.thumb}
                  onClick={() => onProduct(p)}
                  aria-label="查看商品"
                >
                  {image ? <img src={image} alt="" loading="lazy" /> : <span>📦</span>}
                </button>
                <div className={styles.info}>
                  <button type="button" className={styles.title} onClick={() => onProduct(p)}>
                    {p.title || '未命名'}
                  </button>
                  <div className={styles.price}>¥{String(p.price || 0)}</div>
                  <div className={styles.meta}>
                    <span className={p.status === 'on_sale' ? styles.onSale : styles.offSale}>
                      {statusLabel(p.status)}
                    </span>
                    <span>浏览 {p.viewCount || 0}</span>
                  </div>
                  <div className={styles.actions}>
                    <button
                      type="button"
                      className={styles.action}
                      onClick={() => open(navigateTo('publish', { id: p.id }))}
                    >
                      编辑
                    </button>
                    <button type="button" className={styles.action} onClick={() => void onToggleStatus(p)}>
                      {p.status === 'on_sale' ? '下架' : '上架'}
                    </button>
                    <button
                      type="button"
                      className={`${styles.action} ${styles.danger}`}
                      onClick={() => void onDelete(p)}
                    >
                      删除
                    </button>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
        <div className={styles.foot} data-testid="list-foot">
          {list.loading ? '加载中...' : list.hasMore ? '' : '没有更多了'}
        </div>
      </>
    );
  } else if (list.loading) {
    body = <div className={styles.foot}>加载中...</div>;
  } else if (list.error) {
    body = (
      <div className={styles.state} data-testid="list-error">
        <span className={styles.mark}>⚠️</span>
        <span>加载失败，请重试</span>
        <button type="button" className={styles.stateButton} onClick={() => void reload()}>
          重试
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.state} data-testid="list-empty">
        <span className={styles.mark}>📦</span>
        <span>{emptyText}</span>
        <button type="button" className={styles.stateButton} onClick={onPublish}>
          立即发布
        </button>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title="我的二手" />
      <div className={styles.header}>
        <TabStrip tabs={MY_TABS} value={tab} onChange={setTab} className={styles.tabs} />
        <button type="button" className={styles.publish} onClick={onPublish}>
          + 发布
        </button>
      </div>
      {body}
      {dialog}
    </div>
  );
}
