// One message of the console: cover, title and status tag, summary, the activity mark, views and
// publish date, and the actions its status allows.
import { StatusTag } from '@/components/OfficialForm';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { resolveMedia } from '@/core/media';
import { asText } from '@/core/records';
import type { OfficialMessage } from '@/services/officialService';
import { countOf, shortDate, textOf } from '@/services/officialView';
import { messageTag } from './consoleRules';
import styles from './MyOfficialManagePage.module.css';

/**
 * The callbacks take no argument, so the parent has to bind them to the message it passes in.
 */
interface Props {
  message: OfficialMessage;
  onEdit: () => void;
  onPublish: () => void;
  onRevoke: () => void;
  onDelete: () => void;
}

/**
 * The raw status picks the buttons: a draft can be edited, published or deleted, a published
 * message can be withdrawn, and any other status shows no action at all.
 */
export function MessageCard({ message: m, onEdit, onPublish, onRevoke, onDelete }: Props) {
  const tag = messageTag(m.status);
  // An empty result leaves the image out, so a message without a cover shows no broken picture.
  const cover = resolveMedia(textOf(m.coverUrl));
  const digest = textOf(m.digest);
  // Both halves are needed: a message typed as an activity but with an empty target id does not
  // get the mark.
  const linked = m.targetType === 'activity' && asText(m.targetId) !== '';
  const date = shortDate(m.publishedAt);
  // Empty parts are dropped before joining, so no stray separator appears. A published message
  // with 5 views and no activity reads "阅读 5 · 2026/3/5". Zero views still show, because the part
  // carries its own label and is not an empty string. If nothing is left, the whole line is
  // omitted.
  const meta = [
    linked ? '🎯 关联活动' : '',
    m.status === 'published' ? `阅读 ${countOf(m.viewCount)}` : '',
    date,
  ].filter(Boolean);
  return (
    <article data-testid="message-card" data-status={textOf(m.status)}>
      <Card>
        <div className={styles.msgHead}>
          {cover ? <img className={styles.msgCover} src={cover} alt="" /> : null}
          <h3 className={`${styles.msgTitle} ${text.ellipsis}`}>{textOf(m.title)}</h3>
          <StatusTag text={tag.text} tone={tag.tone} testId="message-tag" />
        </div>
        {digest ? <p className={`${styles.msgDigest} ${text.meta}`}>{digest}</p> : null}
        {meta.length > 0 ? <p className={`${styles.msgMeta} ${text.meta}`}>{meta.join(' · ')}</p> : null}
        {m.status === 'draft' ? (
          <div className={styles.msgActions}>
            <Button size="small" round onClick={onEdit}>
              编辑
            </Button>
            <Button size="small" round onClick={onPublish}>
              发布
            </Button>
            <Button size="small" round variant="dangerGhost" onClick={onDelete}>
              删除
            </Button>
          </div>
        ) : null}
        {m.status === 'published' ? (
          <div className={styles.msgActions}>
            <Button size="small" round onClick={onRevoke}>
              撤回
            </Button>
          </div>
        ) : null}
      </Card>
    </article>
  );
}
