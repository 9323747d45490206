/*
 * Renders the whole job detail page with the request function replaced, so the page, its query and
 * the job service run together on server-shaped replies. Each case sets a reply, renders with a
 * route id, waits for the resulting text, and then checks the request address, the tags or the
 * move to the chat. The mocks are shared by all the cases, which is why they are cleaned before
 * each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * Vitest lifts vi.mock above the imports, so a variable used by its factory has to be created with
 * vi.hoisted to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));
const goBack = vi.hoisted(() => vi.fn());
// The rest of the navigation module stays real; only goBack is replaced, so the 返回 button can be
// observed.
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));

import { flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import JobDetailPage from './index';

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  // mockReset also drops the reply set by the previous case, while mockClear on the others only
  // forgets their calls.
  request.mockReset();
  goBack.mockClear();
});

/**
 * There is no headcount here, which is why the tags below end in "招 0 人".
 */
const JOB = {
  id: 5,
  title: '后厨帮工',
  salaryFrom: 3500,
  salaryTo: 4500,
  address: '丽水市',
  experienceReq: '不限',
  description: '备菜洗碗',
  company: '王五家常菜馆',
  userId: 'TC00000003',
  User: { id: 'TC00000003', profile: { nickname: '王五', avatar: '' } },
  createdAt: '2026-12-01T08:00:00Z',
};

describe('the job detail page', () => {
  // "." and ".." need a refusal of their own: encoding leaves dots as they are, and in a URL path
  // they would be resolved as steps, not as an id.
  it.each([[undefined], ['.'], ['..']])(
    'id %j: the parameter error with 返回, and no request',
    async (id) => {
      renderPage(JobDetailPage, 'jobDetail', id === undefined ? {} : { id });
      expect(screen.getByText('参数错误，未找到职位 ID')).toBeInTheDocument();
      // Pending work gets a chance to run first; otherwise a request started a moment later would
      // go unnoticed.
      await flush();
      expect(request).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(goBack).toHaveBeenCalled();
    },
  );

  it('shows the job and opens the chat with its publisher', async () => {
    request.mockResolvedValue({ success: true, data: JOB });
    renderPage(JobDetailPage, 'jobDetail', { id: '5' });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // While loading, the page is drawn without a title, so there is no banner yet.
    expect(screen.queryByRole('banner')).toBeNull();
    await until(() => screen.getByText('后厨帮工'));
    expect(request).toHaveBeenCalledWith({ url: '/api/jobs/5' });
    expect(screen.getByRole('banner')).toHaveTextContent('职位详情');
    // The tags are joined without separators because textContent runs the list items together.
    expect(screen.getByRole('list', { name: '职位要求' }).textContent).toBe('📍 丽水市不限招 0 人');
    expect(screen.getByText('发布于 2026-12-01T08:00:00Z')).toBeInTheDocument();
    expect(screen.getByText('王五家常菜馆')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '联系发布者' }));
    expect(navigations().at(-1)).toMatchObject({
      route: 'chat',
      query: { peerId: 'TC00000003', name: '王五', avatar: '' },
    });
  });

  // Encoding turns each slash into %2F, so the id cannot add path segments to the address. The
  // null data then leads to the "not found" text.
  it('an id with separators goes as one encoded segment', async () => {
    request.mockResolvedValue({ success: true, data: null });
    renderPage(JobDetailPage, 'jobDetail', { id: '5/../../admin' });
    await until(() => screen.getByText('职位不存在'));
    expect(request).toHaveBeenCalledWith({ url: '/api/jobs/5%2F..%2F..%2Fadmin' });
  });

  // With neither userId nor User there is nobody to chat with, though contactPerson still supplies
  // the name shown.
  it('a publisher without an id: "联系发布者" is disabled', async () => {
    request.mockResolvedValue({
      success: true,
      data: { ...JOB, userId: '', User: undefined, contactPerson: '刘工头' },
    });
    renderPage(JobDetailPage, 'jobDetail', { id: '5' });
    await until(() => screen.getByText('刘工头'));
    expect(screen.getByRole('button', { name: '联系发布者' })).toBeDisabled();
  });

  it('a failure shows its message with 返回', async () => {
    request.mockResolvedValue({ success: false, message: '职位已下架' });
    renderPage(JobDetailPage, 'jobDetail', { id: '5' });
    await until(() => screen.getByText('职位已下架'));
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });
});
