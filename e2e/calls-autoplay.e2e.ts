// The call screen without autoplay permission. Chromium lets a page that captures the microphone
// play sound unasked, so B's page stands in for a web view that plays sound only after a gesture
// (the phone shell's Android web view): until the first user gesture an unmuted element neither
// autoplays nor plays, and play() is refused with "NotAllowedError". Playwright's own queries
// count as gestures, so B accepts through a script of its own and is read over CDP without one
// until the test taps the screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  B,
  callState,
  chatRoute,
  diagLine,
  knobs,
  online,
  overlay,
  WEBRTC_ARGS,
  waitActive,
} from './callWorld';
import { setupWorld, waitFor } from './helpers';

const world = setupWorld({ chromiumArgs: WEBRTC_ARGS });

const GESTURE_ONLY_WEBVIEW = `(() => {
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  const gestured = () => navigator.userActivation.hasBeenActive;
  const autoplay = Object.getOwnPropertyDescriptor(proto, 'autoplay');
  Object.defineProperty(proto, 'autoplay', {
    configurable: true,
    get() { return autoplay.get.call(this); },
    set(v) { autoplay.set.call(this, v && gestured()); },
  });
  proto.play = function () {
    if (!this.muted && !gestured()) {
      return Promise.reject(new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError'));
    }
    return play.call(this);
  };
})();`;

// B's page takes the call by itself: a click from its own script is no user gesture.
const AUTO_ACCEPT = `(() => {
  new MutationObserver(() => {
    const b = document.querySelector('button[aria-label="接听"]');
    if (b && !b.disabled) b.click();
  }).observe(document, { subtree: true, childList: true });
})();`;

/** Evaluates in the page without a user gesture (Playwright's own evaluations carry one). */
async function quietly<T>(page: Page, expression: string): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const res = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false });
    return res.result.value as T;
  } finally {
    await cdp.detach();
  }
}

describe('tap to play', () => {
  it('the refused audio shows "轻触屏幕 开启对方声音"; a tap hides it and the audio plays', async () => {
    await knobs(world, { reset: true });
    const pageB = await world.newPage({
      signedInAs: 'B',
      url: '/#/pages/message/index',
      initScript: GESTURE_ONLY_WEBVIEW + AUTO_ACCEPT,
    });
    await online(world, B.id);
    const pageA = await world.newPage({ signedInAs: 'A', url: chatRoute(B) });
    await pageA.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await pageA.getByRole('button', { name: '语音通话' }).click();
    await waitActive(pageA);

    const maskText = () =>
      quietly<string | null>(pageB, `document.querySelector('[data-testid=call-mask]')?.textContent ?? null`);
    expect(await waitFor(maskText, 20000)).toBe('轻触屏幕 开启对方声音');
    expect(await quietly(pageB, 'navigator.userActivation.hasBeenActive')).toBe(false);
    await world.shot(pageB, 'call-tap-to-play-mask-B');

    await pageB.mouse.click(195, 420);
    await pageB.getByTestId('call-mask').waitFor({ state: 'detached', timeout: 5000 });
    await pageB.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid=call-keepalive] video');
      return !!v && !v.paused;
    });
    await diagLine(pageB, /^A5 手势重播成功 elMuted=false$|^A5 远端播放稳定/, 10000);
    await callState(pageB).waitFor();
    await pageA.getByRole('button', { name: '挂断' }).click();
    await overlay(pageB).waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);
});
