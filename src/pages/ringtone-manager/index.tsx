// "铃声设置": per event type, the system sound the phone shell plays, its preview and, for the
// incoming call, vibration. Outside the shell only a note that the app manages ringtones.
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { BrowserNote } from './BrowserNote';
import { RingtoneCard } from './RingtoneCard';
import styles from './RingtoneManagerPage.module.css';
import { RINGTONE_TYPES } from './ringtones';
import { useRingtones } from './useRingtones';

export default function RingtoneManagerPage() {
  usePageView();
  const { native, entries, previewing, onPick, onPreview, onToggleVibrate } = useRingtones();

  if (!native) {
    return (
      <PageShell title="铃声设置">
        <BrowserNote />
      </PageShell>
    );
  }

  return (
    <PageShell title="铃声设置">
      <div className={styles.scroll}>
        <div className={styles.note}>
          铃声跟随系统「铃声」设置。静音或勿扰时不响铃，仅振动（振动开启时）。
        </div>
        {RINGTONE_TYPES.map((t) => (
          <RingtoneCard
            key={t.key}
            type={t}
            entry={entries[t.key]}
            previewing={previewing === t.key}
            onPick={() => void onPick(t.key)}
            onPreview={() => void onPreview(t.key)}
            onToggleVibrate={(v) => void onToggleVibrate(v)}
          />
        ))}
      </div>
    </PageShell>
  );
}
