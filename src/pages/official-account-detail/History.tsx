// "历史消息": the account's published messages in the order received, each opening the reader.
import { text } from '@/components/ui';
import { resolveMedia } from '@/core/media';
import type { OfficialMessage } from '@/services/officialService';
import { countOf, shortDate, textOf } from '@/services/officialView';
import styles from './History.module.css';

/**
 * Nothing is sorted or filtered here. The heading stays for an empty array, with a status line
 * under it; a history that failed to load arrives as an empty array too and looks the same.
 */
export function History({
  messages,
  onOpen,
}: {
  messages: OfficialMessage[];
  onOpen: (m: OfficialMessage) => void;
}) {
  return (
    <section className={styles.section} aria-labelledby="official-history">
      <h2 id="official-history" className={styles.heading}>
        历史消息
      </h2>
      {messages.length === 0 ? (
        <div className={styles.empty} role="status">
          <span aria-hidden="true">📭</span>
          <span>暂无推送内容</span>
        </div>
      ) : (
        messages.map((m, i) => {
          const cover = resolveMedia(textOf(m.coverUrl));
          // An empty digest leaves its line out, so a title is followed directly by the date and
          // the count.
          const digest = textOf(m.digest);
          // The key joins the id with the position, so repeated ids still give distinct keys: id
          // 12 in second place becomes "12:1".
          return (
            <button
              key={`${textOf(m.id)}:${i}`}
              type="button"
              className={styles.row}
              onClick={() => onOpen(m)}
              data-testid="official-history-row"
            >
              <span className={styles.texts}>
                <span className={`${styles.title} ${text.clamp2}`}>{textOf(m.title)}</span>
                {digest ? <span className={`${text.meta} ${text.ellipsis}`}>{digest}</span> : null}
                <span className={text.meta}>
                  {shortDate(m.publishedAt)} · {countOf(m.viewCount)} 阅读
                </span>
              </span>
              {cover ? <img className={styles.cover} src={cover} alt="" loading="lazy" /> : null}
            </button>
          );
        })
      )}
    </section>
  );
}
