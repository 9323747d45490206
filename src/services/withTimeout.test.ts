/*
 * Checks how a guarded promise settles when the call wins, when the timer wins and when the call
 * answers too late. Fake timers replace the clock for each test and are removed afterwards, so the
 * waits take no real time. Timer counts show whether a settled call leaves one behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTimeout, MERCHANT_TIMEOUT_MS, merchantCall, withTimeout } from './withTimeout';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const never = () => new Promise<never>(() => {});

describe('withTimeout', () => {
  it.each([
    ['its label', '获取商品', '获取商品超时'],
    ['"请求" without one', undefined, '请求超时'],
  ])('a call still open when the time is up fails with %s and "超时"', async (_name, label, message) => {
    const guarded = withTimeout(never(), 1000, label);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const seen = guarded.catch((e: Error) => e.message);
    // At 999 ms the timer is still pending; one more millisecond reaches the limit of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await seen).toBe(message);
  });

  it('settles as the call settles when it comes first, and its timer goes with it', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
    const failing = withTimeout(Promise.reject(new Error('店铺不存在')), 1000, '获取店铺');
    await expect(failing).rejects.toThrow('店铺不存在');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a call that answers after the timer changes nothing', async () => {
    let answer!: (v: number) => void;
    const guarded = withTimeout(new Promise<number>((r) => (answer = r)), 100, '保存');
    const seen = guarded.then(
      (v) => `ok ${v}`,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(100);
    // The guard has already rejected, and a settled promise ignores the later resolve.
    answer(1);
    expect(await seen).toBe('保存超时');
  });

  it('the merchant pages wait 12 s, and their timeouts are told apart by "超时"', async () => {
    const seen = merchantCall(never(), '获取统计').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(MERCHANT_TIMEOUT_MS);
    const err = await seen;
    expect(MERCHANT_TIMEOUT_MS).toBe(12000);
    expect(isTimeout(err)).toBe(true);
    expect(isTimeout(new Error('加载失败'))).toBe(false);
  });
});
