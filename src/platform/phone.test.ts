/*
 * Checks which link makePhoneCall clicks for a raw phone text, and that it rejects a text without
 * digits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from './phone';

afterEach(() => vi.restoreAllMocks());

describe('makePhoneCall', () => {
  // In the last row the 1 from alert(1) and the 110 after the slashes survive the filter and join
  // into 1110.
  it.each([
    ['0578-2100001', 'tel:05782100001'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['123" onclick="x', 'tel:123'],
    ['javascript:alert(1)//110', 'tel:1110'],
  ])('dials only the dialer characters of %j', async (raw, href) => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    await makePhoneCall(raw);
    expect(clicked).toEqual([href]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  it('refuses a text with no digits', async () => {
    await expect(makePhoneCall('无')).rejects.toThrow();
  });
});
