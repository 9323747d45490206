/*
 * Runs `useRoomMedia` with the data question, the download and the object URLs replaced, to check
 * which source each media address ends up with and which in-memory copies are released. A test
 * mounts the hook through `page`, waits until a question is open, answers it by its index, and
 * then waits for the resulting source. `made` and `revoked` record object URLs across the hook's
 * whole life, so they are emptied before each test.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the object they use has to be
 * created with `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({
  answers: [] as Array<(r: { confirm: boolean; cancel: boolean }) => void>,
  showModal: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({ showModal: ui.showModal }));

import { createWatchDiag } from '@/calls/watchSync';
import { useRoomMedia } from './useRoomMedia';

const made: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  ui.answers.length = 0;
  ui.showModal.mockReset();
  // Each question stays open until the test calls its stored resolver; `answers[0]` belongs to the
  // first one asked.
  ui.showModal.mockImplementation(() => new Promise((r) => ui.answers.push(r)));
  Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular' } });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:http://app/${made.length + 1}`;
    made.push(u);
    return u;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  // A new Response per call, because a body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    async () => new Response(new Uint8Array(1000), { headers: { 'content-length': '1000' } }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the connection is removed by hand;
  // `configurable: true` is what allows it.
  Reflect.deleteProperty(navigator, 'connection');
});

/**
 * A rerender is meant to change only the address, so `diag` and the setters are made once, outside
 * the render callback.
 */
function page(mediaUrl: string) {
  const setSyncBadge = vi.fn();
  const setBuffering = vi.fn();
  const diag = createWatchDiag();
  return renderHook(
    ({ url }) =>
      useRoomMedia({
        isListen: false,
        mediaUrl: url,
        ossKey: '',
        mediaRef: { current: null },
        diag,
        setSyncBadge,
        setBuffering,
      }),
    { initialProps: { url: mediaUrl } },
  );
}

describe('the source of each media address', () => {
  it('a media change while the data question is open leaves the new media to its own answer', async () => {
    const h = page('http://s/a.mp4');
    await waitFor(() => expect(ui.answers.length).toBe(1));
    expect(h.result.current.mediaLoadProgress).toBe(0);
    h.rerender({ url: 'http://s/b.mp4' });
    // The second question shows that the change has taken effect before the first is answered.
    await waitFor(() => expect(ui.answers.length).toBe(2));
    // the old question is answered "预加载" after the change: nothing of it reaches the page
    ui.answers[0]({ confirm: true, cancel: false });
    ui.answers[1]({ confirm: false, cancel: true });
    await waitFor(() => expect(h.result.current.mediaBlobUrl).toBe('http://s/b.mp4'));
    // Direct play uses the address itself with progress at 100, and an empty `made` proves that
    // the late "yes" created no copy.
    expect([h.result.current.mediaLoadProgress, made]).toEqual([100, []]);
  });

  it('releases its own in-memory copy when the media changes and when the page closes', async () => {
    const h = page('http://s/a.mp4');
    await waitFor(() => expect(ui.answers.length).toBe(1));
    ui.answers[0]({ confirm: true, cancel: false });
    await waitFor(() => expect(h.result.current.mediaBlobUrl).toBe('blob:http://app/1'));
    h.rerender({ url: 'blob:http://app/local' });
    await waitFor(() => expect(h.result.current.mediaBlobUrl).toBe('blob:http://app/local'));
    // The first copy goes as soon as the address changes. Its record is cleared then, so
    // unmounting does not release it a second time.
    expect(revoked).toEqual(['blob:http://app/1']);
    // a local address is not this page's to release
    h.unmount();
    expect(revoked).toEqual(['blob:http://app/1']);
  });
});
