// Outside the phone shell: the app, not the web page, manages system ringtones.
import { Card } from '@/components/ui/Card';
import styles from './BrowserNote.module.css';

export function BrowserNote() {
  return (
    <Card className={styles.box}>
      <div className={styles.globe} aria-hidden="true">
        🌐
      </div>
      <div className={styles.title}>浏览器环境</div>
      <div className={styles.text}>
        网页不支持系统铃声管理。
        <br />
        安装Velmora APP 后，可为来电、来信、通话邀请分别设置专属铃声。
      </div>
    </Card>
  );
}
