/*
 * Checks the stored style index on its own, then the whole QR page from display to saved poster.
 * jsdom neither draws nor loads images, so canvas, Image and the anchor's click are replaced, and
 * what they record is what the tests compare. Flags such as contextAvailable and imageLoads are
 * read when a replacement is called, so a test can flip them after the page has opened. The setup
 * before each test puts them back to their defaults.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * An object rather than a bare boolean, so tests can change the value that the mocked isNativeApp
 * reads at each call.
 */
const h = vi.hoisted(() => ({ native: { value: false } }));
vi.mock('@/core/nativeBridge', () => ({ isNativeApp: () => h.native.value }));

import { authStore } from '@/core/authStore';
import { normalizeUser } from '@/core/user';
import { until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import MyQrCodePage from './index';
import { QR_STYLE_KEY, readStyleIndex } from './style';

const open = () => renderPage(MyQrCodePage, 'myQrcode');

/** A 2D context on which every drawing call is accepted and the fill colours are recorded. */
function fakeContext(fills: string[]) {
  const state: Record<string, unknown> = {};
  return new Proxy(state, {
    // A property that was assigned reads back as it was set; fill and fillRect record the
    // fillStyle of that moment; anything else comes back as a function that does nothing.
    get: (t, k: string) =>
      k in t ? t[k] : k === 'fill' || k === 'fillRect' ? () => fills.push(String(t.fillStyle)) : () => {},
    // A set trap has to return true, or the assignment throws a TypeError in strict code.
    set: (t, k: string, v) => {
      t[k] = v;
      return true;
    },
  });
}

let fills: string[];
let contextAvailable: boolean;
let imageLoads: boolean;
const clicks: { download: string; href: string }[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  h.native.value = false;
  fills = [];
  contextAvailable = true;
  imageLoads = false;
  // Emptied in place, because the click replacement below pushes into this same array.
  clicks.length = 0;
  // null is what a browser gives when it has no 2D context, so contextAvailable = false plays that
  // case.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (contextAvailable ? fakeContext(fills) : null) as never,
  );
  // A plain function, so that this is the canvas. The size written into the address tells the
  // images apart: 370x370 is the code on the card, 720x980 the poster.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    return `data:image/png;base64,${this.width}x${this.height}`;
  });
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href });
  });
  // jsdom loads no images: answer like a browser would, on the next turn
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      crossOrigin = '';
      naturalWidth = 200;
      naturalHeight = 100;
      set src(_v: string) {
        // Answers on a later turn, so handlers attached after src was set are still found.
        setTimeout(() => (imageLoads ? this.onload?.() : this.onerror?.()), 0);
      }
    },
  );
  // The empty city makes the page show its default, 'Velmora'.
  authStore.setState({ user: normalizeUser({ id: 'TC00000001', nickname: '小明', city: '' }) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Matches both labels, since the button changes its name while a save runs.
 */
const saveButton = () => screen.getByRole('button', { name: /保存图片|处理中/ });

describe('style index', () => {
  it.each([
    [null, 0],
    ['2', 2],
    ['3', 3],
    ['7', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    // texts Number() reads but this client never writes
    [' 2', 0],
    ['1e0', 0],
    ['0x1', 0],
    ['', 0],
    ['1'.repeat(100_000), 0],
  ])('stored %j opens style %i', (raw, index) => {
    // The null row writes nothing and so covers a store without the key.
    if (raw !== null) localStorage.setItem(QR_STYLE_KEY, raw);
    expect(readStyleIndex()).toBe(index);
  });
});

describe('MyQrCodePage', () => {
  it('shows the card with the city fallback, and cycles styles from 3 back to 0', () => {
    // Starting at the last style makes the first switch wrap around: 3 goes to 0, then 0 to 1,
    // with toast and store following each time.
    localStorage.setItem(QR_STYLE_KEY, '3');
    open();
    expect(screen.getByText('小明')).toBeInTheDocument();
    expect(screen.getByText('Velmora')).toBeInTheDocument();
    expect(screen.getByTestId('my-qr')).toHaveAttribute('src', 'data:image/png;base64,370x370');
    fireEvent.click(screen.getByRole('button', { name: '换个样式' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '经典黑白', icon: 'none', duration: 800 });
    expect(localStorage.getItem(QR_STYLE_KEY)).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: '换个样式' }));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '清新绿', icon: 'none', duration: 800 });
    expect(localStorage.getItem(QR_STYLE_KEY)).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    expect(navigations()).toEqual([{ move: 'navigateTo', route: 'scan', query: {} }]);
  });

  it('without a user id: "二维码生成失败", and saving does nothing', async () => {
    authStore.setState({ user: null });
    open();
    expect(screen.getByText('二维码生成失败')).toBeInTheDocument();
    expect(screen.getByText('Velmora用户')).toBeInTheDocument();
    fireEvent.click(saveButton());
    // Gives a save that had wrongly started the time to show itself before its absence is checked.
    await act(async () => {});
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('a payload too long for any code shows "二维码生成失败", not a code of some other text', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Here a payload does exist, unlike in the test above; the failure comes from making the code
    // out of 200 characters.
    authStore.setState({ user: normalizeUser({ id: 'X'.repeat(200), nickname: '长号' }) });
    open();
    expect(screen.getByText('二维码生成失败')).toBeInTheDocument();
  });

  it('saves the poster in the browser as Velmora二维码-小明.png, once while busy, with a placeholder avatar', async () => {
    open();
    fireEvent.click(saveButton());
    // The second tap comes while the first save is still running and must not start another, hence
    // a single showLoading and a single download.
    fireEvent.click(saveButton());
    expect(screen.getByRole('button', { name: '处理中' })).toBeInTheDocument();
    // Waits for the download and also for the label to return, since the save ends after the
    // click.
    await until(() => clicks.length === 1 && screen.queryByRole('button', { name: '保存图片' }));
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '生成图片中...' });
    expect(clicks).toEqual([{ download: 'Velmora二维码-小明.png', href: 'data:image/png;base64,720x980' }]);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已保存', icon: 'success' });
    // the avatar did not load: the drawn placeholder stands in
    expect(fills).toContain('#e8eaed');
    expect(screen.getByRole('button', { name: '保存图片' })).toBeInTheDocument();
  });

  it('in the phone shell previews the poster, then hints at a long press', async () => {
    // Only these two timers are faked, so the test decides when the image answers and when the
    // hint appears.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      h.native.value = true;
      imageLoads = true;
      open();
      fireEvent.click(saveButton());
      await act(async () => {
        // One millisecond is enough for the image's zero delay, so the preview is open while the
        // hint is still to come.
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(ui.previewImage).toHaveBeenCalledWith({ urls: ['data:image/png;base64,720x980'] });
      // The avatar loaded this time, so the placeholder's colour was never used.
      expect(fills).not.toContain('#e8eaed');
      expect(ui.showToast).not.toHaveBeenCalled();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
      expect(ui.showToast).toHaveBeenCalledWith({
        title: '长按图片可保存到相册',
        icon: 'none',
        duration: 2000,
      });
      expect(clicks).toEqual([]);
    } finally {
      // In finally, so a failed check does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  it('without a 2D context the save fails with "保存失败", not the English of the error', async () => {
    open();
    // Switched off after the page has opened, so the card is drawn normally and just the poster
    // meets the null context.
    contextAvailable = false;
    fireEvent.click(saveButton());
    await act(async () => {});
    // The loading notice has to be taken down on the failing path too.
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' });
    expect(clicks).toEqual([]);
  });
});
