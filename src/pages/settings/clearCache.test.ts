/*
 * Fills localStorage with eighteen keys, clears it and compares everything that is left, so a key
 * wrongly kept fails the test just as a key wrongly removed does.
 */
import { describe, expect, it } from 'vitest';
import { clearCache } from './clearCache';

describe('clearCache', () => {
  it('removes every key but the sign-in, the consent, the two analytics choices and the cart', () => {
    const stored = {
      token: 't',
      privacy_consent_version: '2026-10-13.v1',
      bhv_collect_v1: '0',
      bhv_reco_v1: '0',
      cart_items: '[{"productId":"1002","quantity":1}]',
      device_id: 'd',
      device_mac: 'm',
      bhv_queue_v1: '[{"eventType":"page_view"}]',
      bhv_did_v1: 'x',
      mon_queue_v1: '[]',
      mon_device_id_v1: 'y',
      download_records_v1: '{}',
      notification_settings: '{"sound":false}',
      alipay_sandbox_enabled: 'true',
      product_fav_ids: '[1]',
      search_history: '["a"]',
      forward_messages: '[]',
      other: '1',
    };
    // Written straight to localStorage, so the test depends on the literal key names. Renaming a
    // kept key's constant breaks it.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(clearCache()).toBe(true);
    // Reads back values as well as names, which shows that the five kept entries are unchanged.
    const left = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
    expect(left).toEqual({
      token: 't',
      privacy_consent_version: '2026-10-13.v1',
      bhv_collect_v1: '0',
      bhv_reco_v1: '0',
      cart_items: '[{"productId":"1002","quantity":1}]',
    });
  });
});
