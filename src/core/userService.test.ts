/*
 * Runs the user service with only the `request` function replaced, so no network is touched and
 * the rest of the path, from building the address to unwrapping the answer, is the real code. The
 * first block makes one call per table row and compares the options that reached `request`. The
 * second block queues answers and looks at what the service returns, throws or announces. All
 * tests share the one mock, so it is reset before each of them and then answers an empty success
 * unless a test sets something else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary `const` has its
 * value. `vi.hoisted` creates the mock early enough for the factory to use it.
 */
const requestMock = vi.hoisted(() => vi.fn());
vi.mock('./request', () => ({ request: requestMock }));

import { onEvent } from '@/platform/events';
import { MEDIA_BASE } from './config';
import { FRIEND_REMARK_EVENT, userService } from './userService';

beforeEach(() => {
  // The reset drops recorded calls, leftover queued answers and the default answer, so the default
  // has to be set again after it. Without the reset `sent()` would read a call from an earlier
  // test.
  requestMock.mockReset();
  requestMock.mockResolvedValue({ success: true, data: null });
});

/**
 * The options of the first request in the running test. It throws when nothing was sent, and it
 * does not notice a second request.
 */
function sent() {
  return requestMock.mock.calls[0][0];
}

describe('requests', () => {
  // An id that would lead to another path if it were pasted in raw. Encoded, it is the single
  // segment `..%2F..%2Forders%2F5%2Fcancel%3Fx%3D1`, with no slash or question mark left to split
  // the address.
  const hostile = '../../orders/5/cancel?x=1';
  const enc = encodeURIComponent(hostile);
  // A row holds a name, the call, the options expected and the `data` to answer with. The user
  // calls need an object there, since they reject an empty answer. The nearby row shows which
  // filters survive: `ageMax: null` and the absent `incomeLevel` drop out of the query, while
  // `eduLevel: 0` stays, so a plain truthiness check on the filters would break it.
  it.each([
    ['getUserById', () => userService.getUserById(hostile), { url: `/api/users/${enc}` }, { id: 'x' }],
    ['getUserById me', () => userService.getUserById('me'), { url: '/api/users/me' }, { id: 'x' }],
    ['getUserProfile', () => userService.getUserProfile('TC1'), { url: '/api/users/TC1' }, { id: 'x' }],
    [
      'handleFriendRequest',
      () => userService.handleFriendRequest('7/x', true),
      { url: '/api/users/friend-requests/7%2Fx', method: 'PUT', data: { accept: true } },
      null,
    ],
    [
      'addFriend',
      () => userService.addFriend('TC2'),
      { url: '/api/users/friend-requests', method: 'POST', data: { targetUserId: 'TC2', message: '' } },
      null,
    ],
    [
      'updateFriendRemark',
      () => userService.updateFriendRemark(hostile, '老王'),
      { url: `/api/users/friends/${enc}/remark`, method: 'PUT', data: { remark: '老王' } },
      { remark: '老王' },
    ],
    [
      'blockUser',
      () => userService.blockUser(hostile),
      { url: `/api/users/block/${enc}`, method: 'POST', showError: false },
      null,
    ],
    [
      'unblockUser',
      () => userService.unblockUser('TC2'),
      { url: '/api/users/block/TC2', method: 'DELETE', showError: false },
      null,
    ],
    [
      'searchUsers',
      () => userService.searchUsers('张 三&x'),
      { url: '/api/users/search?keyword=%E5%BC%A0%20%E4%B8%89%26x' },
      [],
    ],
    [
      'searchFriends',
      () => userService.searchFriends('a'),
      { url: '/api/users/friends/search?keyword=a' },
      [],
    ],
    [
      'searchFriendRecords',
      () => userService.searchFriendRecords('张 三'),
      { url: '/api/users/friends/search?keyword=%E5%BC%A0%20%E4%B8%89' },
      [],
    ],
    [
      'getNearbyPeople',
      () =>
        userService.getNearbyPeople(36.6, 117.0, 2, {
          gender: 'female',
          ageMin: 20,
          ageMax: null,
          eduLevel: 0,
          distance: 5,
        }),
      { url: '/api/users/nearby?lat=36.6&lng=117&page=2&gender=female&ageMin=20&eduLevel=0&distance=5' },
      [],
    ],
    [
      'changePassword',
      () => userService.changePassword('a', 'b'),
      { url: '/api/users/change-password', data: { oldPassword: 'a', newPassword: 'b' }, showError: false },
      null,
    ],
    [
      'sendEmailCode',
      () => userService.sendEmailCode('a@b.c'),
      { url: '/api/email/send-code', data: { email: 'a@b.c' }, showError: false },
      null,
    ],
    [
      'resetPasswordBySmsCode',
      () => userService.resetPasswordBySmsCode('13812345678', '1234', 'newpw1'),
      {
        url: '/api/users/forgot-password/by-sms',
        data: { phone: '13812345678', code: '1234', newPassword: 'newpw1' },
        showError: false,
      },
      null,
    ],
    [
      'resetPasswordByEmailCode',
      () => userService.resetPasswordByEmailCode('13812345678', '1234', 'newpw1'),
      { url: '/api/users/forgot-password', method: 'POST', showError: false },
      null,
    ],
    [
      'bindEmail',
      () => userService.bindEmail('a@b.c', '1'),
      { url: '/api/users/bind-email', data: { email: 'a@b.c', code: '1' }, showError: false },
      null,
    ],
    [
      'changePhone',
      () => userService.changePhone('139', 'pw'),
      { url: '/api/users/me/phone', data: { phone: '139', password: 'pw' }, showError: false },
      null,
    ],
    [
      'submitVerification',
      () =>
        userService.submitVerification({
          realName: 'A',
          idCardNumber: '1',
          idCardFront: 'f',
          idCardBack: 'b',
        }),
      {
        url: '/api/users/identity-verification',
        method: 'POST',
        data: { realName: 'A', idCardNumber: '1', idCardFront: 'f', idCardBack: 'b' },
        showError: false,
      },
      null,
    ],
  ])('%s', async (_n, run, expected, data) => {
    requestMock.mockResolvedValue({ success: true, data });
    await run();
    // Only the keys a row lists are compared; extra options in the request pass unnoticed.
    expect(sent()).toMatchObject(expected);
    // A partial match cannot show that a key is missing, so rows without `showError` get this
    // check that the service left it unset.
    if (!('showError' in expected)) expect(sent().showError).toBeUndefined();
  });
});

describe('results', () => {
  it('builds users and lists, with empty lists for missing data', async () => {
    // The number 1 becomes the text '1', and the bare file name gets the media base in front.
    requestMock.mockResolvedValueOnce({ success: true, data: [{ id: 1, avatar: 'a.png' }] });
    expect(await userService.getFriends()).toMatchObject([{ id: '1', avatar: `${MEDIA_BASE}/a.png` }]);
    // Here `data` is absent altogether, yet the body is still a success, so the list is empty and
    // nothing is thrown.
    requestMock.mockResolvedValueOnce({ success: true });
    expect(await userService.getFriends()).toEqual([]);
    // the records as sent, for a list that builds the users it shows
    requestMock.mockResolvedValueOnce({ success: true, data: [{ id: 1, avatar: 'a.png' }] });
    // `toEqual` on the raw form: the id is still a number and the avatar has no base, so no
    // normalizing took place.
    expect(await userService.getFriendRecords()).toEqual([{ id: 1, avatar: 'a.png' }]);
    requestMock.mockResolvedValueOnce({ success: true, data: { not: 'a list' } });
    expect(await userService.getFriendRecords()).toEqual([]);
    requestMock.mockResolvedValueOnce({ success: true, data: null });
    expect(await userService.getFriendRequests()).toEqual([]);
    // `photos` arrives as JSON text inside a string and comes out as a real array with full
    // addresses.
    requestMock.mockResolvedValueOnce({ success: true, data: [{ id: 'n1', photos: '["p.jpg"]' }] });
    expect(await userService.getNearbyPeople(1, 2)).toMatchObject([
      { id: 'n1', photos: [`${MEDIA_BASE}/p.jpg`] },
    ]);
  });

  it('maps friend distances, the later entry winning', async () => {
    // Friend 5 is listed twice, so 1.2 is overwritten by 3. Numeric ids turn into text keys, and a
    // null distance keeps its entry instead of being dropped.
    requestMock.mockResolvedValueOnce({
      success: true,
      data: [
        { friendId: 5, distanceKm: 1.2 },
        { friendId: 'TC6', distanceKm: null },
        { friendId: 5, distanceKm: 3 },
      ],
    });
    expect(await userService.getFriendDistances()).toEqual({ '5': 3, TC6: null });
  });

  it('rejects a user call without data', async () => {
    // A null `data` and a missing one are both tried, because a profile built from nothing would
    // look like a real user.
    requestMock.mockResolvedValueOnce({ success: true, data: null });
    await expect(userService.getUserById('TC1')).rejects.toThrow();
    requestMock.mockResolvedValueOnce({ success: true });
    await expect(userService.updateProfile({ nickname: 'x' })).rejects.toThrow();
  });

  it('gives the masked e-mail, the remark and the verification or their empty forms', async () => {
    requestMock.mockResolvedValueOnce({ success: true, data: { maskedEmail: 'a***@b.com' } });
    expect(await userService.forgotPasswordSendCode('13812345678')).toBe('a***@b.com');
    requestMock.mockResolvedValueOnce({ success: true, data: {} });
    expect(await userService.forgotPasswordSendCode('13812345678')).toBe('');
    // An answer without a `remark` counts as the empty remark, not as the text that was sent.
    requestMock.mockResolvedValueOnce({ success: true, data: {} });
    expect(await userService.updateFriendRemark('TC2', '')).toBe('');
    requestMock.mockResolvedValueOnce({ success: true });
    expect(await userService.getMyVerification()).toBeNull();
  });

  it('a saved remark is announced with what the server kept; a refused one is not', async () => {
    const seen: unknown[] = [];
    const off = onEvent(FRIEND_REMARK_EVENT, (p) => seen.push(p));
    // The answer differs from the text sent, which has spaces around it, so the test can tell
    // which of the two the event carries. The id 7 is announced as '7'.
    requestMock.mockResolvedValueOnce({ success: true, data: { remark: '老王' } });
    await userService.updateFriendRemark(7, ' 老王 ');
    requestMock.mockResolvedValueOnce({ success: true, data: {} });
    await userService.updateFriendRemark('TC2', '');
    // The refusal throws before the event is raised, which is why `seen` ends with two entries
    // after three calls.
    requestMock.mockResolvedValueOnce({ success: false, message: '对方不是你的好友' });
    await expect(userService.updateFriendRemark('TC3', 'x')).rejects.toThrow('对方不是你的好友');
    // Unsubscribes, so that remarks saved by later tests do not reach this listener.
    off();
    expect(seen).toEqual([
      { userId: '7', remark: '老王' },
      { userId: 'TC2', remark: '' },
    ]);
  });

  // Most of these calls return nothing, so a refusal that was not turned into an error would look
  // just like success to the caller.
  it.each([
    ['resetPasswordBySmsCode', () => userService.resetPasswordBySmsCode('13812345678', '1234', 'pw1234')],
    ['resetPasswordByEmailCode', () => userService.resetPasswordByEmailCode('13812345678', '1234', 'pw1234')],
    ['forgotPasswordSendCode', () => userService.forgotPasswordSendCode('13812345678')],
    ['addFriend', () => userService.addFriend('TC2', 'hi')],
    ['blockUser', () => userService.blockUser('TC2')],
  ])('%s: a 2xx body with success false is a failure carrying its message', async (_n, run) => {
    requestMock.mockResolvedValueOnce({ success: false, message: '验证码错误' });
    await expect(run()).rejects.toThrow('验证码错误');
  });

  it('passes request failures on unchanged', async () => {
    const err = new Error('请求失败 (500)');
    requestMock.mockRejectedValueOnce(err);
    // `toBe` asks for the same error object, so wrapping or copying it on the way would fail here.
    await expect(userService.getFriends()).rejects.toBe(err);
  });
});
