/*
 * Exercises the sign-in store and the hook that guards pages, with the real services running on a
 * mocked request client. Each test registers replies by URL, calls a store action, then checks the
 * store's state, the stored token and the recorded navigations. The store is one object for the
 * whole file, so its state is put back before each test, together with the routes and the fake
 * page. The hook tests collect the page-show callbacks and run them by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const requestMock = vi.hoisted(() => vi.fn());
/**
 * Shared by the two mock factories below, which read it at call time; a test can therefore change
 * the path or swap the list after the modules have loaded.
 */
const page = vi.hoisted(() => ({ path: '/pages/chat/index', show: [] as Array<() => void> }));
vi.mock('./request', () => ({ request: requestMock }));
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
// Collects the callback instead of running it, so that a test decides when the page is shown.
vi.mock('@/platform/page', () => ({ usePageShow: (fn: () => void) => page.show.push(fn) }));
vi.mock('./navigation', () => ({ getCurrentPath: () => page.path }));

import { onEvent } from '@/platform/events';
import { navigations } from '@/test/navigations';
import { moves } from '@/test/stubs';
import { authStore, SIGNED_OUT_EVENT, useAuthStore } from './authStore';
import { getToken, setToken } from './token';
import { useRequireLogin } from './useRequireLogin';

type Route = (opts: any) => unknown;
const routes = new Map<string, Route>();
/**
 * A function is called with the request options on every request, so it can check them, record the
 * call or throw; any other value is returned as it stands.
 */
function on(url: string, reply: Route | unknown) {
  routes.set(url, typeof reply === 'function' ? (reply as Route) : () => reply);
}

beforeEach(() => {
  routes.clear();
  requestMock.mockReset();
  requestMock.mockImplementation(async (opts: any) => {
    const r = routes.get(opts.url);
    // A request to an unregistered URL fails loudly. Actions that swallow errors hide this, so
    // their tests also check the resulting state.
    if (!r) throw new Error(`unexpected ${opts.url}`);
    return r(opts);
  });
  moves.reLaunch.mockClear();
  page.show = [];
  page.path = '/pages/chat/index';
  // setState merges, so the three data fields are reset while the store's actions stay in place.
  authStore.setState({ user: null, token: '', isLoggedIn: false });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const signInReply = {
  success: true,
  data: { token: 'T9', user: { id: 'TC1', phone: '13812345678', avatar: '/a.png', city: '济南' } },
};

describe('authStore', () => {
  it('starts signed in without a user when a token is stored, signed out otherwise', async () => {
    for (const [stored, expected] of [
      ['T-stored', true],
      ['', false],
    ] as const) {
      // The store reads the token once, when its module is evaluated. Each round needs a fresh
      // module registry and a new import; otherwise the second round would see the state of the
      // first.
      vi.resetModules();
      if (stored) window.localStorage.setItem('token', stored);
      else window.localStorage.removeItem('token');
      const fresh = await import('./authStore');
      expect(fresh.authStore.getState()).toMatchObject({ user: null, token: stored, isLoggedIn: expected });
    }
  });

  it('password sign-in records the user and token and returns the service result', async () => {
    on('/api/users/login', signInReply);
    const result = await useAuthStore.getState().login('13812345678', 'secret1');
    expect(result).toMatchObject({ token: 'T9', deviceConflict: false });
    expect(authStore.getState()).toMatchObject({ token: 'T9', isLoggedIn: true, user: { id: 'TC1' } });
  });

  it('a failing sign-in changes nothing', async () => {
    on('/api/login', { success: false, message: '验证码错误' });
    await expect(authStore.getState().loginByCode('13812345678', '0000')).rejects.toThrow('验证码错误');
    expect(authStore.getState()).toMatchObject({ user: null, token: '', isLoggedIn: false });
  });

  it('sign-out closes the connection first, clears everything and relaunches the sign-in page', async () => {
    setToken('T9');
    authStore.setState({ user: { id: 'TC1' } as any, token: 'T9', isLoggedIn: true });
    const order: string[] = [];
    // The event listener and the logout route push to the same list, which makes their order
    // checkable: the connection must close before the server is told.
    const off = onEvent(SIGNED_OUT_EVENT, () => order.push('closed'));
    on('/api/users/logout', () => {
      order.push('logout-call');
      // The call fails on purpose: the service swallows the error, and the token, the state and
      // the navigation below must come out as after a successful sign-out.
      throw new Error('网络连接失败');
    });
    await authStore.getState().logout();
    off();
    expect(order).toEqual(['closed', 'logout-call']);
    expect(getToken()).toBe('');
    expect(authStore.getState()).toMatchObject({ user: null, token: '', isLoggedIn: false });
    expect(navigations()).toEqual([{ move: 'reLaunch', route: 'login', query: {} }]);
  });

  it('an expired sign-in closes the connection and does not navigate', () => {
    authStore.setState({ user: { id: 'TC1' } as any, token: 'T9', isLoggedIn: true });
    const closed = vi.fn();
    const off = onEvent(SIGNED_OUT_EVENT, closed);
    authStore.getState().handleAuthExpired();
    off();
    // No route is registered and no navigation is expected: expiry is handled locally, and moving
    // to another page is left to others.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(authStore.getState()).toMatchObject({ user: null, token: '', isLoggedIn: false });
    expect(navigations()).toEqual([]);
  });

  it('fetchCurrentUser loads "me" as a full record and swallows failures', async () => {
    // Here the nickname inside profile is used, which the sign-in record would ignore; remark is
    // likewise a field that only the full record has.
    on('/api/users/me', {
      success: true,
      data: { id: 'TC1', profile: { nickname: '小白' }, avatar: '/a.png' },
    });
    await authStore.getState().fetchCurrentUser();
    expect(authStore.getState().user).toMatchObject({ id: 'TC1', nickname: '小白', remark: '' });
    on('/api/users/me', () => {
      throw new Error('UNAUTHORIZED');
    });
    await expect(authStore.getState().fetchCurrentUser()).resolves.toBeUndefined();
    // The error is thrown before the store is set, so a failed reload keeps the user already
    // loaded instead of signing anyone out.
    expect(authStore.getState().user?.id).toBe('TC1');
    expect(console.error).toHaveBeenCalledWith('[Store] 获取用户失败:', expect.any(Error));
  });

  it('updateUser overlays every field of the reply, also the emptied ones', async () => {
    on('/api/users/login', signInReply);
    await authStore.getState().login('13812345678', 'secret1');
    on('/api/users/update', (opts: any) => {
      // This check runs inside the mocked request, so a mismatch rejects the updateUser call below
      // and fails the test there.
      expect(opts).toMatchObject({ method: 'PUT', data: { nickname: '新名' } });
      return { success: true, data: { id: 'TC1', phone: '13812345678', nickname: '新名' } };
    });
    await authStore.getState().updateUser({ nickname: '新名' });
    const user = authStore.getState().user as any;
    expect(user.nickname).toBe('新名');
    // the sign-in record had a city; the reply has none, and the full builder outputs the field
    expect(user.city).toBeUndefined();
    expect(user.trust).toBeUndefined();
    expect(user.photos).toEqual([]);
  });

  it('a failing update leaves the user as it was', async () => {
    authStore.setState({ user: { id: 'TC1', nickname: 'a' } as any });
    on('/api/users/update', { success: false, message: '昵称含敏感词' });
    await expect(authStore.getState().updateUser({ nickname: 'x' })).rejects.toThrow('昵称含敏感词');
    // The service rejects before the store merges anything, so not even the attempted nickname
    // shows up.
    expect(authStore.getState().user).toEqual({ id: 'TC1', nickname: 'a' });
  });
});

describe('useRequireLogin', () => {
  // The last row guards the exemption against prefix matching: /pages/login/index2 begins with the
  // sign-in path and must still be sent to sign-in.
  it.each([
    ['a page that needs sign-in, no token', '/pages/chat/index', '', true],
    ['the same page with a token', '/pages/chat/index', 'T', false],
    ['the sign-in page', '/pages/login/index', '', false],
    ['the registration page', '/pages/register/index', '', false],
    ['a page whose path only starts like the sign-in page', '/pages/login/index2', '', true],
  ])('%s', (_n, path, token, relaunched) => {
    page.path = path;
    // The token goes straight to storage while the store's flag remains false, so the row with a
    // token passes only if the hook's redirect does not depend on that flag.
    if (token) window.localStorage.setItem('token', token);
    renderHook(() => useRequireLogin());
    // Rendering alone only registers the callbacks; the redirect is decided when the page is
    // shown, which this loop plays out.
    for (const fn of page.show) fn();
    expect(navigations()).toEqual(relaunched ? [{ move: 'reLaunch', route: 'login', query: {} }] : []);
  });

  it('returns the signed-in flag and follows it', () => {
    const { result } = renderHook(() => useRequireLogin());
    expect(result.current).toBe(false);
    // act lets React finish the re-render caused by the store change before the result is read
    // again.
    act(() => authStore.setState({ isLoggedIn: true }));
    expect(result.current).toBe(true);
  });
});
