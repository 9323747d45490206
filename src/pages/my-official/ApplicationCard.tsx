// One application of "申请记录": its icon and name with the status tag, its time, the reason of a
// rejection, and "进入管理 ›" for an approved one that names its account.
import { StatusTag } from '@/components/OfficialForm';
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { asText } from '@/core/records';
import { applicationTag, applicationTime } from '@/services/officialForms';
import type { OfficialApplication } from '@/services/officialService';
import { textOf } from '@/services/officialView';
import styles from './MyOfficialPage.module.css';

export function ApplicationCard({
  application,
  onManage,
}: {
  application: OfficialApplication;
  /**
   * Called with a non-empty id, since the button that calls it is drawn only when accountId has
   * text.
   */
  onManage: (accountId: string) => void;
}) {
  // The raw status goes in, so a record without one still gets a tag: the page test expects "状态未知"
  // for it.
  const tag = applicationTag(application.status);
  // A reason alone is not enough to show the line: the status must be 'rejected' too, so a reason
  // left on an approved record stays hidden.
  const reason = textOf(application.rejectReason);
  // The id is turned to text once, for both the check and the call: an accountId of 2 reaches
  // onManage as '2'.
  const accountId = asText(application.accountId);
  return (
    <Card testId="my-official-application">
      <div className={styles.appHead}>
        <span className={`${styles.appName} ${text.ellipsis}`}>
          {textOf(application.emoji)} {textOf(application.name)}
        </span>
        <StatusTag text={tag.text} tone={tag.tone} testId="application-tag" />
      </div>
      <p className={`${styles.appMeta} ${text.meta}`}>{applicationTime(application.createdAt)}</p>
      {application.status === 'rejected' && reason ? (
        <p className={styles.appReason}>驳回原因：{reason}</p>
      ) : null}
      {application.status === 'approved' && accountId ? (
        <PlainButton className={styles.manage} onClick={() => onManage(accountId)}>
          进入管理 ›
        </PlainButton>
      ) : null}
    </Card>
  );
}
