// "发布活动" over a stand-in request client: the first failing check stops the save, the cover
// from the chooser, the located city that fills an empty field but never a typed one, one create
// however often tapped, "发布成功" with the share event and the detail in place of the form 600 ms
// later; editing with people enrolled: the tip, the locked fields and "已保存".
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
/**
 * The three mocks are made in vi.hoisted because the lifted vi.mock factories below refer to h
 * before ordinary constants exist.
 */
const h = vi.hoisted(() => ({ request: vi.fn(), chooseImage: vi.fn(), track: vi.fn() }));
vi.mock('@/core/request', () => ({ request: h.request }));
vi.mock('@/core/behavior', () => ({ Behavior: { track: h.track } }));
vi.mock('@/core/uploadService', () => ({ chooseImage: h.chooseImage }));

import { useLocationStore } from '@/core/locationStore';
import type { Activity } from '@/services/activityService';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves, toasts, ui } from '@/test/stubs';
import ActivityPublishPage from './index';
import { LOCK_TIP } from './publishLogic';

const here = (city: string) => ({ city, lat: 0, lng: 0, address: '', province: '', district: '' });
/**
 * getByLabelText throws unless exactly one element matches, so a missing or doubled label fails
 * the test here. The cast only gives access to value and disabled.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId('publish-submit'));
/**
 * The load of a saved activity carries no method, so it is not counted; what remains is the
 * creates and updates.
 */
const writes = () => h.request.mock.calls.filter(([o]) => o.method === 'POST' || o.method === 'PUT');

/**
 * The day n days from now as YYYY-MM-DD, made with the local getters: toISOString would give the
 * UTC day, which differs from the local one for part of the day. getMonth counts from 0, hence +
 * 1, and pad turns 3 into 03.
 */
const inDays = (n: number) => {
  const d = new Date(Date.now() + n * 86_400_000);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Fills what a valid form needs except the cover, which each test picks itself; city, cap, fee and
 * category keep their starting values. Three days ahead with 09:00 before 11:00 passes both the
 * past check and the order of the times.
 */
function fillAll() {
  type('活动标题', '周日徒步');
  type('开始日期', inDays(3));
  type('开始时间', '09:00');
  type('结束日期', inDays(3));
  type('结束时间', '11:00');
  type('活动地点', '南明山');
  type('活动详情', '山顶看日出');
}

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
  ui.showToast.mockClear();
  h.track.mockClear();
  h.chooseImage.mockReset();
  h.chooseImage.mockResolvedValue(['https://cdn.example/cover.png']);
  // A known city before each test, so the form starts with 所在城市 filled unless the test clears the
  // store first.
  useLocationStore.setState({ location: here('丽水市') });
  h.request.mockReset();
  // Only the create is answered; other requests fail with status 500, so a test that edits sets
  // its own replies.
  h.request.mockImplementation(async (o: { url: string; method?: string }) => {
    if (o.method === 'POST' && o.url === '/api/activities') return { success: true, data: { id: 42 } };
    throw Object.assign(new Error('服务器错误'), { statusCode: 500 });
  });
});

describe('publishing', () => {
  it('checks first; then one create, "发布成功", the share event, and the detail in its place 600 ms later', async () => {
    renderPage(ActivityPublishPage, 'activityPublish');
    expect(screen.getByRole('banner').textContent).toContain('发布活动');
    expect(field('所在城市').value).toBe('丽水市');
    expect(field('活动费用（元）').value).toBe('0');
    // Cover and title are both missing here, yet a single toast is expected: the checks stop at
    // the first failure, and the cover comes before the title.
    submit();
    expect(toasts()).toEqual(['请上传活动封面']);
    fireEvent.click(screen.getByTestId('cover-picker'));
    await until(() => screen.getByTestId('cover-picker').querySelector('img'));
    expect(h.chooseImage).toHaveBeenCalledWith(1);
    submit();
    expect(toasts().at(-1)).toBe('请填写活动标题');
    // The rest is now valid, so each save below fails on the one field just changed: 2.5 is not
    // whole, and 12.345 has three decimals.
    fillAll();
    type('人数上限', '2.5');
    submit();
    expect(toasts().at(-1)).toBe('人数上限需为正整数（或留空）');
    type('人数上限', '');
    type('活动费用（元）', '12.345');
    submit();
    expect(toasts().at(-1)).toBe('金额最多保留 2 位小数');
    // None of the refused saves sent a request.
    expect(writes()).toEqual([]);

    type('活动费用（元）', '12.5');
    fireEvent.change(screen.getByLabelText('活动分类'), { target: { value: '2' } });
    // The reply is held back, so the second tap falls while the first create is still open; with
    // an immediate answer the test would not show that the guard works.
    const reply = deferred<unknown>();
    h.request.mockImplementationOnce(() => reply.promise);
    submit();
    submit();
    await flush();
    expect(writes()).toHaveLength(1);
    // The first index picks the call, the second its first argument, the request options, whose
    // data is the body sent.
    const body = writes()[0][0].data;
    // The form's texts arrive converted: category option 2 as its name, the emptied cap as null,
    // and the fee 12.5 as a number.
    expect(body).toMatchObject({
      coverImage: 'https://cdn.example/cover.png',
      title: '周日徒步',
      activityType: '邻里集市',
      city: '丽水市',
      location: '南明山',
      maxParticipants: null,
      price: 12.5,
      contact: '',
      description: '山顶看日出',
    });
    // Compared as instants, since the form takes local time: a date text without an offset is read
    // as local, while the body carries UTC, as the Z on the end time shows.
    expect(new Date(body.startTime).getTime()).toBe(new Date(`${inDays(3)}T09:00:00`).getTime());
    expect(body.endTime).toMatch(/Z$/);
    reply.resolve({ success: true, data: { id: 42 } });
    await until(() => toasts().includes('发布成功'));
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '发布成功', icon: 'success' });
    // The new id 42 is sent as text in the event.
    expect(h.track).toHaveBeenCalledWith('share', {
      targetType: 'activity',
      targetId: '42',
      categoryId: '邻里集市',
    });
    // nothing more goes out before the page is replaced
    submit();
    // Checked right after the toast: the page has not moved yet, so the tap just above fell into
    // the wait, and the count of writes at the end shows it sent nothing.
    expect(navigations()).toEqual([]);
    await until(() => navigations().length === 1);
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'activityDetail', query: { id: '42' } }]);
    expect(writes()).toHaveLength(1);
  });

  it('a start in the past is refused when creating', async () => {
    renderPage(ActivityPublishPage, 'activityPublish');
    fireEvent.click(screen.getByTestId('cover-picker'));
    await until(() => screen.getByTestId('cover-picker').querySelector('img'));
    fillAll();
    // Both dates move to yesterday, so the end still follows the start and the only thing left to
    // refuse is the start in the past.
    type('开始日期', inDays(-1));
    type('结束日期', inDays(-1));
    submit();
    expect(toasts()).toEqual(['开始时间不能早于当前时间']);
  });

  it('a refusal keeps the form and says why, or "提交失败"', async () => {
    // The request itself succeeds, but the body says success false. The form must treat that as a
    // failure and show the message.
    h.request.mockImplementation(async () => ({ success: false, message: '开始时间不能早于当前时间' }));
    renderPage(ActivityPublishPage, 'activityPublish');
    fireEvent.click(screen.getByTestId('cover-picker'));
    await until(() => screen.getByTestId('cover-picker').querySelector('img'));
    fillAll();
    submit();
    await until(() => toasts().includes('开始时间不能早于当前时间'));
    expect(toasts()).not.toContain('发布成功');
    expect(field('活动标题').value).toBe('周日徒步');
    // The same refusal without a message, which brings the fallback text. This second save also
    // shows that the form can be sent again after a refusal.
    h.request.mockImplementation(async () => ({ success: false }));
    submit();
    await until(() => toasts().includes('提交失败'));
    expect(navigations()).toEqual([]);
  });

  it('the located city fills an empty field, never one typed', async () => {
    // Cleared before the render, so the field starts empty and the city arrives while the form is
    // already open.
    useLocationStore.setState({ location: null });
    renderPage(ActivityPublishPage, 'activityPublish');
    expect(field('所在城市').value).toBe('');
    // act lets React draw the store's change before the next line reads the field.
    act(() => useLocationStore.setState({ location: here('丽水市') }));
    expect(field('所在城市').value).toBe('丽水市');
    // Two spaces count as empty, so the next located city replaces them; 温州市 below is real text
    // and stays when the location changes again.
    type('所在城市', '  ');
    act(() => useLocationStore.setState({ location: here('杭州市') }));
    expect(field('所在城市').value).toBe('杭州市');
    type('所在城市', '温州市');
    act(() => useLocationStore.setState({ location: here('丽水市') }));
    expect(field('所在城市').value).toBe('温州市');
  });

  it('a failed cover pick changes nothing and says nothing', async () => {
    // Rejects for this one pick only. The button's text must remain the prompt and no toast may
    // appear.
    h.chooseImage.mockRejectedValueOnce(new Error('picker gone'));
    renderPage(ActivityPublishPage, 'activityPublish');
    fireEvent.click(screen.getByTestId('cover-picker'));
    await flush();
    expect(screen.getByTestId('cover-picker').textContent).toBe('＋ 上传封面');
    expect(toasts()).toEqual([]);
  });
});

describe('editing', () => {
  // The 2 participants are what bring the locks in the test below. The category is one the form
  // does not offer, and the times have no milliseconds, which matters when the body is compared.
  const SAVED: Activity = {
    id: 3,
    coverImage: '/uploads/a/cover.png',
    title: '亲子绘本共读',
    activityType: '桌游',
    startTime: '2026-12-31T02:00:00Z',
    endTime: '2026-12-31T03:30:00Z',
    city: '丽水市',
    location: '市图书馆',
    maxParticipants: 20,
    price: 20,
    contact: '',
    description: '一起读绘本',
    participantsCount: 2,
  };

  it('with people enrolled: the tip, the times, city, cap and fee locked; "已保存" and the detail', async () => {
    // A request without a method is the load and PUT is the save; anything else throws, so a stray
    // create would not pass unnoticed.
    h.request.mockImplementation(async (o: { url: string; method?: string }) => {
      if (!o.method && o.url === '/api/activities/3') return { success: true, data: SAVED };
      if (o.method === 'PUT' && o.url === '/api/activities/3') return { success: true, data: { id: 3 } };
      throw new Error('unexpected');
    });
    renderPage(ActivityPublishPage, 'activityPublish', { id: '3' });
    screen.getByText('加载中...');
    await until(() => screen.queryByTestId('lock-tip'));
    expect(screen.getByRole('banner').textContent).toContain('编辑活动');
    expect(screen.getByTestId('lock-tip').textContent).toBe(LOCK_TIP);
    for (const label of [
      '开始日期',
      '开始时间',
      '结束日期',
      '结束时间',
      '所在城市',
      '人数上限',
      '活动费用（元）',
    ]) {
      // The label is passed as the message, so a failure inside the loop names the field.
      expect(field(label).disabled, label).toBe(true);
    }
    for (const label of ['活动标题', '活动地点', '联系方式（选填）', '活动详情']) {
      expect(field(label).disabled, label).toBe(false);
    }
    // a category outside the seven shows as the first
    expect((screen.getByLabelText('活动分类') as HTMLSelectElement).value).toBe('0');
    type('活动地点', '市图书馆二楼');
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
    await until(() => toasts().includes('已保存'));
    const body = writes()[0][0].data;
    // The times must equal the saved texts exactly. Rebuilding them with toISOString would give
    // 02:00:00.000Z in place of 02:00:00Z, so this shows the loaded values go back unchanged. The
    // category goes out as the first option, the one the select was showing.
    expect(body).toMatchObject({
      activityType: '运动健身',
      location: '市图书馆二楼',
      startTime: SAVED.startTime,
      endTime: SAVED.endTime,
      city: '丽水市',
      maxParticipants: 20,
      price: 20,
    });
    // The share event belongs to creating; saving an edit sends none.
    expect(h.track).not.toHaveBeenCalled();
    await until(() => navigations().length === 1);
    expect(navigations()).toEqual([{ move: 'redirectTo', route: 'activityDetail', query: { id: '3' } }]);
  });

  it('a failed load says why and leaves an empty, unlocked form', async () => {
    // Only the load is refused, with its own message; the form is then checked for an empty title
    // and no lock tip, so nothing half-loaded is left behind.
    h.request.mockImplementation(async (o: { url: string; method?: string }) => {
      if (!o.method) return { success: false, message: '活动不存在' };
      return { success: true, data: {} };
    });
    renderPage(ActivityPublishPage, 'activityPublish', { id: '9' });
    await until(() => toasts().includes('活动不存在'));
    expect(field('活动标题').value).toBe('');
    expect(screen.queryByTestId('lock-tip')).toBeNull();
  });
});
