import { describe, expect, it } from 'vitest';
import { getNotificationSettings } from './notificationSettings';

describe('getNotificationSettings', () => {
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
