/*
 * Puts raw text into localStorage and checks what the two readers make of it, then follows a
 * record through `changeSetting`, `saveSettings` and back. `getNotificationSettings` yields just
 * the four switches, while `loadSettings` also carries further members, so each has its own table.
 */
import { describe, expect, it } from 'vitest';
import {
  changeSetting,
  getNotificationSettings,
  loadSettings,
  type NotificationRecord,
  saveSettings,
} from './notificationSettings';

/**
 * Some cases hand this object straight to `changeSetting`, which has to copy it: a change in place
 * would spoil the expectations after it.
 */
const ALL_ON = { receiveMessage: true, sound: true, vibration: true, showDetail: true };

describe('getNotificationSettings', () => {
  // The padded text passes the 4096-character limit, so its `"sound":false` is never applied. 0
  // and "no" leave their switches on because the reader compares with `=== false`.
  it.each([
    ['nothing stored', null, { receiveMessage: true, sound: true, vibration: true, showDetail: true }],
    ['unreadable text', '{oops', { receiveMessage: true, sound: true, vibration: true, showDetail: true }],
    ['a list', '[false]', { receiveMessage: true, sound: true, vibration: true, showDetail: true }],
    [
      'messages off',
      '{"receiveMessage":false,"sound":false,"vibration":false}',
      { receiveMessage: false, sound: false, vibration: false, showDetail: true },
    ],
    [
      'an oversized value, whatever it says',
      `{"sound":false,"pad":"${'x'.repeat(5000)}"}`,
      { receiveMessage: true, sound: true, vibration: true, showDetail: true },
    ],
    [
      'missing and odd values count as on',
      '{"sound":0,"showDetail":"no"}',
      { receiveMessage: true, sound: true, vibration: true, showDetail: true },
    ],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('notification_settings', stored);
    expect(getNotificationSettings()).toEqual(expected);
  });
});

describe('loadSettings', () => {
  // `JSON.parse` makes "__proto__" an ordinary own member, but assigning it on the result would
  // replace that object's prototype, so `loadSettings` skips the key.
  it.each([
    ['nothing stored', null, ALL_ON],
    ['an empty text', '', ALL_ON],
    ['a text that is no JSON', 'sound=off', ALL_ON],
    ['JSON that is no object', '"off"', ALL_ON],
    ['only sound off', '{"sound":false}', { ...ALL_ON, sound: false }],
    [
      'further members kept',
      '{"vibration":false,"quietHours":"22-7"}',
      { ...ALL_ON, vibration: false, quietHours: '22-7' },
    ],
    ['a "__proto__" member is no member', '{"__proto__":{"sound":false}}', ALL_ON],
  ])('%s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('notification_settings', stored);
    const loaded = loadSettings();
    expect(loaded).toEqual(expected);
    // `toEqual` does not compare prototypes, so a replaced one needs this separate check.
    expect(Object.getPrototypeOf(loaded)).toBe(Object.prototype);
  });

  it('gives a fresh copy of the defaults each time', () => {
    const a = loadSettings();
    a.sound = false;
    expect(loadSettings().sound).toBe(true);
  });
});

describe('the write rule', () => {
  const stored = () => localStorage.getItem('notification_settings');
  // Hands back the raw stored text, so the cases compare member order too, which comparing parsed
  // objects would miss.
  const write = (record: NotificationRecord) => {
    expect(saveSettings(record)).toBe(true);
    return stored();
  };

  it('stores all four members in order, then the members an earlier record carried', () => {
    // "quietHours" comes first here and last in the expected text, since `settingsText` writes the
    // four switches before anything else.
    localStorage.setItem('notification_settings', '{"quietHours":"22-7","showDetail":false}');
    expect(write(changeSetting(loadSettings(), 'vibration', false))).toBe(
      '{"receiveMessage":true,"sound":true,"vibration":false,"showDetail":false,"quietHours":"22-7"}',
    );
  });

  it('receiveMessage off turns sound and vibration off and keeps showDetail; on again turns nothing on', () => {
    const off = changeSetting({ ...ALL_ON, showDetail: false }, 'receiveMessage', false);
    expect(write(off)).toBe('{"receiveMessage":false,"sound":false,"vibration":false,"showDetail":false}');
    // Starts from the record as stored by the write above, with sound and vibration false.
    // `changeSetting` only clears those two when receiving goes off and keeps no memory of earlier
    // values, so they stay false.
    const on = changeSetting(loadSettings(), 'receiveMessage', true);
    expect(on).toEqual({ receiveMessage: true, sound: false, vibration: false, showDetail: false });
    // what the message side reads follows
    write(on);
    expect(getNotificationSettings().sound).toBe(false);
  });

  it('the other switches move alone', () => {
    expect(changeSetting(ALL_ON, 'sound', false)).toEqual({ ...ALL_ON, sound: false });
    expect(changeSetting({ ...ALL_ON, sound: false }, 'sound', true)).toEqual(ALL_ON);
  });
});
