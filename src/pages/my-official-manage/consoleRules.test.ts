// The console's rules: the route id, the UTC+8 day, today's pushes and the quota, the write body,
// the draft's publish sequence, the picker's pages and the cards' tags.
import { describe, expect, it, vi } from 'vitest';
import type { ActivityPage } from '@/services/activityService';
import type { OfficialMessage } from '@/services/officialService';
import {
  buildMessageBody,
  fieldsOf,
  isBeijingToday,
  type MessageFields,
  type MessageOps,
  messageTag,
  parseAccountId,
  pickerActivities,
  quotaReached,
  quotaText,
  submitMessage,
  todayPushes,
  visibleMessages,
} from './consoleRules';

// 2026-03-05 12:00 in UTC+8
const NOON = Date.parse('2026-03-05T12:00:00+08:00');

// The pattern takes 1 to 15 digits and nothing else, so a sign, a dot, a slash or a question mark
// fails before any number is made. "0012" passes and Number drops its zeros, giving 12; "0" passes
// the pattern but fails the check for a positive value; the sixteen nines are one digit too long.
describe('parseAccountId', () => {
  it.each([
    ['7', 7],
    ['0012', 12],
    ['0', null],
    ['', null],
    ['abc', null],
    ['lsgoods', null],
    ['5/../admin', null],
    ['5?x=1', null],
    ['-3', null],
    ['1.5', null],
    ['9999999999999999', null],
    [undefined, null],
  ])('%j -> %j', (raw, id) => {
    expect(parseAccountId(raw)).toBe(id);
  });
});

// With NOON on 5 March, the UTC+8 day runs from 2026-03-04T16:00Z up to, but not including,
// 2026-03-05T16:00Z. So 16:10Z on the 4th counts and 15:50Z on the 4th does not, although both
// share one UTC date.
describe('isBeijingToday', () => {
  it.each([
    ['23:30 UTC+8 (15:30 UTC) counts for its UTC+8 day', '2026-03-05T15:30:00Z', true],
    ['00:10 UTC+8 of the day (16:10 UTC of the day before)', '2026-03-04T16:10:00Z', true],
    ['23:50 UTC+8 of the day before (15:50 UTC the day before)', '2026-03-04T15:50:00Z', false],
    ['00:10 UTC+8 of the next day (16:10 UTC of the same UTC day)', '2026-03-05T16:10:00Z', false],
    ['epoch milliseconds', Date.parse('2026-03-05T01:00:00+08:00'), true],
    ['an unparsable text', 'yesterday', false],
    ['an empty text', '', false],
    ['none', undefined, false],
    ['an object', { toString: false }, false],
  ])('%s', (_name, value, today) => {
    // The object case carries a toString that cannot be called, so turning it into text would
    // throw; the rule has to answer false instead.
    expect(isBeijingToday(value, NOON)).toBe(today);
  });

  it('compares against the UTC+8 day of the clock, late in the evening too', () => {
    // This clock is 15:50Z; adding eight hours makes the UTC getters read 23:50 on the 5th. A time
    // almost a full day earlier still matches, while midnight, ten minutes later, belongs to the
    // 6th.
    const lateEvening = Date.parse('2026-03-05T23:50:00+08:00');
    expect(isBeijingToday('2026-03-05T00:10:00+08:00', lateEvening)).toBe(true);
    expect(isBeijingToday('2026-03-06T00:00:00+08:00', lateEvening)).toBe(false);
  });
});

describe("today's pushes and the quota", () => {
  // Rewrites a time in UTC, so 08:00+08:00 on the 5th is stored as 2026-03-05T00:00:00.000Z and
  // 23:59 on the 4th as 15:59Z. The offset is gone, and the rule has to work out the day itself.
  const at = (iso: string) => new Date(iso).toISOString();
  const list: OfficialMessage[] = [
    { id: 1, status: 'published', publishedAt: at('2026-03-05T08:00:00+08:00') },
    // withdrawn today: the push is not given back
    { id: 2, status: 'deleted', publishedAt: at('2026-03-05T09:00:00+08:00') },
    // published yesterday, and a draft
    { id: 3, status: 'published', publishedAt: at('2026-03-04T23:59:00+08:00') },
    { id: 4, status: 'draft' },
    // a draft that carries a time still is no push
    { id: 5, status: 'draft', publishedAt: at('2026-03-05T10:00:00+08:00') },
    null as unknown as OfficialMessage,
  ];

  it('counts published and withdrawn messages of today only', () => {
    // Messages 1 and 2 count. Message 3 falls on the 4th, 4 and 5 are drafts, and the null entry
    // is dropped before its status is read.
    expect(todayPushes(list, NOON)).toBe(2);
    const third = { id: 6, status: 'deleted', publishedAt: at('2026-03-05T11:00:00+08:00') };
    expect(todayPushes([...list, third], NOON)).toBe(3);
  });

  // The limit is reached at 3, not past it, because the comparison is `>=`. A missing account
  // takes the ordinary path, so a failed load does not lift the limit.
  it.each([
    [
      'an ordinary account below the limit',
      { type: 'merchant' },
      2,
      false,
      '今日已推送 2/3 条（每自然日最多 3 条，撤回不返还）',
    ],
    [
      'an ordinary account at the limit',
      { type: 'media' },
      3,
      true,
      '今日已推送 3/3 条（每自然日最多 3 条，撤回不返还）',
    ],
    [
      'an account that failed to load',
      undefined,
      3,
      true,
      '今日已推送 3/3 条（每自然日最多 3 条，撤回不返还）',
    ],
    ['a system account', { type: 'system' }, 9, false, '平台官方号，不限推送频次'],
  ])('%s', (_name, account, pushes, reached, text) => {
    expect(quotaReached(account, pushes)).toBe(reached);
    expect(quotaText(account, pushes)).toBe(text);
  });

  it('the cards leave the withdrawn ones out, in the order received', () => {
    // Status alone decides here, so yesterday's message 3 and both drafts stay. The null entry
    // must be gone too, or reading its id in the map would throw.
    expect(visibleMessages(list).map((m) => m.id)).toEqual([1, 3, 4, 5]);
  });
});

describe('the write body', () => {
  const fields: MessageFields = {
    title: '  上新  ',
    digest: ' 限量 ',
    content: '\n正文\n',
    link: ' https://example.com/a ',
    cover: '/uploads/1/c.png',
    activity: null,
  };

  it('sends the trimmed texts and the link when no activity is linked', () => {
    expect(buildMessageBody(fields, false)).toEqual({
      title: '上新',
      digest: '限量',
      content: '正文',
      coverUrl: '/uploads/1/c.png',
      link: 'https://example.com/a',
      targetType: '',
      targetId: '',
      publish: false,
    });
  });

  it('a linked activity beats a link: the link goes empty', () => {
    // The spread keeps the link in the fields, so the empty link below comes from the rule and not
    // from an empty input.
    const body = buildMessageBody({ ...fields, cover: '', activity: { id: '12', name: '市集' } }, true);
    expect(body).toMatchObject({
      link: '',
      targetType: 'activity',
      targetId: '12',
      coverUrl: '',
      publish: true,
    });
  });

  it('a draft fills the form; its activity reads "已关联活动"', () => {
    // The numeric target id 12 becomes the text "12". The form keeps link "x" beside the activity;
    // it is buildMessageBody that empties the link on saving.
    expect(fieldsOf({ id: 3, title: 'T', targetType: 'activity', targetId: 12, link: 'x' })).toEqual({
      title: 'T',
      digest: '',
      content: '',
      link: 'x',
      cover: '',
      activity: { id: '12', name: '已关联活动' },
    });
    expect(fieldsOf({ id: 3, title: 'T', targetType: '', targetId: '' }).activity).toBeNull();
  });
});

describe('submitMessage', () => {
  // The three recorded operations write to one array, so a test can check their order across
  // operations, such as update before publish. Each call of opsWith starts a fresh array.
  const opsWith = () => {
    const calls: Array<[string, ...unknown[]]> = [];
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args]);
        return {};
      };
    const ops = {
      list: vi.fn(),
      create: vi.fn(record('create')),
      update: vi.fn(record('update')),
      publish: vi.fn(record('publish')),
      revoke: vi.fn(),
      remove: vi.fn(),
    } as unknown as MessageOps;
    return { ops, calls };
  };
  const body = buildMessageBody(
    { title: 'T', digest: '', content: '', link: '', cover: '', activity: null },
    true,
  );

  it('an edited draft is updated with publish false and then published once', async () => {
    const { ops, calls } = opsWith();
    await submitMessage(ops, 2, 9, body);
    expect(calls).toEqual([
      ['update', 9, { ...body, publish: false }],
      ['publish', 9],
    ]);
  });

  it('an edited draft saved as a draft is one update; a new message is one create with the flag', async () => {
    const { ops, calls } = opsWith();
    await submitMessage(ops, 2, 9, { ...body, publish: false });
    // A null editing id selects create, which takes the account id 2 and the body with its publish
    // flag still true; no separate publish call follows.
    await submitMessage(ops, 2, null, body);
    expect(calls).toEqual([
      ['update', 9, { ...body, publish: false }],
      ['create', 2, body],
    ]);
  });

  it('a failed publish after the update fails the whole, with the update made', async () => {
    const { ops, calls } = opsWith();
    // The one-time rejection replaces the recording function for that call, so the publish is
    // attempted but leaves no entry in `calls`. That is why just "update" is expected below.
    vi.mocked(ops.publish).mockRejectedValueOnce(new Error('今日推送次数已用完'));
    await expect(submitMessage(ops, 2, 9, body)).rejects.toThrow('今日推送次数已用完');
    expect(calls.map(([name]) => name)).toEqual(['update']);
  });
});

describe('pickerActivities', () => {
  // An id encodes page and position as n * 100 + i: 202 is the third item (i = 2) of page 2.
  const page = (n: number, hasMore: boolean, statuses: string[]): ActivityPage => ({
    list: statuses.map((runtimeStatus, i) => ({ id: n * 100 + i, title: `p${n}-${i}`, runtimeStatus })),
    hasMore,
  });

  it('asks pages 1 to 5 one after another and stops there, keeping registering and ongoing', async () => {
    const asked: number[] = [];
    const got = await pickerActivities(async (n) => {
      asked.push(n);
      return page(n, true, ['registering', 'full', 'ongoing', 'ended', 'cancelled']);
    });
    // Each reply claims there is more, so it is the page cap that ends the loop. Positions 0 and 2
    // of a page pass the status filter, which gives two ids per page.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(got.map((a) => a.id)).toEqual([100, 102, 200, 202, 300, 302, 400, 402, 500, 502]);
  });

  it('stops after a page without more', async () => {
    const asked: number[] = [];
    const got = await pickerActivities(async (n) => {
      asked.push(n);
      // Page 1 answers true and page 2 false. The second page's item is added before the flag is
      // checked, hence two results.
      return page(n, n < 2, ['ongoing']);
    });
    expect(asked).toEqual([1, 2]);
    expect(got).toHaveLength(2);
  });

  it('a failed page fails the load', async () => {
    await expect(
      pickerActivities(async (n) => {
        // The error comes after page 1 was read, and the activities already gathered are not
        // returned as a partial list.
        if (n === 2) throw new Error('活动服务异常');
        return page(n, true, ['ongoing']);
      }),
    ).rejects.toThrow('活动服务异常');
  });
});

describe('messageTag', () => {
  it.each([
    ['published', '已发布', 'published'],
    ['draft', '草稿', 'draft'],
    ['archived', '草稿', 'plain'],
    [undefined, '草稿', 'plain'],
  ])('%j -> %s (%s)', (status, text, tone) => {
    expect(messageTag(status)).toEqual({ text, tone });
  });
});
