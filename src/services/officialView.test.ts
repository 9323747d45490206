/*
 * Table-driven checks of how loosely typed server values become texts, colours, paragraphs and
 * places to go, where unusable input ends in a default, an empty string or null rather than an
 * exception. Most cases call one pure helper and compare its result. The end of the menu section
 * goes further: it passes moves to follow and reads what reached the stubbed router. Those router
 * mocks are shared by the whole run of tests, so they have to be reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory loads the stubs itself instead of using
// an imported binding. The real module is handed to routerStub as its base.
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));

import { PathSegmentError } from '@/core/safe';
import { navigations } from '@/test/navigations';
import { moves } from '@/test/stubs';
import {
  articleParagraphs,
  ctaLabel,
  ctaMove,
  follow,
  inAppPage,
  isAccountGone,
  isWithdrawnError,
  menuMove,
  paragraphsOf,
  pictureOf,
  textColorOn,
  themeColorOf,
  unreadText,
} from './officialView';

beforeEach(() => {
  // A reset drops recorded calls as well as programmed rejections. Without it, a lasting rejection
  // set in one test would reach the next, and the check that reads a call by its index would count
  // from the wrong place.
  for (const m of Object.values(moves)) m.mockReset();
});

describe('the not-found rule', () => {
  // The rule looks for fragments inside the message, so the first row counts as gone through "404"
  // alone. A general server error or a lost sign-in must stay false, as neither says anything
  // about the account.
  it.each([
    ['请求失败 (404)', true],
    ['公众号不存在', true],
    ['该公众号已停用', true],
    ['账号已禁用', true],
    ['已下架', true],
    ['服务器错误', false],
    ['UNAUTHORIZED', false],
    ['', false],
  ])('%j → %s', (message, gone) => {
    expect(isAccountGone(new Error(message))).toBe(gone);
  });

  it('an id that names no path is no account', () => {
    // This error is recognised by its class before any message is read, which is why it can be
    // built here without a text.
    expect(isAccountGone(new PathSegmentError())).toBe(true);
  });

  it('withdrawn: a message with 撤回', () => {
    expect(isWithdrawnError(new Error('该内容已被发布者撤回'))).toBe(true);
    // "不存在" would satisfy the account rule above, but the withdrawn rule reads only for "撤回", so
    // the two failures stay distinct.
    expect(isWithdrawnError(new Error('内容不存在'))).toBe(false);
  });
});

describe('the paragraphs', () => {
  // The first text splits at each CRLF or LF into six pieces, three of them empty; trimming and
  // filtering leave three. A value that is neither text nor number reads as '', and so gives an
  // empty list instead of throwing.
  it.each([
    ['CRLF and blank lines', '第一段\r\n\r\n  第二段  \r\n\n第三段\n', ['第一段', '第二段', '第三段']],
    ['only blank lines', '\n \r\n\t\n', []],
    ['one line', '只有一行', ['只有一行']],
    ['no text', undefined, []],
    ['not a text', { html: '<b>x</b>' }, []],
  ])('%s', (_name, content, expected) => {
    expect(paragraphsOf(content)).toEqual(expected);
  });

  // The title steps in only when body and digest are both blank after trimming. In the third row
  // the digest "D" blocks that, and the body's two line breaks hold no paragraph, so the result is
  // empty. Markup comes back character for character, neither parsed nor stripped.
  it.each([
    ['the body', { title: 'T', content: 'a\nb', digest: '' }, ['a', 'b']],
    ['the title when body and summary are empty', { title: 'T', content: '', digest: '' }, ['T']],
    ['no paragraphs when only the summary has text', { title: 'T', content: '\n\n', digest: 'D' }, []],
    [
      'markup stays text',
      { title: 'T', content: '<img src=x onerror=alert(1)>' },
      ['<img src=x onerror=alert(1)>'],
    ],
  ])('%s', (_name, message, expected) => {
    expect(articleParagraphs(message)).toEqual(expected);
  });
});

describe("the reader's button", () => {
  // An activity wins over any link, so the link in the first row plays no part. The http and https
  // match ignores case, and a path counts only with its leading slash.
  it.each([
    [{ targetType: 'activity', targetId: 7, link: 'https://a.example' }, '查看活动详情'],
    [{ link: 'https://a.example/x' }, '阅读原文'],
    [{ link: 'HTTPS://A.EXAMPLE' }, '阅读原文'],
    [{ link: 'Http://a.example' }, '阅读原文'],
    [{ link: '/' }, '阅读原文'],
    [{ link: '/pages/ecommerce/index' }, '阅读原文'],
    [{ link: 'ftp://a.example' }, ''],
    [{ link: 'javascript:alert(1)' }, ''],
    [{ link: 'pages/ecommerce/index' }, ''],
    [{ link: '' }, ''],
    [{}, ''],
  ])('%j → %j', (message, label) => {
    expect(ctaLabel(message)).toBe(label);
  });

  // An activity without an id falls through to the link, as the second row shows. "//example.com"
  // does begin with a slash, but the path pattern allows just one before "pages";
  // "/pages/nope/index" fits the pattern and fails later, because the route table has no such
  // page.
  it.each([
    [
      { targetType: 'activity', targetId: 'a/b' },
      { kind: 'activity', id: 'a/b' },
    ],
    [
      { targetType: 'activity', targetId: '', link: 'https://x.example' },
      { kind: 'web', url: 'https://x.example' },
    ],
    [{ link: 'HTTPS://x.example/a?b=1&c=2' }, { kind: 'web', url: 'HTTPS://x.example/a?b=1&c=2' }],
    [
      { link: '/pages/ecommerce/index' },
      { kind: 'page', page: { name: 'ecommerce', url: '/pages/ecommerce/index' } },
    ],
    [{ link: '//example.com' }, null],
    [{ link: '/../x' }, null],
    [{ link: '/pages/nope/index' }, null],
    [{ link: '/' }, null],
    [{ link: 'ftp://x' }, null],
  ])('%j leads to %j', (message, move) => {
    expect(ctaMove(message)).toEqual(move);
  });
});

describe('in-app paths', () => {
  // The address is rebuilt from the route table and the parsed query, not copied. So a missing
  // leading slash is added, and "a%20b" is decoded to "a b" and then encoded again, with %20 and
  // not a plus sign.
  it.each([
    ['/pages/ecommerce/index', '/pages/ecommerce/index'],
    ['pages/ecommerce/index', '/pages/ecommerce/index'],
    ['/pages/product-detail/index?id=5&x=a%20b', '/pages/product-detail/index?id=5&x=a%20b'],
    ['/pages/activity/detail/index?id=1', '/pages/activity/detail/index?id=1'],
    ['/pages/discover/index', '/pages/discover/index'],
  ])('%s opens %s', (target, url) => {
    expect(inAppPage(target)?.url).toBe(url);
  });

  // Dots and colons are outside the characters a path segment may hold, which stops the climbing
  // paths and the full address at the pattern. Only "/pages/nope/index" gets as far as the table
  // lookup.
  it.each([
    '//example.com',
    '/../x',
    '/pages/../pages/login/index',
    '/pages/nope/index',
    'https://x',
    '',
    '/',
  ])('%j opens nothing', (target) => {
    expect(inAppPage(target)).toBeNull();
  });
});

describe('the menu rule', () => {
  // A chat target is used as the peer id without any path check, so it only has to be non-empty.
  // For switchTab the page must also be a tab: ecommerce is a known page yet gives null. Other
  // actions, such as "open", are treated like "navigate".
  it.each([
    [{ action: 'chat', target: 'TC00000003' }, '好物', { kind: 'chat', peerId: 'TC00000003', name: '好物' }],
    [{ action: 'chat', target: 'TC00000003' }, '', { kind: 'chat', peerId: 'TC00000003', name: '公众号' }],
    [{ action: 'chat', target: '' }, '好物', null],
    [{ action: 'switchTab', target: '/pages/discover/index' }, '', { kind: 'tab', name: 'discover' }],
    [{ action: 'switchTab', target: '/pages/ecommerce/index' }, '', null],
    [{ action: 'switchTab', target: '//example.com' }, '', null],
    [
      { action: 'navigate', target: '/pages/ecommerce/index' },
      '',
      { kind: 'page', page: { name: 'ecommerce', url: '/pages/ecommerce/index' } },
    ],
    [
      { action: 'open', target: '/pages/mine/index' },
      '',
      { kind: 'page', page: { name: 'mine', url: '/pages/mine/index' } },
    ],
    [{ action: 'navigate', target: '//example.com' }, '', null],
    [{ action: 'navigate', target: 'https://example.com' }, '', null],
  ])('%j of %j', (entry, name, move) => {
    expect(menuMove(entry, name)).toEqual(move);
  });

  it('follows each move by its route; a page that will not open is switched to as a tab', async () => {
    await follow(menuMove({ action: 'chat', target: 'TC00000003' }, 'A&B'));
    await follow({ kind: 'web', url: 'https://x.example/a?b=1' });
    await follow({ kind: 'activity', id: '12' });
    await follow(menuMove({ action: 'switchTab', target: '/pages/discover/index' }, ''));
    // Only the next navigateTo fails. Since mine is a tab, follow then tries switchTab, and the
    // list below holds both the refused attempt and the switch.
    moves.navigateTo.mockRejectedValueOnce(new Error('no'));
    await follow(menuMove({ action: 'navigate', target: '/pages/mine/index' }, ''));
    expect(navigations().map((n) => [n.move, n.route, n.query])).toEqual([
      ['navigateTo', 'chat', { peerId: 'TC00000003', name: 'A&B' }],
      ['navigateTo', 'webview', { url: 'https://x.example/a?b=1' }],
      ['navigateTo', 'activityDetail', { id: '12' }],
      ['switchTab', 'discover', {}],
      ['navigateTo', 'mine', {}],
      ['switchTab', 'mine', {}],
    ]);
    // the web address travels as one encoded value
    expect(moves.navigateTo.mock.calls[1][0].url).toBe(
      '/pages/webview/index?url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1',
    );
  });

  it('a failed move stays quiet', async () => {
    moves.navigateTo.mockRejectedValue(new Error('no'));
    // ecommerce is not a tab, so after the rejection there is no second attempt, and follow must
    // still resolve. A rejection that escaped it would fail this expectation.
    await expect(
      follow({ kind: 'page', page: inAppPage('/pages/ecommerce/index')! }),
    ).resolves.toBeUndefined();
  });
});

describe('badges, colours and pictures', () => {
  // Zero, negative and absent counts all become 0 and draw no badge. The cap begins above 99, so
  // 99 is still written out, and a count sent as text is read as a number.
  it.each([
    [0, ''],
    [-3, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
  ])('unread %j → %j', (n, text) => {
    expect(unreadText(n)).toBe(text);
  });

  // Only "#" with exactly six hex digits passes, and its letter case is kept. The short form
  // "#fff" therefore falls back to the default, as does any other CSS value.
  it.each([
    ['#ff6a00', '#ff6a00'],
    ['#07C160', '#07C160'],
    ['red', '#07c160'],
    ['url(https://x/y.png)', '#07c160'],
    ['#fff', '#07c160'],
    [undefined, '#07c160'],
  ])('colour %j → %j', (value, color) => {
    expect(themeColorOf(value)).toBe(color);
  });

  // White is chosen when 1.05 / (luminance + 0.05) reaches 4.5. For #1677ff that gives about 4.1,
  // so the text is dark; for #0958d9 it gives about 6.2, so it is white.
  it.each([
    ['#07c160', '#111111'],
    ['#ff6a00', '#111111'],
    ['#1677ff', '#111111'],
    ['#0958d9', '#ffffff'],
    ['#000000', '#ffffff'],
  ])('text on %s is %s', (bg, fg) => {
    expect(textColorOn(bg)).toBe(fg);
  });

  it('the tile stands in for a missing avatar, with the defaults', () => {
    // Each field falls back by itself, so one bad value does not spoil the others. A null account
    // is read as an empty record and gets the same defaults.
    expect(pictureOf({ avatar: '', themeColor: 'bad', emoji: '' })).toEqual({
      avatar: '',
      color: '#07c160',
      emoji: '📢',
    });
    expect(pictureOf(null).emoji).toBe('📢');
    expect(pictureOf({ avatar: 'https://cdn.example/a.png' }).avatar).toBe('https://cdn.example/a.png');
  });
});
