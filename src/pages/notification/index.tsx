// "消息通知": how this device alerts the user to new chat messages. The choices live only on the
// device; each switch is stored at once.
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import { Cell, CellGroup, PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import {
  changeSetting,
  loadSettings,
  type NotificationMember,
  type NotificationRecord,
  saveSettings,
} from '@/services/notificationSettings';
import styles from './NotificationPage.module.css';

/**
 * The array order is the order on screen. The member serves as the record's key, the React key and
 * the end of the row's test id, while the text is both the title and the switch's accessible name.
 */
const ROWS: ReadonlyArray<{ member: NotificationMember; text: string; description: string }> = [
  { member: 'receiveMessage', text: '接收新消息通知', description: '关闭后将不再接收任何聊天消息提醒' },
  { member: 'sound', text: '声音', description: '收到新消息时播放提示音' },
  { member: 'vibration', text: '振动', description: '收到新消息时振动提醒' },
  { member: 'showDetail', text: '通知显示消息详情', description: '关闭后通知仅提示"你收到一条新消息"' },
];

const HINT = '提示：系统级推送通知需在手机系统设置中允许Velmora发送通知；此处设置仅控制应用内提醒方式。';

export default function NotificationPage() {
  usePageView();
  // read once, as the page opens
  const [record, setRecord] = useState<NotificationRecord>(loadSettings);

  // The whole record goes into changeSetting because one change can touch several members: turning
  // receiveMessage off also gives sound and vibration as false. The same result goes to the state
  // and to storage, which keeps the screen and the stored text in step.
  const change = (member: NotificationMember, on: boolean) => {
    const next = changeSetting(record, member, on);
    setRecord(next);
    saveSettings(next);
  };

  return (
    <PageShell title="消息通知" testId="notification-page">
      <CellGroup inset className={styles.group}>
        {ROWS.map((row) => {
          // The first row is exempt, otherwise reminders could not be turned on again from here.
          // With receiveMessage false the other three rows are disabled.
          const disabled = row.member !== 'receiveMessage' && !record.receiveMessage;
          return (
            <Cell
              key={row.member}
              title={row.text}
              description={<span className={styles.wrap}>{row.description}</span>}
              testId={`notification-${row.member}`}
              extra={
                <Switch
                  checked={record[row.member]}
                  disabled={disabled}
                  onChange={(on) => change(row.member, on)}
                  aria-label={row.text}
                />
              }
            />
          );
        })}
      </CellGroup>
      <p className={styles.hint}>{HINT}</p>
    </PageShell>
  );
}
