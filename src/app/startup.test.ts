/*
 * Writes different values straight into localStorage and checks that readConsent accepts only an
 * exact match with the current version.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PRIVACY_CONSENT_VERSION } from '@/core/config';
import { CONSENT_KEY, readConsent } from './startup';

// Without this, the row with nothing stored could find a value from an earlier test.
beforeEach(() => localStorage.clear());

describe('the stored consent', () => {
  // only the current version, exactly, is a consent; anything else asks again
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['the current version', PRIVACY_CONSENT_VERSION, true],
    ['an older version', '2020-01-01.v1', false],
    ['the version with a blank', `${PRIVACY_CONSENT_VERSION} `, false],
    ['the version as JSON', JSON.stringify(PRIVACY_CONSENT_VERSION), false],
    ['an oversized value starting with it', PRIVACY_CONSENT_VERSION + 'x'.repeat(2_000_000), false],
  ])('%s: %s', (_name, stored, consented) => {
    // Null leaves the key absent, which differs from storing the text "null".
    if (stored !== null) localStorage.setItem(CONSENT_KEY, stored);
    expect(readConsent()).toBe(consented);
  });
});
