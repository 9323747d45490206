// In place of an empty list: loading until the first answer, then the truth about it. The
// kit's ListStatus is a chunk of its own; this tab is a first screen whose weight the launch
// bench holds, so it keeps these three lines itself.
import styles from './ListState.module.css';

export function ListState({ status }: { status: 'loading' | 'ready' | 'failed' }) {
  if (status === 'loading') {
    return (
      <div className={styles.state} role="status" data-testid="list-loading">
        <div className={styles.text}>加载中...</div>
      </div>
    );
  }
  if (status === 'failed') {
    return (
      <div className={styles.state} role="status">
        <div className={styles.text}>加载失败</div>
        <div className={styles.hint}>下拉刷新重试</div>
      </div>
    );
  }
  return (
    <div className={styles.state} role="status">
      <div className={styles.icon} aria-hidden="true">
        💬
      </div>
      <div className={styles.text}>暂无消息</div>
      <div className={styles.hint}>去通讯录找朋友聊天吧</div>
    </div>
  );
}
