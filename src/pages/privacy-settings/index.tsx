// "隐私设置": social, location and data switches, each in force at once; no save button.
import { Switch } from 'antd-mobile';
import { Cell, CellGroup, PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import styles from './PrivacySettingsPage.module.css';
import {
  COLLECT_ROW,
  GREET_ROW,
  greetLabel,
  LOCATION_ROW,
  ONLINE_ROW,
  PRIVACY_NOTE,
  READ_RECEIPT_ROW,
  RECOMMEND_ROW,
  type SwitchRow,
} from './privacyRows';
import { usePrivacySettings } from './usePrivacySettings';

/**
 * Draws one switch row and holds no state: `on` comes from the hook, and a tap only calls
 * `onChange`, so the switch moves once the hook has set its own state. The row's `key` ends up in
 * the test id, for example `privacy-collect`. The switch has no text of its own, so the row's text
 * is also given to it as its accessible name.
 */
function SwitchCell({ row, on, onChange }: { row: SwitchRow; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Cell
      title={row.text}
      description={<span className={styles.wrap}>{row.description}</span>}
      testId={`privacy-${row.key}`}
      extra={<Switch checked={on} onChange={onChange} aria-label={row.text} />}
    />
  );
}

/**
 * `setAccountSwitch` takes its field name apart from `row`, and the types don't tie the two
 * together: the row, the value read for `on` and the field written must be kept in step by hand.
 */
export default function PrivacySettingsPage() {
  usePageView();
  // Called once for the whole page, because each call would hold its own copy of the state. Until
  // the user record brings a field, its account switch shows the hook's default, which is on.
  const p = usePrivacySettings();
  return (
    <PageShell title="隐私设置" testId="privacy-page">
      <CellGroup inset header="社交隐私" className={styles.group}>
        <SwitchCell
          row={READ_RECEIPT_ROW}
          on={p.account.readReceiptEnabled}
          onChange={(on) => p.setAccountSwitch('readReceiptEnabled', on)}
        />
        <SwitchCell
          row={ONLINE_ROW}
          on={p.account.onlineStatusVisible}
          onChange={(on) => p.setAccountSwitch('onlineStatusVisible', on)}
        />
        <Cell
          title={GREET_ROW.text}
          description={<span className={styles.wrap}>{GREET_ROW.description}</span>}
          extra={<span className={styles.choice}>{greetLabel(p.account.greetPermission)}</span>}
          arrow
          testId="privacy-greet"
          onClick={p.chooseGreet}
        />
      </CellGroup>
      <CellGroup inset header="位置隐私" className={styles.group}>
        <SwitchCell
          row={LOCATION_ROW}
          on={p.account.locationEnabled}
          onChange={(on) => p.setAccountSwitch('locationEnabled', on)}
        />
      </CellGroup>
      <CellGroup inset header="数据与推荐" className={styles.group}>
        <SwitchCell row={RECOMMEND_ROW} on={p.recommend} onChange={p.changeRecommend} />
        <SwitchCell row={COLLECT_ROW} on={p.collect} onChange={p.changeCollect} />
      </CellGroup>
      <p className={styles.note}>{PRIVACY_NOTE}</p>
    </PageShell>
  );
}
