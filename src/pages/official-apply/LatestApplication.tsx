// "最近申请": the latest application with its status tag, its time, and what its status offers:
// the wait for a pending one, the reason of a rejected one, the way into an approved one's account.
import { StatusTag } from '@/components/OfficialForm';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { asText } from '@/core/records';
import { navigateTo } from '@/core/routes';
import { applicationTag, applicationTime } from '@/services/officialForms';
import type { OfficialApplication } from '@/services/officialService';
import { textOf } from '@/services/officialView';
import styles from './OfficialApplyPage.module.css';

/**
 * The blocks below the name compare the status with exact strings. A status outside those three,
 * such as 'queued', still gets a card with name, tag and time, but no further block.
 */
export function LatestApplication({ application }: { application: OfficialApplication }) {
  // Gives a text and tone for an unknown status too: 'queued' becomes "状态未知" in the plain tone.
  const tag = applicationTag(application.status);
  // For example '2026-03-05 09:07:00' becomes "2026/03/05 09:07". An empty result leaves the whole
  // line out.
  const time = applicationTime(application.createdAt);
  // A rejected application without a readable reason shows no reason line, rather than a label
  // with nothing after it.
  const reason = textOf(application.rejectReason);
  const openAccount = () => {
    // The account's id, not the application's own. A numeric 7 becomes '7' for the query; without
    // an id the button stays visible but a tap does nothing.
    const id = asText(application.accountId);
    if (id) void navigateTo('officialAccountDetail', { id }).catch(() => {});
  };
  return (
    <Card
      title="最近申请"
      extra={<StatusTag text={tag.text} tone={tag.tone} testId="latest-tag" />}
      testId="latest-application"
    >
      <p className={styles.appName}>
        {textOf(application.emoji)} {textOf(application.name)}
      </p>
      {time ? <p className={`${styles.line} ${text.meta}`}>提交于 {time}</p> : null}
      {application.status === 'pending' ? (
        <p className={`${styles.line} ${text.meta}`}>工作人员通常在 1-3 个工作日内完成审核，请耐心等待</p>
      ) : null}
      {application.status === 'rejected' && reason ? (
        <p className={styles.reason}>驳回原因：{reason}</p>
      ) : null}
      {application.status === 'approved' ? (
        <Button variant="primary" round className={styles.enter} onClick={openAccount} testId="open-account">
          进入我的公众号
        </Button>
      ) : null}
    </Card>
  );
}
