/*
 * Follows queries through the typed route helpers: values go in, are encoded into the hash, and
 * come back as texts in the page's options. A router over a small app is started before each case
 * and stopped after it, and the navigation cases read its page stack to see what a helper did. The
 * path lookup needs no navigation, and the query hook gets its options straight from a PageScope.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageScope } from '@/platform/page';
import { type AppConfig, getCurrentPages, getTopPage, startRouter, stopRouter } from '@/platform/router';
import {
  navigateTo,
  navigateToUrl,
  pageUrl,
  ROUTES,
  type RouteName,
  redirectTo,
  reLaunch,
  routeNameOf,
  switchTab,
  useRouteQuery,
} from './routes';

// A small app over the real page stack: two tabs and the pages the cases open.
const used: RouteName[] = ['message', 'mine', 'chat', 'conference', 'login', 'scan'];
/**
 * Paths come from ROUTES, so a renamed path needs no change here. The pages render nothing, since
 * the cases look only at the stack and the address.
 */
const config: AppConfig = {
  pages: used.map((n) => ROUTES[n].path),
  window: { navigationBarTitleText: 'Velmora' },
  tabBar: {
    color: '#999',
    selectedColor: '#0a0',
    backgroundColor: '#fff',
    list: (['message', 'mine'] as const).map((n) => ({
      pagePath: ROUTES[n].path,
      text: n,
      iconPath: '',
      selectedIconPath: '',
    })),
  },
  routes: used.map((n) => ({ path: ROUTES[n].path, load: async () => ({ default: () => null }) })),
};

const stack = () => getCurrentPages().map((p) => p.route);

beforeEach(() => {
  // The window's address outlives a case, so it is reset before the router starts; otherwise the
  // last case's hash would still be there.
  window.history.replaceState(null, '', '/#/');
  startRouter(config);
});

afterEach(() => stopRouter());

describe('typed navigation over the page stack', () => {
  it('delivers every query value to the page exactly as the opener gave it', async () => {
    await navigateTo('chat', { peerId: 'a&b=c', name: '李 四+1%#x', avatar: '/u/1.png?s=2', groupId: 12 });
    expect(getTopPage()).toMatchObject({
      route: 'pages/chat/index',
      options: { peerId: 'a&b=c', name: '李 四+1%#x', avatar: '/u/1.png?s=2', groupId: '12' },
    });
    // an id cannot add a field of its own or leave its place
    expect(Object.keys(getTopPage()?.options ?? {})).toEqual(['peerId', 'name', 'avatar', 'groupId']);
    // A space travels as %20 and a literal plus as %2B, so the two cannot be confused when the
    // name is decoded.
    expect(window.location.hash).toBe(
      '#/pages/chat/index?peerId=a%26b%3Dc&name=%E6%9D%8E%20%E5%9B%9B%2B1%25%23x&avatar=%2Fu%2F1.png%3Fs%3D2&groupId=12',
    );
  });

  it('pushes, replaces, relaunches and switches tabs as the page stack does', async () => {
    await navigateTo('conference', { mode: 'join', roomId: 'r1', isVideo: false });
    await navigateTo('scan');
    expect(stack()).toEqual(['pages/message/index', 'pages/conference/index', 'pages/scan/index']);
    // The flag comes back as the text 'false', which is truthy, so a page has to compare the text.
    expect(getCurrentPages()[1].options).toEqual({ mode: 'join', roomId: 'r1', isVideo: 'false' });

    // Only the top page, scan, is replaced; the conference page below it stays.
    await redirectTo('login');
    expect(stack()).toEqual(['pages/message/index', 'pages/conference/index', 'pages/login/index']);

    await switchTab('mine');
    expect(stack()).toEqual(['pages/mine/index']);

    // Pushes a page over the tab first, so reLaunch has more than one entry to clear.
    await navigateToUrl(pageUrl('chat', { peerId: '', name: '群' }));
    await reLaunch('login');
    expect(stack()).toEqual(['pages/login/index']);

    // a tab route opened by navigateTo switches to its tab
    await navigateTo('message');
    expect(stack()).toEqual(['pages/message/index']);
  });

  it('leaves out undefined and null fields, keeps empty ones', async () => {
    await navigateTo('chat', { peerId: '', name: 'n', avatar: undefined, conversationId: undefined });
    expect(getTopPage()?.options).toEqual({ peerId: '', name: 'n' });
    expect(pageUrl('scan')).toBe('/pages/scan/index');
    // An empty query adds no question mark. The publish page is not in the app above, which does
    // not matter, as pageUrl only builds text.
    expect(pageUrl('publish', {})).toBe('/pages/publish/index');
  });
});

describe('routeNameOf', () => {
  // Leading slashes and everything from the first question mark are dropped, then the rest must
  // equal a whole path: 'index2' and the bare folder 'pages/login' find nothing.
  it.each([
    ['/pages/login/index', 'login'],
    ['pages/login/index', 'login'],
    ['//pages/login/index', 'login'],
    ['/pages/group-buy/detail/index?groupId=4', 'groupBuyDetail'],
    ['/pages/login/index2', undefined],
    ['/pages/login', undefined],
    ['pages/conference', undefined],
    ['', undefined],
  ])('%j names %j', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });
});

/**
 * The component renders nothing, so it hands the hook's result out through this variable.
 */
let seen: unknown;
function GroupInfo() {
  seen = useRouteQuery('groupInfo');
  return null;
}

describe('useRouteQuery', () => {
  it('reads the texts of the page instance it is mounted in', () => {
    render(
      <PageScope route={ROUTES.groupInfo.path} options={{ groupId: '12', name: '周末' }}>
        <GroupInfo />
      </PageScope>,
    );
    expect(seen).toEqual({ groupId: '12', name: '周末' });
  });
});
