// The message itself: the cover, the title, the publishing account (to its profile), the summary,
// the body in paragraphs and the report entry. Every text is rendered as text.
import { OfficialAvatar } from '@/components/OfficialAvatar';
import { PlainButton } from '@/components/ui';
import { toDateString } from '@/core/dates';
import { resolveMedia } from '@/core/media';
import { isRecord } from '@/core/records';
import type { OfficialMessage } from '@/services/officialService';
import { articleParagraphs, countOf, textOf } from '@/services/officialView';
import styles from './Article.module.css';

/**
 * The two callbacks leave navigation and the report sheet to the page; the article itself keeps no
 * state.
 */
export interface ArticleProps {
  message: OfficialMessage;
  onAccount: () => void;
  onReport: () => void;
}

/**
 * Optional parts are dropped rather than drawn empty, while the heading and the report entry stay
 * in place. Strings are passed as React children, so markup in a title or paragraph appears
 * literally.
 */
export function Article({ message, onAccount, onReport }: ArticleProps) {
  // An empty result leaves out the image element altogether.
  const cover = resolveMedia(textOf(message.coverUrl));
  // Anything but a record counts as no account. The date and the view count sit inside the account
  // row, so they disappear with it.
  const account = isRecord(message.account) ? message.account : null;
  // Converted once, because the same value decides whether the summary is drawn and what it says.
  const digest = textOf(message.digest);
  return (
    <article className={styles.article} data-testid="official-article">
      {cover ? <img className={styles.cover} src={cover} alt="" /> : null}
      <h1 className={styles.title}>{textOf(message.title)}</h1>
      {account ? (
        <button
          type="button"
          className={styles.account}
          onClick={onAccount}
          data-testid="official-article-account"
        >
          <OfficialAvatar account={account} size="small" />
          <span className={styles.accountTexts}>
            <span className={styles.accountName}>{textOf(account.name)}</span>
            <span className={styles.meta}>
              {toDateString(message.publishedAt)} · {countOf(message.viewCount)} 阅读
            </span>
          </span>
          <span className={styles.enter}>进入号主页 ›</span>
        </button>
      ) : null}
      {digest ? <p className={styles.digest}>{digest}</p> : null}
      <div className={styles.body} data-testid="official-article-body">
        {articleParagraphs(message).map((p, i) => (
          <p key={i} className={styles.paragraph}>
            {p}
          </p>
        ))}
      </div>
      <PlainButton className={styles.report} onClick={onReport}>
        🚩 举报此内容
      </PlainButton>
    </article>
  );
}
