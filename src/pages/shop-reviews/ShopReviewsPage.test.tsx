import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopReviewFromRow } from '@/services/catalogue/shop';
import { deferred, flush, until } from '@/test/async';
import { renderPage } from '@/test/renderPage';
import { toasts } from '@/test/stubs';

const m = vi.hoisted(() => ({ getShopReviews: vi.fn(), replyReview: vi.fn(), ms: 12000 }));
vi.mock('@/services/shopService', () => ({ shopService: m }));
vi.mock('@/services/withTimeout', async (orig) => {
  const real = await orig<typeof import('@/services/withTimeout')>();
  return { ...real, merchantCall: <T,>(c: Promise<T>, label: string) => real.withTimeout(c, m.ms, label) };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));

import ShopReviewsPage from './index';

const OPEN = shopReviewFromRow({
  id: 1,
  userNickname: '',
  productName: '曲奇',
  rating: 3,
  content: '碎了两块',
});
const ANSWERED = shopReviewFromRow({
  id: 2,
  userNickname: '王五',
  userAvatar: '/u/a.png',
  productName: '明信片',
  rating: 0,
  content: '好看',
  images: ['/u/r.png'],
  merchantReply: '谢谢',
});
const reply = { list: [OPEN, ANSWERED], total: 2 };
const cards = () => screen.queryAllByTestId('review-card');
const card = (text: string) => cards().find((c) => c.textContent?.includes(text)) as HTMLElement;

beforeEach(() => {
  vi.clearAllMocks();
  m.getShopReviews.mockResolvedValue(reply);
  m.replyReview.mockResolvedValue(undefined);
});
afterEach(() => {
  m.ms = 12000;
});

describe('the review page', () => {
  it('the cards: the stand-ins for a reviewer without name or avatar, the stars, the reply or its field', async () => {
    renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => cards().length === 2);
    expect(m.getShopReviews).toHaveBeenCalledWith({ page: 1, limit: 50, hasReply: 'all' });
    expect(card('曲奇')).toHaveTextContent('匿匿名用户曲奇★★★☆☆碎了两块');
    expect(within(card('曲奇')).getByPlaceholderText('回复这条评价...')).toBeInTheDocument();
    expect(card('明信片')).toHaveTextContent('王五明信片★★★★★好看商家回复：谢谢');
    expect(within(card('明信片')).queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['待回复', 'no'],
    ['已回复', 'yes'],
  ])('"%s" asks with hasReply %s', async (tab, value) => {
    renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => cards().length === 2);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await until(() => m.getShopReviews.mock.calls.length === 2);
    expect(m.getShopReviews).toHaveBeenLastCalledWith({ page: 1, limit: 50, hasReply: value });
  });

  it('a reply of blanks is refused; a sent one clears its field and the list loads again', async () => {
    renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => cards().length === 2);
    const input = within(card('曲奇')).getByRole('textbox');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(within(card('曲奇')).getByRole('button', { name: '回复' }));
    expect(toasts()).toEqual(['请输入回复内容']);
    const sent = deferred<void>();
    m.replyReview.mockReturnValueOnce(sent.promise);
    fireEvent.change(input, { target: { value: ' 抱歉，已补寄 ' } });
    fireEvent.click(within(card('曲奇')).getByRole('button', { name: '回复' }));
    fireEvent.click(within(card('曲奇')).getByRole('button', { name: '回复' }));
    await flush();
    expect(m.replyReview).toHaveBeenCalledTimes(1);
    expect(m.replyReview).toHaveBeenCalledWith('1', '抱歉，已补寄');
    m.getShopReviews.mockResolvedValueOnce({
      list: [shopReviewFromRow({ ...OPEN, merchantReply: '抱歉，已补寄' }), ANSWERED],
      total: 2,
    });
    sent.resolve();
    await until(() => toasts().includes('回复成功'));
    await until(() => card('曲奇') && within(card('曲奇')).queryByTestId('merchant-reply'));
    expect(within(card('曲奇')).getByTestId('merchant-reply')).toHaveTextContent('商家回复：抱歉，已补寄');
  });

  it('a reply past the guard says "回复超时" and keeps the text; a failure its message or "回复失败"', async () => {
    renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => cards().length === 2);
    m.ms = 5;
    m.replyReview.mockReturnValueOnce(new Promise(() => {})).mockRejectedValueOnce(new Error(''));
    const input = within(card('曲奇')).getByRole('textbox');
    fireEvent.change(input, { target: { value: '好的' } });
    fireEvent.click(within(card('曲奇')).getByRole('button', { name: '回复' }));
    await until(() => toasts().includes('回复超时'));
    fireEvent.click(within(card('曲奇')).getByRole('button', { name: '回复' }));
    await until(() => toasts().includes('回复失败'));
    expect(input).toHaveValue('好的');
  });

  it('a load past the guard toasts "获取评价超时" and shows "评价加载失败" with "重试"; an empty list says so', async () => {
    m.ms = 5;
    m.getShopReviews.mockReturnValueOnce(new Promise(() => {})).mockResolvedValueOnce({ list: [], total: 0 });
    renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => screen.queryByText('评价加载失败'));
    expect(toasts()).toEqual(['获取评价超时']);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await until(() => screen.queryByText('暂无评价'));
  });

  it('typed replies survive a reload', async () => {
    const page = renderPage(ShopReviewsPage, 'shopReviews');
    await until(() => cards().length === 2);
    fireEvent.change(within(card('曲奇')).getByRole('textbox'), { target: { value: '稍后回复' } });
    page.hide();
    page.show();
    await until(() => m.getShopReviews.mock.calls.length === 2 && cards().length === 2);
    expect(within(card('曲奇')).getByRole('textbox')).toHaveValue('稍后回复');
  });
});
