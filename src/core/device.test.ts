import { describe, expect, it } from 'vitest';
import { getDeviceId, getDeviceMac } from './device';

// the device ids go into every password sign-in: a stored value this client could not have
// written is replaced as a missing one would be
describe('stored device ids read back', () => {
  it.each([
    ['2 MB', 'x'.repeat(2_000_000)],
    ['with a line break', 'dev_0b885c8b_m4x2\r\nk1'],
    ['a JSON object', '{"$ne":""}'],
    ['non-ASCII text', '设备'],
  ])('a stored value %s is made anew and stored', (_name, bad) => {
    window.localStorage.setItem('device_id', bad);
    window.localStorage.setItem('device_mac', bad);
    const id = getDeviceId();
    const mac = getDeviceMac();
    expect(id).toMatch(/^dev_[0-9a-f]{8}_[0-9a-z]+$/);
    expect(mac).toMatch(/^mac_[0-9a-f]{8}$/);
    expect(window.localStorage.getItem('device_id')).toBe(id);
    expect(window.localStorage.getItem('device_mac')).toBe(mac);
  });

  it('well-formed stored values are kept as they are', () => {
    window.localStorage.setItem('device_id', 'dev_0b885c8b_m4x2k1');
    window.localStorage.setItem('device_mac', 'mac_0b885c8b');
    expect(getDeviceId()).toBe('dev_0b885c8b_m4x2k1');
    expect(getDeviceMac()).toBe('mac_0b885c8b');
  });
});
