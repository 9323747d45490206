// The activity calls: each path with its id as one encoded segment, the square's query with only
// the filters that are set, the request client's toast off everywhere, a refusal in a 2xx reply
// failing with its message, and the replies' lists read defensively.
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/core/request';
import { PathSegmentError } from '@/core/safe';
import { type ActivityService, activityCategories, createActivityService } from './activityService';

/**
 * The service takes its send function as a parameter, so a mock stands in for the request client
 * and nothing reaches a network. The default reply holds a record with a list, enough for both
 * pageOf and recordOf, so it serves every row of the path table.
 */
function setUp(reply: unknown = { success: true, data: { list: [], hasMore: false } }) {
  // The typed parameter gives mock.calls its element type, which lets the tests read url, method
  // and data from it.
  const send = vi.fn(async (_o: RequestOptions) => reply);
  return { send, svc: createActivityService(send) };
}

const INPUT = {
  coverImage: '/uploads/1/a.png',
  title: 't',
  activityType: '其他',
  startTime: '2026-10-25T01:00:00.000Z',
  endTime: '2026-10-25T03:00:00.000Z',
  city: '丽水市',
  location: 'x',
  maxParticipants: null,
  price: 0,
  contact: '',
  description: 'd',
};

describe('activityService', () => {
  // The ids are chosen to break a plain string join: '5/../admin' must stay one segment as
  // 5%2F..%2Fadmin, and the question mark of 'a?b' must not start a query. Without filters the
  // square still sends its defaults, page 1 and pageSize 20.
  it.each<[string, string, string, (s: ActivityService) => Promise<unknown>]>([
    [
      'the square without filters',
      'GET',
      '/api/activities?page=1&pageSize=20',
      (s) => s.getActivitySquare({}),
    ],
    [
      'the square with every filter',
      'GET',
      `/api/activities?city=${encodeURIComponent('丽水市')}&type=${encodeURIComponent('邻里集市')}&runtime=upcoming&page=2&pageSize=20`,
      (s) =>
        s.getActivitySquare({ city: '丽水市', type: '邻里集市', runtime: 'upcoming', page: 2, pageSize: 20 }),
    ],
    ['a detail', 'GET', '/api/activities/5%2F..%2Fadmin', (s) => s.getActivityDetail('5/../admin')],
    ['a create', 'POST', '/api/activities', (s) => s.createActivity(INPUT)],
    ['an update', 'PUT', '/api/activities/7', (s) => s.updateActivity(7, INPUT)],
    ['an end', 'POST', '/api/activities/a%3Fb/end', (s) => s.endActivity('a?b')],
    ['a delete', 'DELETE', '/api/activities/7', (s) => s.deleteActivity(7)],
    ['an enrolment', 'POST', '/api/activities/7/enroll', (s) => s.enrollActivity(7, { method: 'wallet' })],
    ['a cancellation', 'POST', '/api/activities/7/cancel', (s) => s.cancelActivityEnrollment(7)],
    ['the roster', 'GET', '/api/activities/a%20b/enrollments', (s) => s.getActivityEnrollments('a b')],
    ['my published', 'GET', '/api/activities/me/published?page=1', (s) => s.getMyPublishedActivities()],
    ['my joined, page 3', 'GET', '/api/activities/me/joined?page=3', (s) => s.getMyJoinedActivities(3)],
  ])('%s: %s %s, without the client’s toast', async (_name, method, url, run) => {
    const { send, svc } = setUp();
    await run(svc);
    const o = send.mock.calls[0][0];
    expect(o.url).toBe(url);
    // Reads leave method unset, so a missing one counts as GET.
    expect(o.method ?? 'GET').toBe(method);
    // Strictly false: an option left undefined would fail here.
    expect(o.showError).toBe(false);
  });

  it('bodies: the input as given; an enrolment with its method; a cancellation without a reason posts {}', async () => {
    // createActivity needs a record in data, since recordOf throws otherwise; the enrolment and
    // cancellation would accept less.
    const { send, svc } = setUp({ success: true, data: { id: 1 } });
    await svc.createActivity(INPUT);
    await svc.enrollActivity(1, { method: 'alipay', clientType: 'h5', clientRequestId: 'r1' });
    await svc.cancelActivityEnrollment(1);
    await svc.cancelActivityEnrollment(1, '临时有事');
    await svc.cancelActivityEnrollment(1, undefined, 'r2');
    // The bodies are compared in the order of the calls above, so the two lists must change
    // together.
    expect(send.mock.calls.map(([o]) => o.data)).toEqual([
      INPUT,
      { method: 'alipay', clientType: 'h5', clientRequestId: 'r1' },
      {},
      { reason: '临时有事' },
      { clientRequestId: 'r2' },
    ]);
  });

  it('ids that cannot be a path segment send nothing', async () => {
    const { send, svc } = setUp();
    // Percent-encoding leaves '.' and '..' as they are, and URL resolution would read them as
    // steps in the path; an empty id would leave no segment at all.
    for (const bad of ['', '.', '..']) {
      await expect(svc.getActivityDetail(bad)).rejects.toBeInstanceOf(PathSegmentError);
    }
    // The path is built before send is called, so the error comes first and no request leaves.
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal in a 2xx reply', { success: false, message: '名额已满' }, '名额已满'],
    ['a refusal without a message', { success: false }, ''],
  ])('%s fails with its message, for every call', async (_name, reply, message) => {
    const { svc } = setUp(reply);
    // An empty string given to toThrow would match any message, so the case without one uses a
    // pattern that only an empty message fits.
    await expect(svc.enrollActivity(1, { method: 'wallet' })).rejects.toThrow(message || /^$/);
    await expect(svc.endActivity(1)).rejects.toThrow(message || /^$/);
    await expect(svc.cancelActivityEnrollment(1)).rejects.toThrow(message || /^$/);
    await expect(svc.createActivity(INPUT)).rejects.toThrow(message || /^$/);
  });

  it('reads pages, records and the roster defensively', async () => {
    // Two of the four entries are records; the text and the null are dropped, and the order is
    // kept.
    const list = [{ id: 1 }, 'x', null, { id: 2 }];
    // hasMore must be exactly true, so the truthy 'yes' reads as false.
    const paged = setUp({ success: true, data: { list, hasMore: 'yes' } });
    expect(await paged.svc.getActivitySquare()).toEqual({ list: [{ id: 1 }, { id: 2 }], hasMore: false });
    // The two fields are read independently: a list that is no array becomes empty while hasMore
    // stays true.
    expect(
      await setUp({ success: true, data: { list: 'x', hasMore: true } }).svc.getMyJoinedActivities(),
    ).toEqual({
      list: [],
      hasMore: true,
    });
    // a reply without the record it is asked for is a failure the page words itself
    await expect(setUp({ success: true, data: null }).svc.getActivityDetail(1)).rejects.toThrow(/^$/);
    // Missing data rejects instead of giving an empty page, so a broken reply can't pass for a
    // list without activities.
    await expect(setUp({ success: true }).svc.getActivitySquare()).rejects.toThrow(/^$/);
    expect(
      await setUp({ success: true, data: { list, isOrganizer: 1 } }).svc.getActivityEnrollments(1),
    ).toEqual({
      list: [{ id: 1 }, { id: 2 }],
      isOrganizer: false,
    });
    // an action's reply without data reads as nothing said
    expect(await setUp({ success: true }).svc.endActivity(1)).toEqual({});
    // The action itself succeeded, so data that is no record becomes an empty result, not an
    // error.
    expect(await setUp({ success: true, data: 'ok' }).svc.enrollActivity(1, { method: 'wallet' })).toEqual(
      {},
    );
  });

  it('has the seven categories in their order, the first the default', () => {
    // The comparison goes by position, so moving a category fails even when the same seven remain.
    expect(activityCategories).toEqual([
      '运动健身',
      '亲子活动',
      '邻里集市',
      '公益志愿',
      '学习分享',
      '才艺文娱',
      '其他',
    ]);
  });
});
