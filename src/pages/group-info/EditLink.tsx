// The "编辑" link beside the group's name and notice, named for what it edits.
import { PlainButton } from '@/components/ui';
import styles from './GroupInfoPage.module.css';

export function EditLink({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <PlainButton className={styles.link} label={label} onClick={onClick}>
      编辑
    </PlainButton>
  );
}
