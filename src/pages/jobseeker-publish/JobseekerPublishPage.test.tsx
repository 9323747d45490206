/*
 * Drives the job-seeker page as a user would, with the platform, page view and request replaced.
 * One test walks the form through its failing checks to a successful post, so its steps build on
 * each other and their order matters.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Hoisted so that it exists when the mock factory below runs, ahead of the imports.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import { until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import JobseekerPublishPage from './index';

// The stores outlive a test, so user and place are cleared before rendering; the empty name and
// location below depend on it.
beforeEach(() => {
  ui.showToast.mockClear();
  request.mockReset();
  useAuthStore.setState({ user: null });
  useLocationStore.setState({ location: null });
});

/**
 * Finds a field by its visible label, star included, as in '姓名 *'.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const publish = () => fireEvent.click(screen.getByRole('button', { name: '发布' }));
const tag = (name: string) => screen.getByRole('button', { name });

describe('the job-seeker form', () => {
  it('checks the name, the phone and the skills in that order; sends the ten fields', async () => {
    renderPage(JobseekerPublishPage, 'jobseekerPublish');
    expect(field('年龄').value).toBe('25');
    expect(field('工作年限').value).toBe('1');
    publish();
    await until(() => toasts().includes('请填写姓名'));
    type('姓名 *', '老陈');
    publish();
    await until(() => toasts().includes('请填写手机号'));
    type('手机号 *', '12345');
    publish();
    await until(() => toasts().includes('请选择技能'));
    // The second tap on 木工 takes it off again, which leaves only 水电.
    for (const s of ['木工', '水电', '木工']) fireEvent.click(tag(s));
    expect(tag('水电')).toHaveAttribute('aria-pressed', 'true');
    expect(tag('木工')).toHaveAttribute('aria-pressed', 'false');
    type('年龄', '');
    // The emptied age is back at 25 at once, while the years below accept 0 as a real answer.
    expect(field('年龄').value).toBe('25');
    type('工作年限', '0');
    expect(field('工作年限').value).toBe('0');
    fireEvent.click(tag('女'));
    // Set only now, since no earlier tap gets past the checks to a request.
    request.mockResolvedValue({ success: true, data: { id: 4 } });
    publish();
    await until(() => toasts().includes('发布成功'));
    expect(request.mock.calls[0][0]).toMatchObject({ url: '/api/job-seekers', method: 'POST' });
    // toEqual compares the whole body, so an extra field fails too. With nobody signed in, userId
    // is 'me'.
    expect(request.mock.calls[0][0].data).toEqual({
      name: '老陈',
      age: 25,
      gender: 2,
      phone: '12345',
      skills: ['水电'],
      expectedSalary: '',
      experienceYears: 0,
      location: '',
      introduction: '',
      canWorkImmediately: true,
      userId: 'me',
      avatar: '',
    });
  });
});
