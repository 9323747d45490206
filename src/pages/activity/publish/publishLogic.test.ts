// The publish form's rules: the checks in their order (the start in the past refused only when
// creating), the cap and the fee tables, local date and time to UTC and back in two time zones,
// and filling the form from a saved activity with its lock.
import { afterEach, describe, expect, it } from 'vitest';
import { AMOUNT_ERROR } from '@/core/money';
import {
  type ActivityForm,
  checkForm,
  emptyForm,
  formFromActivity,
  localMoment,
  splitIso,
} from './publishLogic';

/**
 * Read when the module loads, before any test assigns its own zone.
 */
const tz = process.env.TZ;
// process.env is shared by the tests of this file, so a zone set in one would otherwise carry over
// into the next.
afterEach(() => {
  process.env.TZ = tz;
});

/**
 * Without an offset this text is read as local time, in the zone in force when the module loads.
 * The starts used below, 2026-10-19 and 2026-10-25, lie over a day to either side, so a test that
 * switches zone still gets the same answer.
 */
const NOW = new Date('2026-10-20T10:00:00').getTime();

/**
 * A form that passes every check when creating at NOW. `over` is spread last, so a test can spoil
 * a single field and know which check answers. The spaces around the texts are there to show the
 * trimming.
 */
function filled(over: Partial<ActivityForm> = {}): ActivityForm {
  return {
    ...emptyForm(),
    cover: '/uploads/1/c.png',
    title: ' 周日徒步 ',
    startDate: '2026-10-25',
    startTime: '09:00',
    endDate: '2026-10-25',
    endTime: '11:30',
    city: ' 丽水市 ',
    place: ' 南明山 ',
    cap: '',
    fee: '',
    contact: ' 138 ',
    description: ' 看日出 ',
    ...over,
  };
}

/**
 * '' stands for a form that passed, so one toBe covers both outcomes.
 */
const errorOf = (form: ActivityForm, creating = true) => {
  const r = checkForm(form, { creating, now: NOW });
  return r.ok ? '' : r.error;
};

describe('the checks, in their order', () => {
  it('an empty form fails each check in turn as the fields are filled', () => {
    process.env.TZ = 'Asia/Shanghai';
    // Each row is laid over the rows before it, so their order matters. "9:00" fails the two-digit
    // pattern before any comparison, then "09:00" equals the start and is refused. The move to
    // 2026-10-19 also sets the end to 10:00, so that only the check on the past is left to fail.
    // The cap is cleared in the row that tests the fee, as the cap is checked first.
    const steps: Array<[Partial<ActivityForm>, string]> = [
      [{}, '请上传活动封面'],
      [{ cover: '/uploads/1/c.png' }, '请填写活动标题'],
      [{ title: '徒步' }, '请选择开始时间'],
      [{ startDate: '2026-10-25' }, '请选择开始时间'],
      [{ startTime: '09:00' }, '请选择结束时间'],
      [{ endDate: '2026-10-25', endTime: '9:00' }, '时间格式不正确'],
      [{ endTime: '09:00' }, '结束时间必须晚于开始时间'],
      [{ startDate: '2026-10-19', endDate: '2026-10-19', endTime: '10:00' }, '开始时间不能早于当前时间'],
      [{ startDate: '2026-10-25', endDate: '2026-10-25' }, '请填写活动地点'],
      [{ place: '南明山' }, '请选择活动城市'],
      [{ city: '丽水市' }, '请填写活动详情'],
      [{ description: '看日出' }, ''],
      [{ cap: '2.5' }, '人数上限需为正整数（或留空）'],
      [{ cap: '', fee: '-1' }, '费用格式不正确'],
      [{ fee: '12.345' }, AMOUNT_ERROR],
    ];
    let form = emptyForm();
    // emptyForm starts the fee at '0'. Clearing it shows that the row expecting no error passes
    // with a blank fee too.
    form.fee = '';
    for (const [change, error] of steps) {
      form = { ...form, ...change };
      // The change is passed as the message, so a failure names the row inside the loop.
      expect(errorOf(form), JSON.stringify(change)).toBe(error);
    }
  });

  it('a blank title, place, city or description counts as empty', () => {
    expect(errorOf(filled({ title: '   ' }))).toBe('请填写活动标题');
    expect(errorOf(filled({ place: '  ' }))).toBe('请填写活动地点');
    expect(errorOf(filled({ city: '  ' }))).toBe('请选择活动城市');
    expect(errorOf(filled({ description: '\n ' }))).toBe('请填写活动详情');
  });

  it('a start in the past is refused when creating and accepted when editing; an end equal to the start never', () => {
    // Both dates move together; with the start alone moved, the end would lie six days later and
    // the form would no longer be a plain past activity.
    const past = filled({ startDate: '2026-10-19', endDate: '2026-10-19' });
    expect(errorOf(past, true)).toBe('开始时间不能早于当前时间');
    expect(errorOf(past, false)).toBe('');
    // The end is compared with the start before `creating` is looked at, so editing does not relax
    // this rule.
    expect(errorOf(filled({ endTime: '09:00' }), false)).toBe('结束时间必须晚于开始时间');
  });

  // A text as the expected value is an error, null is no limit. Blank needs its own branch in
  // checkForm, because Number('  ') is 0 and would be refused.
  it.each([
    ['', null],
    ['  ', null],
    ['12', 12],
    [' 7 ', 7],
    ['0', '人数上限需为正整数（或留空）'],
    ['-3', '人数上限需为正整数（或留空）'],
    ['2.5', '人数上限需为正整数（或留空）'],
    ['abc', '人数上限需为正整数（或留空）'],
  ])('the cap "%s" gives %s', (cap, expected) => {
    const r = checkForm(filled({ cap }), { creating: true, now: NOW });
    // In the other branch a failed check yields false, which equals neither null nor a number, so
    // it cannot pass unnoticed.
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, error: expected });
    else expect(r.ok && r.input.maxParticipants).toBe(expected);
  });

  // Number reads "1e3" as 1000 and "0x10" as 16, so both get past the first check and are refused
  // by the amount format. "Infinity" already stops at isFinite. The decimals go through fen and
  // must come back unchanged.
  it.each([
    ['', 0],
    ['0', 0],
    [' 20 ', 20],
    ['12.3', 12.3],
    ['0.1', 0.1],
    ['99999.99', 99999.99],
    ['-1', '费用格式不正确'],
    ['abc', '费用格式不正确'],
    ['Infinity', '费用格式不正确'],
    ['12.345', AMOUNT_ERROR],
    ['1e3', AMOUNT_ERROR],
    ['0x10', AMOUNT_ERROR],
  ])('the fee "%s" gives %s', (fee, expected) => {
    const r = checkForm(filled({ fee }), { creating: true, now: NOW });
    if (typeof expected === 'string') expect(r).toEqual({ ok: false, error: expected });
    else expect(r.ok && r.input.price).toBe(expected);
  });

  // Shanghai is eight hours ahead of UTC, so 09:00 becomes 01:00Z and 11:30 becomes 03:30Z.
  // toEqual compares the whole body, so an added field has to be listed here as well.
  it('builds the body: trimmed texts, the chosen category, the local times in UTC', () => {
    process.env.TZ = 'Asia/Shanghai';
    const r = checkForm(filled({ categoryIndex: 2, cap: '30', fee: '20' }), { creating: true, now: NOW });
    expect(r).toEqual({
      ok: true,
      input: {
        coverImage: '/uploads/1/c.png',
        title: '周日徒步',
        activityType: '邻里集市',
        startTime: '2026-10-25T01:00:00.000Z',
        endTime: '2026-10-25T03:30:00.000Z',
        city: '丽水市',
        location: '南明山',
        maxParticipants: 30,
        price: 20,
        contact: '138',
        description: '看日出',
      },
    });
  });

  it('with enrolments, the times, city, cap and fee go out as they were loaded', () => {
    // The start has 30 seconds, which the form's HH:MM cannot hold. A body rebuilt from the form
    // would say 01:00:00.000Z, so the expected 01:00:30Z can only come from `lockedFrom`.
    const loaded = {
      startTime: '2026-10-25T01:00:30Z',
      endTime: '2026-10-25T03:00:00Z',
      city: '丽水市',
      maxParticipants: 10,
      price: 20,
      participantsCount: 3,
    };
    const { form } = formFromActivity({
      ...loaded,
      coverImage: 'a.png',
      title: 't',
      location: 'x',
      description: 'd',
    });
    const r = checkForm({ ...form, place: '新地点' }, { creating: false, now: NOW, lockedFrom: loaded });
    expect(r.ok && r.input).toMatchObject({
      location: '新地点',
      startTime: '2026-10-25T01:00:30Z',
      endTime: '2026-10-25T03:00:00Z',
      city: '丽水市',
      maxParticipants: 10,
      price: 20,
    });
  });
});

describe('local time and UTC', () => {
  // New York is four hours behind UTC on 25 October, so 01:05Z falls on the evening before. On 1
  // November its clocks go back and 01:30 happens twice; Date takes the earlier one, 05:30Z, which
  // is why that instant survives the round trip.
  it.each([
    ['Asia/Shanghai', '2026-10-25T01:05:00.000Z', '2026-10-25', '09:05'],
    ['America/New_York', '2026-10-25T01:05:00.000Z', '2026-10-24', '21:05'],
    ['America/New_York', '2026-11-01T05:30:00.000Z', '2026-11-01', '01:30'],
  ])('in %s, %s is %s %s and goes back to the same instant', (zone, iso, date, time) => {
    process.env.TZ = zone;
    expect(splitIso(iso)).toEqual({ date, time });
    expect(localMoment(date, time)?.toISOString()).toBe(iso);
  });

  // 42 would be a valid moment for Date, but splitIso refuses whatever is not a string. "soon"
  // gets as far as Date and is dropped as invalid.
  it.each([undefined, '', 'soon', 42, null])('splitIso(%s) is empty', (value) => {
    expect(splitIso(value)).toEqual({ date: '', time: '' });
  });

  // The first two have the right shape and fail in Date; the last two fail the patterns before a
  // Date is made.
  it.each([
    ['2026-13-01', '09:00'],
    ['2026-10-25', '25:00'],
    ['20261025', '09:00'],
    ['2026-10-25', '9:00'],
  ])('%s %s is not a time', (date, time) => {
    expect(localMoment(date, time)).toBeNull();
  });
});

describe('filling the form from a saved activity', () => {
  it('takes every field, the category by name (else the first), the cap when it is a number not 0, the fee as text', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(
      formFromActivity({
        coverImage: 'media/a.png',
        title: '夜跑',
        activityType: '公益志愿',
        startTime: '2026-10-25T12:00:00Z',
        endTime: '2026-10-25T13:30:00Z',
        city: '丽水市',
        location: '绿道',
        maxParticipants: 8,
        price: 12.5,
        contact: 'wx',
        description: '轻松跑',
        participantsCount: 0,
      }),
    ).toEqual({
      form: {
        cover: 'media/a.png',
        title: '夜跑',
        categoryIndex: 3,
        startDate: '2026-10-25',
        startTime: '20:00',
        endDate: '2026-10-25',
        endTime: '21:30',
        city: '丽水市',
        place: '绿道',
        cap: '8',
        fee: '12.5',
        contact: 'wx',
        description: '轻松跑',
      },
      locked: false,
    });
  });

  // A cap of 0 becomes blank, since "0" would be refused on saving. An unknown category gives -1
  // from indexOf, raised to 0. `as never` lets rows of the wrong type through, such as a title
  // that is an object.
  it.each([
    [{ activityType: '桌游' }, { categoryIndex: 0 }],
    [{ maxParticipants: 0 }, { cap: '' }],
    [{ maxParticipants: null }, { cap: '' }],
    [{}, { fee: '0', cover: '', city: '', contact: '' }],
    [{ title: { text: 'x' } }, { title: '' }],
  ])('%o fills %o', (a, part) => {
    expect(formFromActivity(a as never).form).toMatchObject(part);
  });

  it('is locked once anybody enrolled', () => {
    expect(formFromActivity({ participantsCount: 3 }).locked).toBe(true);
    expect(formFromActivity({ participantsCount: 0 }).locked).toBe(false);
  });
});
