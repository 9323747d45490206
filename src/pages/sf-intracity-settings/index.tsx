// "同城急送设置": a shop's courier account (authorisation, the stored-value card) and how riders
// are called for its orders: at once after payment or not, the goods category the courier is
// told, the preparation time. Opened from the shop console with the shop's id.
import { Picker, Switch } from 'antd-mobile';
import { useState } from 'react';
import { Cell, CellGroup, ListStatus, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useOverlay } from '@/platform/useOverlay';
import styles from './SfIntracitySettingsPage.module.css';
import { authTextOf, pickerIndexOf, productNameOf, SF_PRODUCT_TYPES } from './sfSettingsLogic';
import { useSfSettings } from './useSfSettings';

/**
 * Row i here is row i of SF_PRODUCT_TYPES, which is what makes the index from pickerIndexOf valid
 * for this column. The outer array is the picker's list of columns, here just one. Codes become
 * strings for the picker and are turned back into numbers on confirm.
 */
const COLUMNS = [SF_PRODUCT_TYPES.map((t) => ({ label: t.name, value: String(t.code) }))];

export default function SfIntracitySettingsPage() {
  usePageView();
  useRequireLogin();
  const { shopId: raw } = useRouteQuery('sfIntracitySettings');
  // A missing or non-string id becomes '', which the hook treats as unusable: it sends no read,
  // reports loading as false, and the form appears with its first values.
  const s = useSfSettings(typeof raw === 'string' ? raw : '');
  const [picking, setPicking] = useState(false);
  useOverlay(picking, () => setPicking(false));

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (s.loading) {
    return (
      <PageShell title="同城急送设置">
        <ListStatus text="加载中..." testId="sf-settings-status" />
      </PageShell>
    );
  }
  // Without a config the status counts as 'none' and reads as not authorised. A status such as
  // 'pending' gives null, and the row then shows no text.
  const auth = authTextOf(s.config?.sfAuthStatus ?? 'none');
  const configured = s.config?.configured === true;
  // The row is hidden for null or undefined, not for zero, so a balance of 0 still shows as ¥0.
  const balance = s.config?.balance ?? null;
  // For a code outside the table, say 99, the row reads 百货 and the picker opens at 快餐, yet
  // productType stays 99 until the user confirms a row.
  const productName = productNameOf(s.productType);
  return (
    <PageShell title="同城急送设置" testId="sf-settings">
      <CellGroup inset header="顺丰同城账户" className={styles.group}>
        <Cell
          title="授权状态"
          extra={
            auth ? (
              <span className={auth.good ? styles.good : styles.warn} data-testid="sf-auth">
                {auth.text}
              </span>
            ) : null
          }
        />
        {configured && balance !== null ? (
          <Cell title="顺丰储值卡余额" extra={<span data-testid="sf-balance">¥{String(balance)}</span>} />
        ) : null}
      </CellGroup>
      {!configured ? (
        <p className={styles.notice} data-testid="sf-not-configured">
          平台尚未开通顺丰同城服务，开通后本页配置生效
        </p>
      ) : null}
      <CellGroup inset header="呼叫设置" className={styles.group}>
        <Cell
          title="支付后自动呼叫"
          description={<span className={styles.wrap}>买家付款成功后自动呼叫顺丰骑手，无需手动操作</span>}
          extra={<Switch checked={s.autoDispatch} onChange={s.setAutoDispatch} aria-label="支付后自动呼叫" />}
        />
        <Cell
          title="配送品类"
          extra={
            <PlainButton
              className={styles.pick}
              label={`配送品类 ${productName}`}
              onClick={() => setPicking(true)}
              testId="sf-product-type"
            >
              {productName} ›
            </PlainButton>
          }
        />
        <TextRow
          label="备餐时长(分钟)"
          id="sf-minutes"
          inputMode="numeric"
          value={s.minutesText}
          onChange={s.setMinutesText}
          maxLength={6}
          className={styles.minutes}
        />
      </CellGroup>
      <p className={styles.note}>呼叫骑手时会按备餐时长告知取餐等待时间</p>
      <div className={styles.save}>
        <Button variant="primary" size="large" block loading={s.saving} onClick={s.save}>
          保存配置
        </Button>
      </div>
      <Picker
        columns={COLUMNS}
        visible={picking}
        title="配送品类"
        value={[COLUMNS[0][pickerIndexOf(s.productType)].value]}
        onClose={() => setPicking(false)}
        onConfirm={([picked]) => {
          // Confirming changes the form alone; the choice is sent with the next save. The type
          // check keeps an empty pick from becoming Number(null), which is 0.
          if (typeof picked === 'string') s.setProductType(Number(picked));
        }}
      />
    </PageShell>
  );
}
