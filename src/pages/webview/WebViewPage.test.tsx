import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// the build's own web host, as a build setting would name it
vi.mock('@/core/webSite', async (orig) => {
  const real = await orig<typeof import('@/core/webSite')>();
  const hosts = ['velmora.example', 'www.velmora.example'];
  return { ...real, isHostTrusted: (a: unknown) => real.isHostTrusted(a, hosts) };
});

import { renderPage } from '@/test/renderPage';
import WebViewPage from './index';
import { frameSandbox } from './webFrame';

beforeEach(() => goBack.mockClear());

const open = (url?: string, title?: string) =>
  renderPage(WebViewPage, 'webview', { ...(url !== undefined ? { url } : {}), ...(title ? { title } : {}) });
const header = () => screen.getByRole('banner').textContent;
const frame = () => screen.queryByTestId('webview-frame') as HTMLIFrameElement | null;

describe('the in-app web view', () => {
  it.each([
    ['no address', undefined],
    ['a file: address', 'file:///data/app.db'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a bare host name', 'velmora.example/a'],
    ['javascript:', 'javascript:alert(1)'],
  ])('%s: "链接无效或不受支持", nothing loaded', (_n, url) => {
    open(url);
    expect(screen.getByText('链接无效或不受支持')).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(header()).toContain('详情');
  });

  it.each([
    ['the own host', 'https://velmora.example/help'],
    ['its subdomain, scheme in capitals', 'HTTPS://m.velmora.example/a?b=1'],
  ])('%s opens at once, headed "详情" or the given title', (_n, url) => {
    const view = open(url);
    expect(frame()?.getAttribute('src')).toBe(new URL(url).href);
    expect(header()).toContain('详情');
    view.unmount();
    open(url, '活动说明');
    expect(header()).toContain('活动说明');
  });

  it.each([
    ['a look-alike host', 'https://evilvelmora.example/x', 'evilvelmora.example'],
    ['an outside host', 'https://outside.test/p', 'outside.test'],
  ])('%s: the warning first; "继续访问" shows it', (_n, url, host) => {
    open(url, '活动说明');
    expect(header()).toContain('外部链接');
    expect(screen.getByText('即将访问外部网站')).toBeInTheDocument();
    expect(screen.getByText(host)).toBeInTheDocument();
    expect(
      screen.getByText('该网站不属于Velmora，请确认链接来源可信后再访问，切勿输入密码或验证码。'),
    ).toBeInTheDocument();
    expect(frame()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '继续访问' }));
    expect(frame()?.getAttribute('src')).toBe(url);
    expect(header()).toContain('活动说明');
  });

  it('"取消" goes back', () => {
    open('https://outside.test/p');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the frame sandbox', () => {
  const app = 'https://app.velmora.example';
  it.each([
    ['another origin keeps its own origin', 'https://velmora.example/a', true],
    ['the app own origin runs opaque', 'https://app.velmora.example/x', false],
  ])('%s', (_n, address, sameOrigin) => {
    const flags = frameSandbox(address, app).split(' ');
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
