/*
 * Runs the code-sending hook against a stubbed toast and a fake `send`, with fake timers for its
 * countdown. Each case taps through `ask`, then looks at three results: how often `send` was
 * called, which toasts were shown, and whether the hook is sending or waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the factory loads the stub itself instead of using
// the `ui` imported below.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { ui } from '@/test/stubs';
import { type CodeSenderOptions, useCodeSender } from './useCodeSender';

const PHONE = '13800000001';
const toasts = () => ui.showToast.mock.calls.map(([o]) => o);

/**
 * `send` comes after the spread so that the hook gets the same mock that the test inspects, not
 * the one in `options`.
 */
function setup(options: Partial<CodeSenderOptions> = {}) {
  const send = vi.fn(options.send ?? (() => Promise.resolve()));
  const hook = renderHook(() => useCodeSender({ fallback: '发送失败', ...options, send }));
  const ask = (phone = PHONE) => act(() => hook.result.current.ask(phone));
  return { send, hook, ask };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stub is shared by all the tests here, so toasts left from one would show up in the next
  // one's list.
  ui.showToast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useCodeSender', () => {
  it('refuses a bad number without sending', async () => {
    const { send, ask } = setup();
    // Ten digits, one short of a valid number.
    await ask('1380000000');
    expect(send).not.toHaveBeenCalled();
    expect(toasts()).toEqual([{ title: '请输入正确手机号', icon: 'none' }]);
  });

  it('sends, toasts the sent text and counts down; taps during the countdown send nothing', async () => {
    const { send, hook, ask } = setup({ sentText: '验证码已发送至手机' });
    await ask();
    expect(send).toHaveBeenCalledWith(PHONE);
    expect(toasts()).toEqual([{ title: '验证码已发送至手机', icon: 'success' }]);
    expect(hook.result.current).toMatchObject({ waiting: true, left: 60, sending: false });
    await ask();
    expect(send).toHaveBeenCalledTimes(1);
    // 60 ticks of one second bring the count from 60 to 0, after which the next tap sends again.
    act(() => vi.advanceTimersByTime(60000));
    expect(hook.result.current).toMatchObject({ waiting: false, left: 0 });
    await ask();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('"验证码已发送" is the default sent text', async () => {
    const { ask } = setup();
    await ask();
    expect(toasts()).toEqual([{ title: '验证码已发送', icon: 'success' }]);
  });

  it('a second tap while the first send is under way sends nothing', async () => {
    let finish: () => void = () => undefined;
    const send = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { hook, ask } = setup({ send });
    let first: Promise<void> | undefined;
    // This `act` is not awaited: the send stays pending until `finish` is called, so waiting for
    // `ask` here would never end.
    act(() => {
      first = hook.result.current.ask(PHONE);
    });
    expect(hook.result.current.sending).toBe(true);
    await ask();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    expect(hook.result.current).toMatchObject({ sending: false, waiting: true });
  });

  it.each([
    [
      'the server message',
      new Error('发送过于频繁'),
      3000,
      { title: '发送过于频繁', icon: 'none', duration: 3000 },
    ],
    [
      'the fallback when it has none',
      new Error(''),
      2500,
      { title: '发送失败', icon: 'none', duration: 2500 },
    ],
    [
      'no duration when none is given',
      new Error('发送过于频繁'),
      undefined,
      { title: '发送过于频繁', icon: 'none' },
    ],
  ])('a failure toasts %s and starts no countdown', async (_, err, duration, toast) => {
    const { hook, ask } = setup({ send: vi.fn(() => Promise.reject(err)), duration });
    await ask();
    expect(toasts()).toEqual([toast]);
    // `toEqual` ignores keys set to undefined; the strict check also proves that `duration` is
    // left out of the toast when none is given.
    expect(toasts()[0]).toStrictEqual(toast);
    expect(hook.result.current).toMatchObject({ waiting: false, sending: false });
    // and the next tap may try again
    await ask();
    // A second toast means the second tap reached `send` again, so a failure leaves neither the
    // busy state nor a countdown behind.
    expect(toasts()).toHaveLength(2);
  });

  it('an expired sign-in shows nothing: the user is already on the way to sign in', async () => {
    const onFailure = vi.fn();
    const { ask } = setup({ send: vi.fn(() => Promise.reject(new Error('UNAUTHORIZED'))) });
    await ask();
    // The same failure with a handler given: neither the toast nor `onFailure` hears of it.
    const quiet = setup({ send: vi.fn(() => Promise.reject(new Error('UNAUTHORIZED'))), onFailure });
    await quiet.ask();
    expect(toasts()).toEqual([]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('onFailure takes the message instead of the toast', async () => {
    const onFailure = vi.fn();
    // The error has an empty message, so the handler gets the fallback text.
    const { ask } = setup({ send: vi.fn(() => Promise.reject(new Error(''))), onFailure });
    await ask();
    expect(onFailure).toHaveBeenCalledWith('发送失败');
    expect(toasts()).toEqual([]);
  });

  it('a send resolving false is too late: no toast, no countdown', async () => {
    const { hook, ask } = setup({ send: vi.fn(() => Promise.resolve(false)) });
    await ask();
    expect(toasts()).toEqual([]);
    expect(hook.result.current).toMatchObject({ waiting: false, sending: false });
  });

  it('reset ends the countdown so a code may be asked for at once', async () => {
    const { send, hook, ask } = setup();
    await ask();
    // No time is advanced here, so only the reset can have let the second send through.
    act(() => hook.result.current.reset());
    expect(hook.result.current.waiting).toBe(false);
    await ask();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
