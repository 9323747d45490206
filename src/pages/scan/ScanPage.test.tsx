/*
 * Runs the whole scan page against a fake camera, a fake canvas and a mocked decoder. A test sets
 * what the decoder returns with reads, renders the page with open, and moves time on with ticks,
 * one frame per 350 ms. Results are read from the recorded navigations, the decoder's call count
 * and the stop calls on the streams handed out. The streams, the mocks and the page are shared
 * variables; beforeEach renews the mocks and empties the stream list, and open sets the page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so the factories load the stubs themselves instead of
// using an imported name.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted for the same reason: the jsqr factory needs h to exist before the page is imported.
 */
const h = vi.hoisted(() => ({ jsqr: vi.fn() }));
vi.mock('jsqr', () => ({ default: h.jsqr }));

import { buildUserQR } from '@/core/qr';
import { closeTopOverlay } from '@/platform/overlays';
import { flush } from '@/test/async';
import { navigations } from '@/test/navigations';
import { type RenderedPage, renderPage } from '@/test/renderPage';
import { ui } from '@/test/stubs';
import ScanPage from './index';

/**
 * getTracks hands out the very array kept in tracks, so a stop made by the page can be checked
 * through tracks.
 */
interface FakeStream {
  tracks: { stop: ReturnType<typeof vi.fn> }[];
  getTracks: () => { stop: ReturnType<typeof vi.fn> }[];
}
/**
 * In the order they were made: streams[0] is the first camera, streams[1] the one after a new
 * showing.
 */
let streams: FakeStream[];
let getUserMedia: ReturnType<typeof vi.fn>;
let vibrate: ReturnType<typeof vi.fn>;

function fakeStream(): FakeStream {
  const tracks = [{ stop: vi.fn() }];
  const s = { tracks, getTracks: () => tracks };
  streams.push(s);
  return s;
}

let page: RenderedPage;
const show = async () => {
  act(() => page.show());
  await flush();
};
const hide = async () => {
  act(() => page.hide());
  await flush();
};
/**
 * The async form also lets promises settle between timers; ticks(3) moves 1050 ms, enough for
 * three frames.
 */
const ticks = (n = 1) => act(async () => vi.advanceTimersByTimeAsync(350 * n));

beforeEach(() => {
  // Only these timers are faked, so promises still settle on their own and flush can wait for
  // them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.clearAllMocks();
  // clearAllMocks leaves a set return value in place; the reset makes sure one test's code is not
  // seen by the next.
  h.jsqr.mockReset();
  streams = [];
  getUserMedia = vi.fn(async () => fakeStream());
  vibrate = vi.fn(() => true);
  // Configurable, so that the next beforeEach can define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // A 640 x 480 picture is scaled by 0.75 to the 480 x 360 that the first test expects.
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
  // Blank pixels, four bytes each, are enough because the mocked decoder never looks at them.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: () => {},
        getImageData: (_x: number, _y: number, w: number, hh: number) => ({
          data: new Uint8ClampedArray(w * hh * 4),
        }),
      }) as never,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/** The page, shown: its camera is asked for at once. */
async function open() {
  page = renderPage(ScanPage, 'scan');
  await flush();
  return page;
}

/**
 * The value holds for every later frame until reads is called again; null stands for a frame
 * without a code.
 */
const reads = (text: string | null) => h.jsqr.mockReturnValue(text === null ? null : { data: text });

describe('ScanPage with a camera', () => {
  it('asks for the rear camera without audio and reads a frame every 350 ms, at most 480 px wide', async () => {
    reads(null);
    await open();
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    await ticks(3);
    expect(h.jsqr).toHaveBeenCalledTimes(3);
    expect(h.jsqr).toHaveBeenLastCalledWith(expect.any(Uint8ClampedArray), 480, 360, {
      inversionAttempts: 'dontInvert',
    });
  });

  it('a user card replaces the page with the user page, once, with a short vibration', async () => {
    // The space in the id shows that it comes through the QR text unchanged.
    reads(buildUserQR('TC 02'));
    await open();
    await ticks(3);
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'userDetail', query: { id: 'TC 02' } }]);
    expect(vibrate).toHaveBeenCalledWith(15);
    // the same code in the next frames is not handled again
    expect(h.jsqr).toHaveBeenCalledTimes(1);
  });

  it('a web link opens the web view page; coming back, scanning resumes with a fresh camera', async () => {
    reads('  https://example.com/a?b=1&c=d  ');
    await open();
    await ticks();
    expect(navigations()).toEqual([
      { move: 'navigateTo', route: 'webview', query: { url: 'https://example.com/a?b=1&c=d' } },
    ]);
    // Navigation is only recorded here, so the test itself hides the page as the web view would.
    await hide();
    expect(streams[0].tracks[0].stop).toHaveBeenCalled();
    // Counted after hiding, so the three ticks that follow must add nothing.
    const calls = h.jsqr.mock.calls.length;
    await ticks(3);
    expect(h.jsqr).toHaveBeenCalledTimes(calls);

    // Without this the resumed camera would read the same link and open it again.
    reads(null);
    await show();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    await ticks(2);
    expect(h.jsqr).toHaveBeenCalledTimes(calls + 2);
  });

  // The last two rows resemble user cards but count as plain text: "%ZZ" is no valid escape, and
  // the scheme is matched in lower case.
  it.each([
    ['plain text', '你好，世界'],
    ['a user link with a malformed escape', 'quorvex://user?id=%E4%ZZ'],
    ['a scheme written in capitals', 'QUORVEX://user?id=TC1'],
  ])('%s shows "扫描结果"; "继续扫" resumes and "复制" copies and resumes', async (_n, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reads(text);
    await open();
    await ticks(3);
    expect(screen.getByText('扫描结果')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(h.jsqr).toHaveBeenCalledTimes(1);
    expect(navigations()).toEqual([]);

    // The decoder still returns the same text, so each resume takes one frame and opens the result
    // again: the count goes from 1 to 2 to 3.
    fireEvent.click(screen.getByText('继续扫'));
    await ticks();
    expect(h.jsqr).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('复制'));
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: text });
    await ticks();
    expect(h.jsqr).toHaveBeenCalledTimes(3);
  });

  it('back with the result open closes it, as "继续扫" does, and scanning resumes', async () => {
    reads('plain');
    await open();
    await ticks();
    expect(screen.getByText('扫描结果')).toBeInTheDocument();
    let spent = false;
    act(() => {
      spent = closeTopOverlay();
    });
    // True means the open result used up the back step.
    expect(spent).toBe(true);
    expect(screen.queryByText('plain')).toBeNull();
    // the camera reads again: the next code it sees shows
    reads('again');
    await ticks();
    expect(screen.getByText('again')).toBeInTheDocument();
  });

  it('hiding releases the camera and closes the result; leaving releases it too', async () => {
    reads('plain');
    const view = await open();
    await ticks();
    expect(screen.getByText('扫描结果')).toBeInTheDocument();
    await hide();
    expect(streams[0].tracks[0].stop).toHaveBeenCalledTimes(1);
    // Leaves time for the result to close before its text is looked for.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('plain')).toBeNull();
    await show();
    // Unmounted while shown, so this stop comes from leaving and not from hiding.
    view.unmount();
    expect(streams[1].tracks[0].stop).toHaveBeenCalledTimes(1);
  });

  it('a camera that arrives after the page hid is let go at once', async () => {
    let give!: (s: FakeStream) => void;
    // The request stays open until give is called, which puts the camera's arrival after the hide.
    getUserMedia.mockImplementationOnce(() => new Promise((r) => (give = r)));
    await open();
    await hide();
    const late = fakeStream();
    await act(async () => give(late));
    expect(late.tracks[0].stop).toHaveBeenCalled();
    await ticks(2);
    expect(h.jsqr).not.toHaveBeenCalled();
  });
});

describe('ScanPage without a camera', () => {
  it.each([
    [new DOMException('Permission denied', 'NotAllowedError'), '无法访问摄像头：Permission denied'],
    [new Error(''), '无法访问摄像头：请在系统权限设置中允许相机权限'],
  ])('shows the reason, a retry and the manual entry', async (err, text) => {
    // Fails only once, so the retry below gets a working stream from the default mock.
    getUserMedia.mockRejectedValueOnce(err);
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('我的二维码')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入Velmora号', icon: 'none' });
    fireEvent.change(screen.getByPlaceholderText('或手动输入对方Velmora号'), { target: { value: ' TC/9 ' } });
    fireEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'userDetail', query: { id: 'TC/9' } }]);

    // The recorded redirect left the page mounted, so the retry can still be tapped; the async act
    // lets the new camera arrive.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByText('我的二维码'));
    expect(navigations().at(-1)).toEqual({ move: 'navigateTo', route: 'myQrcode', query: {} });
  });
});
