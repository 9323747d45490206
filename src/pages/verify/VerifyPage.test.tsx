// The verification page: its screens from the loaded record (a failed load with its retry, the
// approved and pending screens, the form after a rejection), the photo slots through their
// sheet, the consent link that leaves the box alone, and the submission replacing the page.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerificationRecord } from '@/core/userService';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { toasts, ui } from '@/test/stubs';

const svc = vi.hoisted(() => ({ getMyVerification: vi.fn(), submitVerification: vi.fn() }));
vi.mock('@/core/userService', async (orig) => {
  const real = await orig<typeof import('@/core/userService')>();
  return { ...real, userService: { ...real.userService, ...svc } };
});
const picks = vi.hoisted(() => ({ chooseCameraAndUpload: vi.fn(), chooseAlbumAndUpload: vi.fn() }));
vi.mock('@/core/uploadService', () => ({ uploadService: picks }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import { renderPage } from '@/test/renderPage';
import VerifyPage from './index';

const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(() => {
  svc.getMyVerification.mockReset().mockResolvedValue(null);
  svc.submitVerification.mockReset().mockResolvedValue(undefined);
  picks.chooseCameraAndUpload.mockReset().mockResolvedValue(['http://h/uploads/cam.png']);
  picks.chooseAlbumAndUpload.mockReset().mockResolvedValue(['http://h/uploads/album.png']);
});
afterEach(() => vi.useRealTimers());

describe('the screens', () => {
  it('loading, a failed load with "点击重试", which loads again', async () => {
    const first = deferred<VerificationRecord | null>();
    svc.getMyVerification.mockReturnValueOnce(first.promise);
    renderPage(VerifyPage, 'verify');
    expect(screen.getByText('加载中…')).toBeTruthy();
    await act(async () => first.reject(new Error('网络异常')));
    await until(() => screen.getByText('认证状态加载失败'));
    expect(screen.getByTestId('verify-state').textContent).toContain('⚠\uFE0F');
    const again = deferred<VerificationRecord | null>();
    svc.getMyVerification.mockReturnValueOnce(again.promise);
    await tap(screen.getByRole('button', { name: '点击重试' }));
    expect(screen.getByText('加载中…')).toBeTruthy();
    await act(async () => again.resolve({ status: 'pending' }));
    await until(() => screen.getByText('认证审核中'));
  });

  it.each([
    ['approved with a name', { status: 'approved', realName: '张三丰' }, '认证姓名：张**'],
    ['approved without one', { status: 'approved' }, '认证姓名：'],
  ])('%s', async (_n, record, line) => {
    svc.getMyVerification.mockResolvedValueOnce(record);
    renderPage(VerifyPage, 'verify');
    await until(() => screen.getByText('已完成真人认证'));
    expect(screen.getByTestId('verified-name').textContent).toBe(line);
    expect(screen.queryByRole('button', { name: /提交/ })).toBeNull();
  });

  it('a rejection without a reason: the box, the form and "重新提交认证"', async () => {
    svc.getMyVerification.mockResolvedValueOnce({ status: 'rejected', rejectionReason: '' });
    renderPage(VerifyPage, 'verify');
    await until(() => screen.getByTestId('verify-rejected'));
    expect(screen.getByTestId('verify-rejected').textContent).toBe(
      '上次认证未通过原因：资料不清晰，请重新提交',
    );
    expect(screen.getByRole('button', { name: '重新提交认证' })).toBeTruthy();
  });
});

describe('the form', () => {
  async function openForm() {
    renderPage(VerifyPage, 'verify');
    await until(() => screen.getByRole('button', { name: '提交认证' }));
  }
  const submit = () => tap(screen.getByRole('button', { name: '提交认证' }));

  it('the consent link opens the privacy policy and leaves the box; a tap on the row ticks it', async () => {
    await openForm();
    const box = screen.getByRole('checkbox');
    await tap(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'agreement', query: { type: 'privacy' } });
    expect(box.getAttribute('aria-checked')).toBe('false');
    await tap(screen.getByText(/自愿提交姓名/));
    expect(box.getAttribute('aria-checked')).toBe('true');
    await tap(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });

  it('checks in order, fills the slots through their sheet, sends no selfie key, then replaces itself', async () => {
    await openForm();
    await submit();
    expect(toasts().at(-1)).toBe('请输入真实姓名');
    type('真实姓名', ' 张三 ');
    type('身份证号', '11010119900307123A');
    await submit();
    expect(toasts().at(-1)).toBe('请输入正确的18位身份证号');
    type('身份证号', ' 11010119900307123x ');
    await submit();
    expect(toasts().at(-1)).toBe('请上传身份证人像面');

    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    await tap(screen.getByTestId('slot-front'));
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['拍照', '从相册选择'] });
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    await tap(screen.getByTestId('slot-back'));
    expect(screen.getByTestId('slot-front').querySelector('img')?.getAttribute('src')).toBe(
      'http://h/uploads/cam.png',
    );
    await submit();
    expect(toasts().at(-1)).toBe('请先阅读并勾选同意《隐私政策》');
    expect(svc.submitVerification).not.toHaveBeenCalled();

    await tap(screen.getByRole('checkbox'));
    svc.submitVerification.mockRejectedValueOnce(new Error(''));
    await submit();
    expect(toasts().at(-1)).toBe('提交失败');

    vi.useFakeTimers();
    await submit();
    expect(svc.submitVerification).toHaveBeenLastCalledWith({
      realName: '张三',
      idCardNumber: '11010119900307123x',
      idCardFront: 'http://h/uploads/cam.png',
      idCardBack: 'http://h/uploads/album.png',
    });
    expect(toasts().at(-1)).toBe('认证申请已提交');
    await submit();
    expect(svc.submitVerification).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1500));
    await flush();
    expect(navigations().at(-1)).toMatchObject({ move: 'redirectTo', route: 'verify' });
  });

  it('a failed upload says so and leaves the slot', async () => {
    await openForm();
    picks.chooseCameraAndUpload.mockRejectedValueOnce(new Error(''));
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    await tap(screen.getByTestId('slot-selfie'));
    expect(toasts().at(-1)).toBe('图片上传失败');
    expect(screen.getByTestId('slot-selfie').textContent).toContain('手持身份证');
  });
});
