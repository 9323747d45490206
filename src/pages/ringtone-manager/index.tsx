// "铃声设置": per event type, the system sound the phone shell plays, its preview and, for the
// incoming call, vibration. Outside the shell only a note that the app manages ringtones.
import { Switch } from 'antd-mobile';
import { useEffect } from 'react';
import { NavBar } from '@/components/NavBar';
import { usePageView } from '@/core/usePageView';
import styles from './RingtoneManagerPage.module.css';
import { categoryIcon, currentSoundText, RINGTONE_TYPES } from './ringtones';
import { useRingtones } from './useRingtones';

export default function RingtoneManagerPage() {
  usePageView();
  const { native, entries, previewing, onPick, onPreview, onToggleVibrate, alive } = useRingtones();
  useEffect(
    () => () => {
      alive.current = false;
    },
    [alive],
  );

  if (!native) {
    return (
      <div className={styles.page}>
        <NavBar title="铃声设置" />
        <div className={styles.browserBox}>
          <div className={styles.globe}>🌐</div>
          <div className={styles.browserTitle}>浏览器环境</div>
          <div className={styles.browserText}>
            网页不支持系统铃声管理。
            <br />
            安装Velmora APP 后，可为来电、来信、通话邀请分别设置专属铃声。
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title="铃声设置" />
      <div className={styles.scroll}>
        <div className={styles.note}>
          铃声跟随系统「铃声」设置。静音或勿扰时不响铃，仅振动（振动开启时）。
        </div>
        {RINGTONE_TYPES.map((t) => {
          const e = entries[t.key];
          return (
            <div key={t.key} className={styles.card} data-testid={`ringtone-${t.key}`}>
              <div className={styles.head}>
                <span className={styles.icon}>{categoryIcon(t.ringtoneCategory)}</span>
                <div>
                  <div className={styles.label}>{t.label}</div>
                  <div className={styles.desc}>{t.desc}</div>
                </div>
              </div>
              <button type="button" className={styles.row} onClick={() => void onPick(t.key)}>
                <span className={styles.rowName}>当前铃声</span>
                <span className={styles.rowValue}>{currentSoundText(e)}</span>
                <span className={styles.arrow}>›</span>
              </button>
              <button type="button" className={styles.row} onClick={() => void onPreview(t.key)}>
                <span className={styles.rowName}>试听铃声</span>
                <span className={styles.rowValue}>
                  {previewing === t.key ? '播放中…（6秒自动停止）' : '播放当前铃声 6 秒'}
                </span>
                <span className={styles.arrow}>▶</span>
              </button>
              {t.key === 'incoming_call' && (
                <div className={styles.row}>
                  <span className={styles.rowName}>响铃同时振动</span>
                  <span className={styles.rowValue}>{e.vibrate ? '开启' : '关闭'}</span>
                  <Switch checked={e.vibrate} onChange={(v) => void onToggleVibrate(v)} />
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
