// The password page over the real user service: the checks before anything is sent, a refusal
// inside a 2xx body shown as a failure (never "密码修改成功"), and the success with the way back.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '@/test/stubs';

/**
 * The mock factory below runs before this module's ordinary constants are set, so the function it
 * hands out must be created with vi.hoisted.
 */
const request = vi.hoisted(() => vi.fn());
// Only the request layer is replaced, so the real user service still builds the call and judges
// the reply body.
vi.mock('@/core/request', () => ({ request }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
/**
 * Replaced on its own while the rest of the navigation module stays real, so the test can count
 * the returns.
 */
const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));

import { renderPage } from '@/test/renderPage';
import ChangePasswordPage from './index';

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async act waits for the submit's promises to settle, so the toast can be checked on the next
 * line.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })));

// The clock must be faked before a submit, or the 1.5 s timer would run on real time. The reset
// also drops one-time replies left in the queue.
beforeEach(() => {
  vi.useFakeTimers();
  request.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the password page', () => {
  it('sends nothing while a check fails', async () => {
    renderPage(ChangePasswordPage, 'changePassword');
    type('原密码', 'old123');
    // The same six characters pass the length and match checks, so only the last check can refuse
    // them.
    type('新密码', 'old123');
    type('确认密码', 'old123');
    await submit();
    expect(toasts().at(-1)).toBe('新密码不能与原密码相同');
    expect(request).not.toHaveBeenCalled();
  });

  it('a refusal inside a 2xx body is a failure with its message; then the success and back', async () => {
    renderPage(ChangePasswordPage, 'changePassword');
    type('原密码', 'old123');
    type('新密码', 'new1234');
    type('确认密码', 'new1234');
    request.mockResolvedValueOnce({ success: false, message: '原密码错误' });
    await submit();
    expect(toasts().at(-1)).toBe('原密码错误');
    // Without a message in the body, the page's own failure text is shown.
    request.mockResolvedValueOnce({ success: false });
    await submit();
    expect(toasts().at(-1)).toBe('修改失败');
    // Waiting out the full delay shows that neither refusal scheduled a return.
    act(() => vi.advanceTimersByTime(1500));
    expect(goBack).not.toHaveBeenCalled();

    request.mockResolvedValueOnce({ success: true, data: null });
    await submit();
    // The confirmation is not part of the body: it is compared on the page and goes no further.
    expect(request).toHaveBeenLastCalledWith(
      expect.objectContaining({
        url: '/api/users/change-password',
        data: { oldPassword: 'old123', newPassword: 'new1234' },
        showError: false,
      }),
    );
    expect(toasts().at(-1)).toBe('密码修改成功');
    act(() => vi.advanceTimersByTime(1500));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
