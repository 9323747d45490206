/*
 * Drives the publishing page through its labelled fields and the 发布 button, with only the request
 * function and the platform edges replaced. A signed-in user and a location are put into the real
 * stores before each case, because the form takes its publisher and starting place from them. The
 * cases then follow a post from the local checks through the pending request to success or
 * refusal, reading toasts and recorded POST calls.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import type { User } from '@/core/user';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts, ui } from '@/test/stubs';
import JobPublishPage from './index';

beforeEach(() => {
  ui.showToast.mockClear();
  request.mockReset();
  // The cast lets the case give only the three fields that the post body takes from the user.
  useAuthStore.setState({ user: { id: 'TC00000001', nickname: '张三', avatar: '' } as User });
  useLocationStore.setState({
    location: { lat: 1, lng: 2, address: '中山街', city: '丽水市', district: '莲都区', province: '浙江省' },
  });
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const publish = () => fireEvent.click(screen.getByRole('button', { name: '发布' }));
/**
 * Counting only POST calls keeps any other request from disturbing the "one post" check.
 */
const posts = () => request.mock.calls.filter(([o]) => o.method === 'POST');

describe('the job form', () => {
  it('prefills the place, checks the title then the salary, and sends one post', async () => {
    renderPage(JobPublishPage, 'jobPublish');
    expect(field('工作地点').value).toBe('丽水市 莲都区');
    type('职位名称 *', '   ');
    publish();
    await until(() => toasts().includes('请填写职位名称'));
    type('职位名称 *', '服务员');
    publish();
    await until(() => toasts().includes('请填写薪资'));
    expect(posts()).toHaveLength(0);
    type('薪资待遇 *', '300-400/天');
    type('招聘人数', '0');
    // The typed '0' is corrected as it is entered, so the field already shows 1 before anything is
    // sent.
    expect(field('招聘人数').value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '餐饮服务' }));
    // The reply is held back by hand, so the second tap lands while the first post is still
    // waiting.
    const reply = deferred<unknown>();
    request.mockReturnValue(reply.promise);
    publish();
    publish();
    await flush();
    reply.resolve({ success: true, data: { id: 9 } });
    await until(() => toasts().includes('发布成功'));
    // during the wait to go back a tap sends nothing
    publish();
    // Lets a wrongly started second post reach the mock before the calls are counted.
    await flush();
    expect(posts()).toHaveLength(1);
    expect(posts()[0][0].data).toEqual({
      title: '服务员',
      salary: '300-400/天',
      company: '',
      location: '丽水市 莲都区',
      category: '餐饮服务',
      headcount: 1,
      description: '',
      experience: '不限',
      education: '不限',
      publisherId: 'TC00000001',
      publisherName: '张三',
      publisherAvatar: '',
    });
  });

  // The request promise resolves here, so the failure is recognised from success: false in the
  // body and not from a rejection. The button must be enabled again because nothing was saved.
  it('a refusal in a 2xx reply is a failure with its message, and the form can be sent again', async () => {
    renderPage(JobPublishPage, 'jobPublish');
    type('职位名称 *', '服务员');
    type('薪资待遇 *', '面议');
    request.mockResolvedValue({ success: false, message: '今日发布已达上限' });
    publish();
    await until(() => toasts().includes('今日发布已达上限'));
    expect(toasts()).not.toContain('发布成功');
    expect(screen.getByRole('button', { name: '发布' })).toBeEnabled();
  });
});
