// The notification switches the notification settings page keeps under "notification_settings":
// the message side reads them on every arriving message, the preferences page reads and writes
// them. Only a stored false turns a switch off, on both sides.
import { isRecord } from '@/core/records';
import { storedJson } from '@/core/safe';
import { getStorage, setStorage } from '@/platform/storage';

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

/** The members in the order they are written. */
export const NOTIFICATION_MEMBERS = ['receiveMessage', 'sound', 'vibration', 'showDetail'] as const;
export type NotificationMember = (typeof NOTIFICATION_MEMBERS)[number];

/** The record as the preferences page holds it: the four switches and any further member an
 * earlier stored record carried, kept so a write never drops it. */
export type NotificationRecord = NotificationSettings & Record<string, unknown>;

const isMember = (key: string): key is NotificationMember =>
  (NOTIFICATION_MEMBERS as readonly string[]).includes(key);

/**
 * The stored record laid over the defaults: a fresh copy of the defaults when nothing usable is
 * stored (a missing key, an empty or non-JSON text, a value that is no object).
 */
export function loadSettings(): NotificationRecord {
  let parsed: unknown;
  try {
    parsed = storedJson(getStorage(NOTIFICATION_SETTINGS_KEY), STORED_LIMIT);
  } catch {
    parsed = undefined;
  }
  const out: NotificationRecord = { ...DEFAULT_NOTIFICATION_SETTINGS };
  if (!isRecord(parsed)) return out;
  for (const [key, value] of Object.entries(parsed)) {
    if (isMember(key)) {
      if (value === false) out[key] = false;
    } else if (key !== '__proto__') {
      out[key] = value;
    }
  }
  return out;
}

/**
 * The record after one switch moved. Turning "receiveMessage" off turns sound and vibration off
 * in the same record; turning it on again changes nothing else.
 */
export function changeSetting(
  record: NotificationRecord,
  member: NotificationMember,
  on: boolean,
): NotificationRecord {
  const next: NotificationRecord = { ...record, [member]: on };
  if (member === 'receiveMessage' && !on) {
    next.sound = false;
    next.vibration = false;
  }
  return next;
}

/** The JSON text of a record: the four switches first, in their order, then the other members. */
export function settingsText(record: NotificationRecord): string {
  const ordered: Record<string, unknown> = {};
  for (const member of NOTIFICATION_MEMBERS) ordered[member] = record[member] !== false;
  for (const [key, value] of Object.entries(record)) if (!isMember(key)) ordered[key] = value;
  return JSON.stringify(ordered);
}

/** Stores the whole record; false when the storage refused it. */
export function saveSettings(record: NotificationRecord): boolean {
  try {
    setStorage(NOTIFICATION_SETTINGS_KEY, settingsText(record));
    return true;
  } catch {
    return false;
  }
}
