// The application's tag and time, and the palettes' order and defaults.
import { describe, expect, it } from 'vitest';
import {
  applicationTag,
  applicationTime,
  COLOR_PALETTE,
  FORM_COLOR,
  FORM_EMOJI,
  hasPendingApplication,
  ICON_PALETTE,
} from './officialForms';

describe('applicationTag', () => {
  // "constructor" is inherited by every plain object, so a bare lookup in the tag table would find
  // a function; `Object.hasOwn` keeps it on the unknown tag. The number 3 already fails the string
  // check.
  it.each([
    ['pending', '审核中', 'pending'],
    ['approved', '已通过', 'approved'],
    ['rejected', '已驳回', 'rejected'],
    ['cancelled', '状态未知', 'plain'],
    ['constructor', '状态未知', 'plain'],
    ['', '状态未知', 'plain'],
    [undefined, '状态未知', 'plain'],
    [3, '状态未知', 'plain'],
  ])('%j -> %s', (status, text, tone) => {
    expect(applicationTag(status)).toEqual({ text, tone });
  });
});

describe('applicationTime', () => {
  // The 00:05 row pins the `h23` hour cycle: hours run from 00 to 23.
  it.each([
    ['a local time', '2026-03-05 09:07:00', '2026/03/05 09:07'],
    ['midnight reads 00, not 24', '2026-03-05 00:05', '2026/03/05 00:05'],
    ['none', undefined, ''],
    ['an unreadable text', 'soon', ''],
  ])('%s', (_name, value, shown) => {
    expect(applicationTime(value)).toBe(shown);
  });
});

it('the palettes keep their order; the forms start on "📣" and "#ff6a00"; pending is found', () => {
  expect(ICON_PALETTE).toHaveLength(12);
  // The default icon is tied to the first palette entry, so reordering the palette breaks this.
  // The default colour is the second entry, hence the looser membership check below.
  expect(ICON_PALETTE[0]).toBe(FORM_EMOJI);
  expect(COLOR_PALETTE).toEqual([
    '#07c160',
    '#ff6a00',
    '#1677ff',
    '#7c5cff',
    '#e64340',
    '#f5a300',
    '#0aa5b7',
    '#eb4a98',
  ]);
  expect(COLOR_PALETTE).toContain(FORM_COLOR);
  expect(hasPendingApplication([{ status: 'approved' }, { status: 'pending' }])).toBe(true);
  // A null entry is passed over, not thrown on, thanks to the optional chaining in
  // `hasPendingApplication`.
  expect(hasPendingApplication([{ status: 'approved' }, null as never])).toBe(false);
});
