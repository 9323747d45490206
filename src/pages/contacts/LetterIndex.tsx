// The letters down the right side: a tap jumps to that letter's friends.
import { PlainButton } from '@/components/ui';
import styles from './LetterIndex.module.css';

export function LetterIndex(props: {
  letters: ReadonlyArray<{ letter: string; index: number }>;
  onJump(index: number): void;
}) {
  return (
    <nav className={styles.index} aria-label="字母索引" data-testid="letter-index">
      {props.letters.map(({ letter, index }) => (
        <PlainButton key={letter} className={styles.letter} onClick={() => props.onJump(index)}>
          {letter}
        </PlainButton>
      ))}
    </nav>
  );
}
