// The notification switches the notification settings page keeps under "notification_settings".
import { isRecord } from '@/core/records';
import { storedJson } from '@/core/safe';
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

// four switches are some 80 characters; a bigger value is no record this client wrote (and it is
// read on every arriving message)
const STORED_LIMIT = 4096;

/**
 * The stored settings, each switch true unless stored as false; nothing stored, unreadable or
 * oversized text, or a storage failure give the defaults.
 */
export function getNotificationSettings(): NotificationSettings {
  let parsed: unknown;
  try {
    parsed = storedJson(getStorage(NOTIFICATION_SETTINGS_KEY), STORED_LIMIT);
  } catch {
    parsed = undefined;
  }
  const out: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS };
  if (isRecord(parsed)) {
    for (const key of Object.keys(out) as Array<keyof NotificationSettings>) {
      if (parsed[key] === false) out[key] = false;
    }
  }
  return out;
}
