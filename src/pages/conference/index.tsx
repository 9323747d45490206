// The group conference route. The conference itself is not open yet; the page shows which
// conference the link names so the user knows where it would lead.
import { NavBar } from '@/components/NavBar';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import styles from './ConferencePage.module.css';

export default function ConferencePage() {
  usePageView();
  const query = useRouteQuery('conference');
  const mode = query.mode === 'create' ? 'create' : 'join';
  const isVideo = query.isVideo !== 'false';
  const kind = isVideo ? '视频会议' : '语音会议';
  return (
    <div className={styles.page}>
      <NavBar title={kind} />
      <div className={styles.body}>
        <div className={styles.icon} aria-hidden="true">
          {isVideo ? '📹' : '🎙️'}
        </div>
        <div className={styles.headline}>会议功能即将开放</div>
        <dl className={styles.facts}>
          <div>
            <dt>方式</dt>
            <dd data-testid="conf-mode">{mode === 'create' ? '发起会议' : '加入会议'}</dd>
          </div>
          {mode === 'create' ? (
            <div>
              <dt>群号</dt>
              <dd data-testid="conf-group">{query.groupId || '—'}</dd>
            </div>
          ) : (
            <div>
              <dt>房间号</dt>
              <dd data-testid="conf-room">{query.roomId || '—'}</dd>
            </div>
          )}
          <div>
            <dt>类型</dt>
            <dd data-testid="conf-kind">{kind}</dd>
          </div>
        </dl>
      </div>
    </div>
  );
}
