// The share panel's ways without a screen: the link in and out of a web page, and for each way
// what is copied or handed on, the toast, one report per tap and the panel closed every time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ reportShare: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return { ...real, groupBuyService: { ...real.groupBuyService, reportShare: h.reportShare } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { navigations } from '@/test/navigations';
import { moves, ui } from '@/test/stubs';
import { buildShareUrl, reportable, type ShareWay, share } from './share';

const PATH = '/pages/group-buy/detail/index?groupId=42';
const req = { title: '快来拼', path: PATH, groupId: 42 };
const link = `${location.origin}${location.pathname}#${PATH}`;
const nav = navigator as unknown as { share?: unknown };

beforeEach(() => {
  h.reportShare.mockReset().mockResolvedValue(undefined);
  ui.showToast.mockClear();
  ui.setClipboardData.mockReset().mockResolvedValue(undefined);
  for (const m of Object.values(moves)) m.mockClear();
});
afterEach(() => {
  delete nav.share;
});

const toastsShown = () => ui.showToast.mock.calls.map(([o]) => [o.title, o.icon]);

describe('the share link', () => {
  it('in a web page: origin, path name, "#" and the path; outside one the path itself', () => {
    expect(buildShareUrl(PATH, { protocol: 'http:', origin: 'http://h:5280', pathname: '/' })).toBe(
      `http://h:5280/#${PATH}`,
    );
    expect(buildShareUrl(PATH, { protocol: 'https:', origin: 'https://v.cn', pathname: '/app/' })).toBe(
      `https://v.cn/app/#${PATH}`,
    );
    expect(buildShareUrl(PATH, { protocol: 'file:', origin: 'null', pathname: '/x' })).toBe(PATH);
    expect(buildShareUrl(PATH, null)).toBe(PATH);
  });

  it.each([
    [42, true],
    ['42', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('group id %j is reported: %s', (id, yes) => {
    expect(reportable(id)).toBe(yes);
  });
});

describe('the ways', () => {
  it.each<[ShareWay, boolean, Array<[string, string]>]>([
    ['copy', true, [['链接已复制', 'success']]],
    ['copy', false, [['复制失败', 'none']]],
    ['system', true, [['当前环境不支持分享，链接已复制', 'none']]],
    ['system', false, [['复制失败', 'none']]],
    ['friend', true, [['链接已复制，请发给好友', 'none']]],
    ['friend', false, []],
  ])('%s with the clipboard working %s: the toasts, one report, closed', async (way, copies, shown) => {
    if (!copies) ui.setClipboardData.mockRejectedValue(new Error('复制失败'));
    const close = vi.fn();
    await share(way, req, close);
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: `快来拼 ${link}`, silent: true });
    expect(toastsShown()).toEqual(shown);
    expect(h.reportShare).toHaveBeenCalledTimes(1);
    expect(h.reportShare).toHaveBeenCalledWith(42);
    expect(close).toHaveBeenCalledTimes(1);
    // a friend is always picked on the contacts tab, even when copying failed
    expect(navigations()).toEqual(
      way === 'friend' ? [{ move: 'switchTab', route: 'contacts', query: {} }] : [],
    );
  });

  it.each([['completes'], ['is cancelled']])(
    'the system share sheet %s: the panel closes silently, the share reported',
    async (how) => {
      const sheet = vi.fn(async () => {
        if (how !== 'completes') throw new DOMException('cancelled', 'AbortError');
      });
      nav.share = sheet;
      const close = vi.fn();
      await share('system', req, close);
      expect(sheet).toHaveBeenCalledWith({ title: '快来拼', text: '快来拼', url: link });
      expect(ui.setClipboardData).not.toHaveBeenCalled();
      expect(toastsShown()).toEqual([]);
      expect(h.reportShare).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('without a group id nothing is reported; a failed report changes nothing and is not waited for', async () => {
    const close = vi.fn();
    await share('copy', { title: 't', path: PATH }, close);
    expect(h.reportShare).not.toHaveBeenCalled();
    h.reportShare.mockReturnValue(new Promise(() => {}));
    await share('copy', req, close);
    h.reportShare.mockRejectedValue(new Error('x'));
    await share('copy', req, close);
    expect(close).toHaveBeenCalledTimes(3);
  });
});
