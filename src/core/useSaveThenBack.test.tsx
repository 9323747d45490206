/*
 * Drives useSaveThenBack through whole submissions: the check, the save, the toast and the delayed
 * step back. Fake timers let each test stand just before and exactly at the end of the delay,
 * while toasts() and the goBack mock show what the user would get. Deferred promises hold a save
 * or a refresh open, so that taps and timers can be tried in between.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
/**
 * vi.mock is lifted above the imports and its factory reads goBack as soon as the hook's module
 * loads, so the mock has to be created in vi.hoisted to exist by then.
 */
const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('./navigation', () => ({ goBack }));

import { deferred } from '@/test/async';
import { toasts, ui } from '@/test/stubs';
import { BACK_AFTER_SAVE_MS, useSaveThenBack } from './useSaveThenBack';

beforeEach(() => {
  vi.useFakeTimers();
  ui.showToast.mockClear();
  goBack.mockClear();
});
afterEach(() => vi.useRealTimers());

const opts = { done: '发布成功', failed: '发布失败' };

describe('saving a form, then back', () => {
  it('a failing check sends nothing', async () => {
    const { result } = renderHook(() => useSaveThenBack(opts));
    const save = vi.fn(async () => {});
    await act(() => result.current.submit(() => '请填写薪资', save));
    expect(save).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请填写薪资']);
  });

  it('one save for taps during the send and during the wait to go back, then back once', async () => {
    const { result } = renderHook(() => useSaveThenBack(opts));
    const reply = deferred();
    const save = vi.fn(() => reply.promise);
    let first!: Promise<void>;
    act(() => {
      first = result.current.submit(() => '', save);
      // This tap comes while the first save is still pending, so useBusy has to drop it; savedRef
      // is not set yet and could not stop it.
      void result.current.submit(() => '', save);
    });
    await act(async () => {
      reply.resolve();
      await first;
    });
    expect(result.current.saved).toBe(true);
    // The send is over but the page has not gone back. Here savedRef stops the tap before the
    // check runs, so neither a second save nor a second toast appears.
    await act(() => result.current.submit(() => '', save));
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['发布成功']);
    expect(ui.showToast.mock.calls[0][0]).toMatchObject({ icon: 'success' });
    // With the default of 1500 ms, nothing may happen at 1499; the one further millisecond below
    // fires the timer.
    act(() => vi.advanceTimersByTime(BACK_AFTER_SAVE_MS - 1));
    expect(goBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("goes back after the page's own delay when it gives one", async () => {
    const { result } = renderHook(() => useSaveThenBack({ ...opts, backAfterMs: 600 }));
    await act(() =>
      result.current.submit(
        () => '',
        async () => {},
      ),
    );
    act(() => vi.advanceTimersByTime(599));
    expect(goBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failure shows its message, or the fallback, and the form can go again', async () => {
    const { result } = renderHook(() => useSaveThenBack(opts));
    await act(() =>
      result.current.submit(
        () => '',
        async () => Promise.reject(new Error('今日已发布过')),
      ),
    );
    // An error with an empty message has nothing to show, so the toast falls back to opts.failed.
    await act(() =>
      result.current.submit(
        () => '',
        async () => Promise.reject(new Error('')),
      ),
    );
    expect(toasts()).toEqual(['今日已发布过', '发布失败']);
    expect(result.current.saved).toBe(false);
    // A failure returns before savedRef is set, so this third submission still reaches save and
    // succeeds.
    await act(() =>
      result.current.submit(
        () => '',
        async () => {},
      ),
    );
    expect(toasts().at(-1)).toBe('发布成功');
  });

  it('a failure toast stays as long as the page asks; a refresh after the success toast does not hold the way back', async () => {
    // Stays pending through the successful submit: if the hook awaited afterDone, that submit
    // would not finish and the timer would not be set.
    const refresh = deferred();
    const afterDone = vi.fn(() => refresh.promise);
    const { result } = renderHook(() => useSaveThenBack({ ...opts, failureDuration: 2500, afterDone }));
    await act(() =>
      result.current.submit(
        () => '',
        async () => Promise.reject(new Error('密码错误')),
      ),
    );
    expect(ui.showToast.mock.calls.at(-1)?.[0]).toMatchObject({ title: '密码错误', duration: 2500 });
    expect(afterDone).not.toHaveBeenCalled();
    await act(() =>
      result.current.submit(
        () => '',
        async () => {},
      ),
    );
    expect(toasts().at(-1)).toBe('发布成功');
    expect(afterDone).toHaveBeenCalledTimes(1);
    // the refresh fails later: the success stands, and the page still goes back
    refresh.reject(new Error('网络异常'));
    act(() => vi.advanceTimersByTime(BACK_AFTER_SAVE_MS));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaving before the wait ends does not go back for the page', async () => {
    const { result, unmount } = renderHook(() => useSaveThenBack(opts));
    await act(() =>
      result.current.submit(
        () => '',
        async () => {},
      ),
    );
    // Unmounting runs the effect's cleanup, which clears the timer; otherwise goBack would later
    // act on whatever page is then on top.
    unmount();
    vi.advanceTimersByTime(BACK_AFTER_SAVE_MS);
    expect(goBack).not.toHaveBeenCalled();
  });
});
