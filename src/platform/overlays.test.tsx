/*
 * Runs overlays against the real router, page host and browser history, so a back passes through
 * popstate, the router's interceptor and the list of open overlays. Every test starts with the
 * chat page above the message page. It then opens overlays and goes back, navigates away or
 * answers them, and compares the tracked count, the stack and what the opener's promise settled
 * with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHost } from './host';
import { closeTopOverlay, openOverlayCount, trackOverlay } from './overlays';
import {
  type AppConfig,
  getCurrentPages,
  interceptBack,
  navigateTo,
  type RouteRow,
  reLaunch,
  startRouter,
  stopRouter,
} from './router';
import { previewImage, showActionSheet, showModal } from './ui';

function Page() {
  return <div>page</div>;
}
const row = (name: string): RouteRow => ({
  path: `pages/${name}/index`,
  load: async () => ({ default: Page }),
});
/**
 * Without a tabBar, message is an ordinary page, so reLaunch builds a new instance of it with a
 * new id.
 */
const config: AppConfig = {
  pages: ['pages/message/index', 'pages/chat/index', 'pages/other/index'],
  window: { navigationBarTitleText: 'App' },
  routes: [row('message'), row('chat'), row('other')],
};

const routes = () => getCurrentPages().map((p) => p.route.split('/')[1]);
const popped = () => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function go(fn: () => Promise<void>) {
  await act(async () => {
    await fn();
  });
  await settle();
}

/** The browser's back; when an overlay takes it, the browser comes forward again by itself. */
async function browserBack(expectReturn: boolean) {
  await act(async () => {
    const landed = popped();
    window.history.go(-1);
    await landed;
    // The router lets the interceptor spend the first popstate, then calls history.go(1), which
    // fires the second. Waiting for a second one with no overlay open would hang the test.
    if (expectReturn) await popped();
  });
  await settle();
}

type Open = () => { settled: Promise<string>; visible: () => boolean };
const OVERLAYS: Array<[string, Open]> = [
  [
    'a confirm dialog',
    () => ({
      settled: showModal({ title: '删除消息', content: '确定删除？' }).then((r) =>
        r.confirm ? 'confirm' : 'cancel',
      ),
      visible: () => !!document.querySelector('.adm-dialog'),
    }),
  ],
  [
    'an action sheet',
    () => ({
      settled: showActionSheet({ itemList: ['复制', '删除'] }).then(
        (r) => `tap ${r.tapIndex}`,
        () => 'cancel',
      ),
      visible: () => !!document.querySelector('.adm-action-sheet'),
    }),
  ],
  [
    'the image viewer',
    () => {
      const shown = previewImage({ urls: ['https://example.com/a.png'] });
      return {
        settled: shown.then(() => 'shown'),
        visible: () => !!document.querySelector('.adm-image-viewer-content, .adm-image-viewer-slides'),
      };
    },
  ],
];

/** Opens the overlay and waits until it is on screen (each loads on first use). */
async function opened(open: Open) {
  const o = open();
  // The exact count means nothing else may be tracked when this is called.
  await vi.waitFor(() => expect(openOverlayCount()).toBe(1), { timeout: 5000 });
  await vi.waitFor(() => expect(o.visible()).toBe(true));
  return o;
}

beforeEach(async () => {
  // The null state drops the stamp an earlier test left, so the router starts at history position
  // 0. "#/" names no route, so the launch page message opens and chat then lands at position 1.
  window.history.replaceState(null, '', '/#/');
  startRouter(config);
  render(<PageHost />);
  await settle();
  await go(() => navigateTo({ url: '/pages/chat/index' }));
});

afterEach(async () => {
  Dialog.clear();
  await settle();
  // Stopping empties the stack and notifies, which also closes an overlay still tracked for a
  // page.
  stopRouter();
});

describe('overlays belong to their page', () => {
  it.each(OVERLAYS)(
    '%s: the browser back closes it and the page stays; the next back leaves',
    async (name, open) => {
      const o = await opened(open);
      await browserBack(true);
      expect(openOverlayCount()).toBe(0);
      expect(routes()).toEqual(['message', 'chat']);
      expect(window.location.hash).toBe('#/pages/chat/index');
      // The viewer's promise is mapped to "shown", so it has no dismissal to compare.
      if (name !== 'the image viewer') await expect(o.settled).resolves.toBe('cancel');
      await browserBack(false);
      expect(routes()).toEqual(['message']);
    },
  );

  it('one browser back closes one overlay: the one beneath stays, and so does the page instance', async () => {
    // The id tells the same instance from a fresh one: a page rebuilt from the address would show
    // the same route.
    const chat = getCurrentPages()[1].id;
    const first = await opened(OVERLAYS[1][1]);
    // A bare entry with no UI, owned by chat as the current top, sits above the action sheet and
    // takes the first back.
    const untrack = trackOverlay(() => {});
    expect(openOverlayCount()).toBe(2);
    await browserBack(true);
    untrack();
    expect(openOverlayCount()).toBe(1);
    expect(first.visible()).toBe(true);
    expect(getCurrentPages().map((p) => p.id)).toEqual([getCurrentPages()[0].id, chat]);
    await browserBack(true);
    expect(openOverlayCount()).toBe(0);
    expect(getCurrentPages()[1]?.id).toBe(chat);
  });

  // the back button and the pages' arrows go back through goBack, which asks the router's
  // interceptor first
  it.each(OVERLAYS)('%s: the back button closes it and the page stays', async (_n, open) => {
    await opened(open);
    expect(interceptBack()).toBe(true);
    await settle();
    expect(openOverlayCount()).toBe(0);
    expect(routes()).toEqual(['message', 'chat']);
    // With the list empty the interceptor declines, which leaves a back to the page stack.
    expect(interceptBack()).toBe(false);
    expect(closeTopOverlay()).toBe(false);
  });

  // Both moves notify the router's subscribers once the top id has changed, so the dialog's owner
  // no longer matches it.
  it.each([
    ['another page covers it', () => navigateTo({ url: '/pages/other/index' })],
    ['the app starts over', () => reLaunch({ url: '/pages/message/index' })],
  ])('a dialog whose page leaves because %s answers "cancel" and cannot act', async (_n, leave) => {
    const o = await opened(OVERLAYS[0][1]);
    await go(leave);
    expect(openOverlayCount()).toBe(0);
    await expect(o.settled).resolves.toBe('cancel');
  });

  it('a dialog asked for by a page that left before it loaded never shows', async () => {
    // Not awaited yet: chat is on top when the dialog is asked for, and the next line covers it.
    const asked = showModal({ title: '删除消息' });
    await go(() => navigateTo({ url: '/pages/other/index' }));
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true });
    expect(openOverlayCount()).toBe(0);
  });

  it('a dialog answered as usual settles once and leaves nothing tracked', async () => {
    const o = await opened(OVERLAYS[0][1]);
    fireEvent.click((await screen.findAllByText('确定')).at(-1) as HTMLElement);
    await expect(o.settled).resolves.toBe('confirm');
    expect(openOverlayCount()).toBe(0);
    await browserBack(false);
    expect(routes()).toEqual(['message']);
  });
});
