// "收货地址": the user's address book, with the default marked, each address to make the default,
// edit or delete, and a new one added from the footer. Opened with `from=payment` it is
// "选择收货地址": a tap on an address hands it to the page beneath (ADDRESS_SELECT_EVENT) and
// goes back.
import { BottomBar, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { AddressCard } from './AddressCard';
import styles from './AddressListPage.module.css';
import { useAddressList } from './useAddressList';

export default function AddressListPage() {
  usePageView();
  useRequireLogin();
  const selecting = useRouteQuery('addressList').from === 'payment';
  const p = useAddressList(selecting);

  let body: React.ReactNode;
  if (p.query.isPending && !p.query.isError) body = <ListStatus text="加载中..." />;
  else if (p.query.isError && !p.query.data)
    body = <ListStatus text="加载失败" onRetry={() => void p.query.refetch()} />;
  else if (p.addresses.length === 0)
    body = (
      <div className={styles.empty} data-testid="address-empty" role="status">
        <span className={styles.emptyIcon} aria-hidden="true">
          📍
        </span>
        <span className={styles.emptyTitle}>还没有收货地址</span>
        <span className={styles.emptyHint}>添加后下单可直接选择</span>
      </div>
    );
  else
    body = p.addresses.map((a) => (
      <AddressCard
        key={a.id}
        a={a}
        onChoose={p.onChoose}
        onSetDefault={(x) => void p.onSetDefault(x)}
        onEdit={p.onEdit}
        onDelete={(x) => void p.onDelete(x)}
      />
    ));

  return (
    <PageShell
      title={selecting ? '选择收货地址' : '收货地址'}
      testId="address-list-page"
      bottom={
        <BottomBar>
          <Button variant="primary" block size="large" round onClick={p.onAdd}>
            ＋ 新增收货地址
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.list}>{body}</div>
    </PageShell>
  );
}
