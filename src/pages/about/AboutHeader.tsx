// The header card: the app mark, its line, the version (and the desktop client's), "检查更新".
import { Logo } from '@/components/AppLogo';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { APP_VERSION, APP_VERSION_CODE } from '@/core/config';
import styles from './AboutPage.module.css';

export interface AboutHeaderProps {
  /**
   * An empty string leaves the desktop client's line out.
   */
  desktopVersion: string;
  /**
   * Changes the button's label and nothing else: the button still takes taps, so `onCheck` itself
   * has to ignore one that comes during a running check.
   */
  busy: boolean;
  onCheck: () => void;
}

/**
 * Holds no state of its own; the app's version and code come from the config, while the desktop
 * client's version is handed in by the parent.
 */
export function AboutHeader({ desktopVersion, busy, onCheck }: AboutHeaderProps) {
  return (
    <Card className={styles.header} testId="about-header">
      <Logo className={styles.logo} />
      <p className={styles.name}>Velmora · 同城生活圈</p>
      <p className={styles.meta}>{`版本 v${APP_VERSION}（${APP_VERSION_CODE}）`}</p>
      {desktopVersion ? <p className={styles.meta}>{`桌面客户端 v${desktopVersion}`}</p> : null}
      <div className={styles.check}>
        <Button variant="primary" round onClick={onCheck} testId="check-update">
          {busy ? '检查中...' : '检查更新'}
        </Button>
      </div>
    </Card>
  );
}
