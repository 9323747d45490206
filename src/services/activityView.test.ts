// How the activity pages read an activity: the detail's bar table in its order, the slots line
// and the badges, the time forms, the price from fen, the tags of 我的活动 and the roster status.
import { afterEach, describe, expect, it } from 'vitest';
import type { Activity } from './activityService';
import {
  cardTime,
  detailBadge,
  detailBar,
  detailTime,
  myCardTag,
  placesText,
  priceText,
  rosterStatus,
  runtimeBadge,
  slotText,
} from './activityView';

/**
 * The bar takes the current time as an argument, so this fixed moment keeps the rows independent
 * of the clock. LATER falls almost five days after it and EARLIER 25 hours before it.
 */
const NOW = Date.parse('2026-10-20T02:00:00Z');
const LATER = '2026-10-25T01:00:00Z';
const EARLIER = '2026-10-19T01:00:00Z';
/**
 * This id differs from the organizerId of the base activity below, so the viewer is an organiser
 * only where a row says so.
 */
const signedIn = { isLoggedIn: true, userId: 'TC00000001' };
const visitor = { isLoggedIn: false, userId: '' };

describe('the detail bar: the first condition that holds decides', () => {
  // On its own this activity passes every earlier check and ends at the free enrolment bar; each
  // row overrides just the fields that should stop it sooner.
  const base: Activity = {
    id: 1,
    startTime: LATER,
    runtimeStatus: 'registering',
    price: 0,
    organizerId: 'TC00000009',
  };
  // Some rows meet two conditions at once to pin the order of the checks. The unpaid enrolment is
  // also in a full activity, yet gives 'pending', because the viewer's own enrolment is looked at
  // before the run state. The visitor's empty id equals the empty organizerId, and that must not
  // count as a match. A cancelled enrolment matches neither enrolment check, so the run state
  // decides and the bar is 'full'.
  it.each<[string, Activity | null, typeof signedIn, unknown]>([
    ['no activity', null, signedIn, { kind: 'none' }],
    [
      'the server says organiser: all four, delete while nobody enrolled',
      { ...base, isOrganizer: true, participantsCount: 0 },
      signedIn,
      { kind: 'organizer', endDisabled: false, deleteDisabled: false },
    ],
    [
      'organiser by the user id as text against a numeric organizerId; delete off with people enrolled',
      { ...base, organizerId: 42, participantsCount: 3 },
      { isLoggedIn: true, userId: '42' },
      { kind: 'organizer', endDisabled: false, deleteDisabled: true },
    ],
    [
      'organiser of an ended one: end and delete off',
      { ...base, isOrganizer: true, runtimeStatus: 'ended', participantsCount: 0 },
      signedIn,
      { kind: 'organizer', endDisabled: true, deleteDisabled: true },
    ],
    ['a visitor, even one whose id matched', { ...base, organizerId: '' }, visitor, { kind: 'signin' }],
    [
      'enrolled in a paid one before the start',
      { ...base, price: 20, myEnrollStatus: 'enrolled' },
      signedIn,
      { kind: 'enrolled', started: false, refund: true },
    ],
    [
      'enrolled in a free one without a start',
      { ...base, startTime: undefined, myEnrollStatus: 'enrolled' },
      signedIn,
      { kind: 'enrolled', started: false, refund: false },
    ],
    [
      'enrolled after the start',
      { ...base, startTime: EARLIER, myEnrollStatus: 'enrolled' },
      signedIn,
      { kind: 'enrolled', started: true, refund: false },
    ],
    [
      'unpaid, even of a full one',
      { ...base, price: 20, runtimeStatus: 'full', myEnrollStatus: 'pending_pay' },
      signedIn,
      { kind: 'pending', payLabel: '继续支付 ¥20.00' },
    ],
    ['ended', { ...base, runtimeStatus: 'ended' }, signedIn, { kind: 'closed' }],
    ['cancelled', { ...base, runtimeStatus: 'cancelled' }, signedIn, { kind: 'closed' }],
    ['started while still registering', { ...base, startTime: EARLIER }, signedIn, { kind: 'closed' }],
    [
      'after cancelling, a full one',
      { ...base, runtimeStatus: 'full', myEnrollStatus: 'cancelled' },
      signedIn,
      { kind: 'full' },
    ],
    ['free', base, signedIn, { kind: 'enrol', label: '立即报名（免费）' }],
    ['paid', { ...base, price: 20 }, signedIn, { kind: 'enrol', label: '立即报名 ¥20.00' }],
    [
      'a price of 0.1 shown from fen',
      { ...base, price: 0.1 },
      signedIn,
      { kind: 'enrol', label: '立即报名 ¥0.10' },
    ],
    [
      'a price that is no number is free',
      { ...base, price: 'abc' as never },
      signedIn,
      { kind: 'enrol', label: '立即报名（免费）' },
    ],
  ])('%s', (_name, a, viewer, bar) => {
    expect(detailBar(a, viewer, NOW)).toEqual(bar);
  });
});

describe('the cards', () => {
  // Null, 0, a negative number and a missing value all mean no cap. With a cap of 10 and 12
  // enrolled, the places left are max(0, 10 - 12) = 0, while the count still shows the real 12. A
  // missing count reads as 0, which leaves all 10 places.
  it.each<[Activity, string]>([
    [{ participantsCount: 3 }, '不限名额 · 3人已报名'],
    [{ maxParticipants: null, participantsCount: 3 }, '不限名额 · 3人已报名'],
    [{ maxParticipants: 0, participantsCount: 0 }, '不限名额 · 0人已报名'],
    [{ maxParticipants: -5, participantsCount: 1 }, '不限名额 · 1人已报名'],
    [{ maxParticipants: 10, participantsCount: 8 }, '剩 2 个名额 · 8/10'],
    [{ maxParticipants: 10, participantsCount: 12 }, '剩 0 个名额 · 12/10'],
    [{ maxParticipants: 10 }, '剩 10 个名额 · 0/10'],
  ])('slotText of %o is "%s"', (a, text) => {
    expect(slotText(a)).toBe(text);
  });

  // The same cap and count as on the card, in the detail's wording, so an overbooked activity
  // shows 0 left here too.
  it.each<[Activity, string]>([
    [{ maxParticipants: 10, participantsCount: 12 }, '名额 12/10（剩 0 个）'],
    [{ participantsCount: 3 }, '不限名额，3 人已报名'],
  ])('placesText of %o is "%s"', (a, text) => {
    expect(placesText(a)).toBe(text);
  });

  // 'toString' is a name that every plain object inherits, so a bare table lookup would return a
  // function; only the table's own keys may give a badge. 'upcoming' is a filter value of the
  // square and not a run state, so it has none either. The card and detail labels differ for
  // ongoing, ended and cancelled.
  it.each([
    ['registering', { label: '报名中', tone: 'green' }, { label: '报名中', tone: 'green' }],
    ['full', { label: '名额已满', tone: 'grey' }, { label: '名额已满', tone: 'grey' }],
    ['ongoing', { label: '进行中', tone: 'orange' }, { label: '活动进行中', tone: 'orange' }],
    ['ended', { label: '已结束', tone: 'grey' }, { label: '活动已结束', tone: 'grey' }],
    ['cancelled', { label: '已取消', tone: 'grey' }, { label: '活动已取消', tone: 'grey' }],
    ['upcoming', null, null],
    ['toString', null, null],
    [undefined, null, null],
  ])('the badges of %s', (status, card, detail) => {
    expect(runtimeBadge(status)).toEqual(card);
    expect(detailBadge(status)).toEqual(detail);
  });

  // A price sent as text is still read: '20.5' becomes 2050 fen and shows as ¥20.50. Anything not
  // above 0 fen counts as free, the negative price included.
  it.each<[Activity, string]>([
    [{ price: 20 }, '¥20.00'],
    [{ price: '20.5' as never }, '¥20.50'],
    [{ price: 0 }, '免费'],
    [{}, '免费'],
    [{ price: -3 }, '免费'],
  ])('the price of %o is "%s"', (a, text) => {
    expect(priceText(a)).toBe(text);
  });

  // The tab chooses which field is read: the first published row carries an enrolment too, but its
  // tag comes from the run state. On the joined tab an unknown status keeps an empty green tag,
  // while an unset one gives no tag at all. On the published tab an unknown run state gives an
  // empty grey tag.
  it.each<[Activity, 'published' | 'joined', unknown]>([
    [{ myEnrollStatus: 'pending_pay' }, 'joined', { label: '待支付', tone: 'warning' }],
    [{ myEnrollStatus: 'enrolled' }, 'joined', { label: '已报名', tone: 'green' }],
    [{ myEnrollStatus: 'cancelled' }, 'joined', { label: '已取消', tone: 'grey' }],
    [{ myEnrollStatus: 'refunding' }, 'joined', { label: '', tone: 'green' }],
    [{}, 'joined', null],
    [{ runtimeStatus: 'full', myEnrollStatus: 'enrolled' }, 'published', { label: '名额已满', tone: 'grey' }],
    [{ runtimeStatus: 'ongoing' }, 'published', { label: '进行中', tone: 'orange' }],
    [{ runtimeStatus: 'draft' }, 'published', { label: '', tone: 'grey' }],
  ])('the tag of %o on the %s tab', (a, tab, tag) => {
    expect(myCardTag(a, tab)).toEqual(tag);
  });

  // The status is checked before the amount, so a cancelled row that paid 20 still reads as
  // cancelled. The amount matters only for enrolled rows, where 0 and a missing value both drop
  // the paid wording. An unknown status falls through to the cancelled text.
  it.each([
    ['enrolled', 20, '已付 ¥20.00'],
    ['enrolled', 0, '已报名'],
    ['enrolled', undefined, '已报名'],
    ['pending_pay', 0, '待支付'],
    ['cancelled', 20, '已取消'],
    ['whatever', 0, '已取消'],
  ])('the roster status of %s paid %s is "%s"', (status, paid, text) => {
    expect(rosterStatus(status, paid)).toBe(text);
  });
});

describe('times, in local time', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // One instant in two zones: 01:07 UTC is 09:07 the same day in Shanghai (UTC+8), but 21:07 the
  // day before in New York (UTC-4 in October), so the date has to follow the zone as well as the
  // hour. The card leaves month and day unpadded, the detail pads them to two digits, and both pad
  // the minutes.
  it.each([
    ['Asia/Shanghai', '2026-10-05T01:07:00Z', '10月5日 09:07', '2026-10-05 09:07'],
    ['America/New_York', '2026-10-05T01:07:00Z', '10月4日 21:07', '2026-10-04 21:07'],
    ['Asia/Shanghai', 'not a time', '', ''],
    ['Asia/Shanghai', undefined, '', ''],
  ])('in %s, %s reads "%s" on a card and "%s" on the detail', (zone, value, card, detail) => {
    // The zone has to be set before the formatters run, because they read the local hours and date
    // from the Date at the time of the call.
    process.env.TZ = zone;
    expect(cardTime(value)).toBe(card);
    expect(detailTime(value)).toBe(detail);
  });
});
