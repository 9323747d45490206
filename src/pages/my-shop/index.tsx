// "我的店铺": the shop owner's home. It tells whether the user has a shop and where it stands in
// review, and once it is open shows the head, the entries to every merchant page and the goods
// with their status switch, sharing and deletion. Everything is loaded again on every show.
import type { ReactNode } from 'react';
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showToast } from '@/platform/ui';
import { ActionGrid } from './ActionGrid';
import styles from './MyShopPage.module.css';
import { ProductSection } from './ProductSection';
import { ShopHeader } from './ShopHeader';
import type { ConsoleAction } from './shopConsole';
import { useMyShop } from './useMyShop';

/**
 * Starts a navigation without waiting for it. The catch keeps a refused navigation from becoming
 * an unhandled rejection, and void lets handlers return the call where nothing is expected.
 */
const open = (p: Promise<void>) => void p.catch(() => {});

/**
 * The layout shared by the error, no-shop, review and rejected screens. Without an action there is
 * no button, as in review, where the owner can only wait.
 */
function StateScreen(props: {
  icon: string;
  title: string;
  /**
   * Each text is also its React key, so the lines of one screen must differ.
   */
  lines?: string[];
  action?: { text: string; onClick: () => void };
  testId: string;
}) {
  return (
    <div className={styles.state} data-testid={props.testId} role="status">
      <span className={styles.stateIcon} aria-hidden="true">
        {props.icon}
      </span>
      <p className={styles.stateTitle}>{props.title}</p>
      {props.lines?.map((l) => (
        <p key={l} className={styles.stateLine}>
          {l}
        </p>
      ))}
      {props.action ? (
        <PlainButton className={styles.stateButton} onClick={props.action.onClick}>
          {props.action.text}
        </PlainButton>
      ) : null}
    </div>
  );
}

/**
 * Everything shown comes from useMyShop: its screen picks the body, and its handlers go straight
 * to the product rows. The sign-in result is passed in because the hook's queries stay disabled
 * without it.
 */
export default function MyShopPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const c = useMyShop(signedIn);
  const { shop, shopId } = c;

  // Covers each member of ConsoleAction without a default, so a new action in the grid needs its
  // own case here or a tap on it does nothing.
  const onAction = (act: ConsoleAction) => {
    switch (act) {
      case 'publish':
        return open(navigateTo('shopProductPublish', { shopId }));
      // The goods are already on this page below the grid, so this only selects the 全部 tab instead
      // of navigating.
      case 'manage':
        return c.setTab('all');
      case 'orders':
        return open(navigateTo('orders', { shopId }));
      case 'reviews':
        return open(navigateTo('shopReviews'));
      case 'stats':
        return open(navigateTo('shopStats'));
      case 'intracity':
        return open(navigateTo('sfIntracitySettings', { shopId }));
      case 'returns':
        return void showToast({ title: '即将开放', icon: 'none' });
      case 'income':
        return open(navigateTo('merchantIncome'));
    }
  };

  // Assigned in each branch of the switch, default included, which lets it be declared without a
  // value.
  let body: ReactNode;
  switch (c.screen) {
    // Also reached on a reload, because the hook reports loading while either query is fetching.
    // The console is then unmounted for a moment, but the chosen tab survives because it is held
    // in the hook.
    case 'loading':
      body = <ListStatus text="加载中..." testId="shop-loading" />;
      break;
    // The title is never empty here, since screenOf picks this screen only for a non-empty text.
    // Retry runs the same reload as a show: the shop, then its goods.
    case 'error':
      body = (
        <StateScreen
          icon="⚠️"
          title={c.error}
          action={{ text: '重试', onClick: c.retry }}
          testId="shop-error"
        />
      );
      break;
    case 'none':
      body = (
        <StateScreen
          icon="🏪"
          title="您还没有店铺"
          action={{ text: '立即开店', onClick: () => open(navigateTo('shopStart')) }}
          testId="shop-none"
        />
      );
      break;
    case 'review':
      body = (
        <StateScreen
          icon="⏳"
          title="店铺资料审核中"
          lines={['审核通过后即可上架商品、管理订单，通常 1-3 个工作日完成']}
          testId="shop-review"
        />
      );
      break;
    // With a reason such as 图片模糊 the line reads "原因：图片模糊"; without one it asks for changes. The
    // optional chaining is there because the switch on the screen does not narrow shop.
    case 'rejected':
      body = (
        <StateScreen
          icon="📝"
          title="店铺审核未通过"
          lines={[shop?.rejectReason ? `原因：${shop.rejectReason}` : '请修改店铺资料后重新提交审核']}
          action={{ text: '修改资料并重新申请', onClick: () => open(navigateTo('shopEdit', { shopId })) }}
          testId="shop-rejected"
        />
      );
      break;
    // This is the console screen. screenOf gives it only when there is a shop, so the null branch
    // mainly serves the type checker.
    default:
      body = shop ? (
        <>
          <ShopHeader shop={shop} onEdit={() => open(navigateTo('shopEdit', { shopId }))} />
          <ActionGrid onAction={onAction} />
          <ProductSection
            list={c.list}
            tab={c.tab}
            onTab={c.setTab}
            onPublish={() => open(navigateTo('shopProductPublish', { shopId }))}
            onEdit={c.editProduct}
            onToggle={c.toggle}
            onShare={c.share}
            onRemove={c.remove}
          />
        </>
      ) : null;
  }

  return (
    <PageShell title="我的店铺" testId="my-shop">
      {body}
    </PageShell>
  );
}
