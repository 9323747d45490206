// The notification switches the notification settings page keeps under "notification_settings".
import { getStorage } from '@/platform/storage';

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';

export interface NotificationSettings {
  receiveMessage: boolean;
  sound: boolean;
  vibration: boolean;
  showDetail: boolean;
}

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  receiveMessage: true,
  sound: true,
  vibration: true,
  showDetail: true,
});

/**
 * The stored settings, each switch true unless stored as false; nothing stored, unreadable text
 * or a storage failure give the defaults.
 */
export function getNotificationSettings(): NotificationSettings {
  let parsed: unknown = null;
  try {
    const raw = getStorage(NOTIFICATION_SETTINGS_KEY);
    parsed = raw ? JSON.parse(raw) : null;
  } catch {
    parsed = null;
  }
  const out: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS };
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const rec = parsed as Record<string, unknown>;
    for (const key of Object.keys(out) as Array<keyof NotificationSettings>) {
      if (rec[key] === false) out[key] = false;
    }
  }
  return out;
}
