// Without a camera: why, a retry, and the account number typed in instead.
import { useState } from 'react';
import { Button } from '@/components/ui/Button';
import { redirectTo } from '@/core/routes';
import { showToast } from '@/platform/ui';
import styles from './NoCamera.module.css';

/**
 * The typed number lives only here; the reason and the retry belong to the owner.
 */
export function NoCamera({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  const [manual, setManual] = useState('');

  const onManualOpen = () => {
    // Spaces around the number are dropped, so " TC/9 " opens TC/9 and an entry of spaces alone
    // gets the toast instead of a navigation.
    const id = manual.trim();
    if (!id) {
      void showToast({ title: '请输入Velmora号', icon: 'none' });
      return;
    }
    // The user page takes this page's place, so back does not return to it. A rejected navigation
    // is swallowed here and shows nothing.
    redirectTo('userDetail', { id }).catch(() => {});
  };

  return (
    <div className={styles.panel} role="alert">
      <div className={styles.reason}>{reason}</div>
      <Button variant="primary" size="large" block className={styles.retry} onClick={onRetry}>
        重试
      </Button>
      <div className={styles.manual}>
        <input
          className={styles.input}
          placeholder="或手动输入对方Velmora号"
          value={manual}
          onChange={(e) => setManual(e.target.value)}
        />
        <Button variant="ghost" size="large" onClick={onManualOpen}>
          查看
        </Button>
      </div>
    </div>
  );
}
