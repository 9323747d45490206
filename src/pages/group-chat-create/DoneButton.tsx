// The header's done button: grey until a friend is ticked (a tap then says to tick one).
import { Button } from '@/components/ui/Button';
import styles from './DoneButton.module.css';
import { doneText } from './groupCreateLogic';

export function DoneButton({
  creating,
  count,
  onDone,
}: {
  creating: boolean;
  count: number;
  onDone(): void;
}) {
  const on = count > 0 && !creating;
  return (
    <Button
      size="small"
      variant={on ? 'primary' : 'default'}
      className={`${styles.done} ${on ? '' : styles.off}`}
      testId="done"
      onClick={onDone}
    >
      {doneText(creating, count)}
    </Button>
  );
}
