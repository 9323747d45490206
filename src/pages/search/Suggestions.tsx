// Before the first search: the recent keywords (with "清空") and the hot ones; a tap searches it.
import { PlainButton, text } from '@/components/ui';
import { HOT_KEYWORDS } from './history';
import styles from './Suggestions.module.css';

/**
 * Each word is its own React key, so the list must hold no repeats; readHistory and addToHistory
 * both drop them.
 */
function Tags({ words, onPick }: { words: readonly string[]; onPick: (word: string) => void }) {
  return (
    <div className={styles.tags}>
      {words.map((w) => (
        <PlainButton key={w} className={`${styles.tag} ${text.ellipsis}`} onClick={() => onPick(w)}>
          {w}
        </PlainButton>
      ))}
    </div>
  );
}

export interface SuggestionsProps {
  history: readonly string[];
  /**
   * Receives the tapped word itself; the page puts it in the input and searches it in the same
   * step.
   */
  onPick: (word: string) => void;
  onClear: () => void;
}

/**
 * With an empty history the whole section goes, "清空" included, so after clearing only the hot
 * keywords remain. Words appear in the order given, which for the history is newest first.
 */
export function Suggestions({ history, onPick, onClear }: SuggestionsProps) {
  return (
    <div className={styles.suggest}>
      {history.length > 0 ? (
        <section className={styles.section}>
          <div className={styles.head}>
            <span className={styles.title}>搜索历史</span>
            <PlainButton className={text.meta} onClick={onClear}>
              清空
            </PlainButton>
          </div>
          <Tags words={history} onPick={onPick} />
        </section>
      ) : null}
      <section className={styles.section}>
        <div className={styles.head}>
          <span className={styles.title}>热门搜索</span>
        </div>
        <Tags words={HOT_KEYWORDS} onPick={onPick} />
      </section>
    </div>
  );
}
