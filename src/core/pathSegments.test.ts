/*
 * Runs service calls that put an id into the request path, with the HTTP layer and the toast
 * mocked. Ids that cannot stand as a path segment must reject before a request is made, while
 * other ids must arrive percent-encoded in one segment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { httpRequest } from '@/platform/http';
import { showToast } from '@/platform/ui';
import { customerService } from './customerService';
import { failureText } from './errors';
import { setToken } from './token';
import { userService } from './userService';

const http = vi.mocked(httpRequest);

beforeEach(() => {
  // Reset drops recorded calls and the reply too, so the successful default is set again for each
  // case.
  http.mockReset();
  http.mockResolvedValue({ statusCode: 200, data: { success: true, data: {} }, header: {} });
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setToken('victim.token.sig');
});

// an id from a route, a link or another user's message that would make the address name the
// parent path: "POST /api/users/block/.." is a call on "/api/users/"
describe('service calls with an id that is no path segment', () => {
  const calls: Array<[string, (id: string) => Promise<unknown>]> = [
    ['blockUser', (id) => userService.blockUser(id)],
    ['unblockUser', (id) => userService.unblockUser(id)],
    ['getUserProfile', (id) => userService.getUserProfile(id)],
    ['updateFriendRemark', (id) => userService.updateFriendRemark(id, 'x')],
    ['handleFriendRequest', (id) => userService.handleFriendRequest(id, true)],
    ['getTicketDetail', (id) => customerService.getTicketDetail(id)],
    ['closeTicket', (id) => customerService.closeTicket(id)],
  ];
  // URL parsing folds "." and ".." away, and an empty id leaves no segment at all.
  const ids = ['..', '.', ''];

  // Seven calls with three ids each give 21 cases.
  it.each(calls.flatMap(([name, run]) => ids.map((id) => [name, id, run] as const)))(
    '%s(%j) fails with the caller’s text and sends nothing',
    async (_name, id, run) => {
      // Turns the rejection into a value; a call that wrongly succeeds yields null and fails the
      // Error check.
      const err = await run(id).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(Error);
      expect(failureText(err, '操作失败，请稍后重试')).toBe('操作失败，请稍后重试');
      expect(http).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('a real id still goes out as its one encoded segment', async () => {
    await userService.blockUser('TC00000002');
    await userService.blockUser('../x');
    // Parsing would fold a raw "../x" to /api/users/x; the encoded slash keeps "..%2Fx" a single
    // segment under block.
    expect(http.mock.calls.map((c) => new URL(c[0].url).pathname)).toEqual([
      '/api/users/block/TC00000002',
      '/api/users/block/..%2Fx',
    ]);
  });
});
