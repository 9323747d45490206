/*
 * Renders the notification page and checks two results of each click: what the four switches show
 * and the exact JSON text kept in localStorage. A stored record has to be in place before
 * renderPage, since the page reads it once as it opens. The helpers read the switches by
 * accessible name, so the labels in NAMES must match the page's row texts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { renderPage } from '@/test/renderPage';
import NotificationPage from './index';

/**
 * This order fixes the meaning of the boolean arrays below: receive, sound, vibration, detail.
 */
const NAMES = ['接收新消息通知', '声音', '振动', '通知显示消息详情'];
const sw = (name: string) => screen.getByRole('switch', { name });
const states = () => NAMES.map((n) => sw(n).getAttribute('aria-checked') === 'true');
const disabled = () => NAMES.map((n) => sw(n).getAttribute('aria-disabled') === 'true');
const stored = () => localStorage.getItem('notification_settings');

describe('notification preferences', () => {
  it.each([
    ['nothing stored', null, [true, true, true, true]],
    ['a text that is no JSON', 'not json', [true, true, true, true]],
    ['only sound off', '{"sound":false}', [true, false, true, true]],
  ])('%s', (_n, text, shown) => {
    // Null skips the write, so that case relies on storage holding no record from before.
    if (text !== null) localStorage.setItem('notification_settings', text);
    renderPage(NotificationPage, 'notification');
    expect(states()).toEqual(shown);
  });

  it('the first change overwrites an unreadable record with a complete one', () => {
    localStorage.setItem('notification_settings', 'not json');
    renderPage(NotificationPage, 'notification');
    fireEvent.click(sw('振动'));
    // Comparing the raw text also fixes the order of the members, and shows that one click stores
    // all four.
    expect(stored()).toBe('{"receiveMessage":true,"sound":true,"vibration":false,"showDetail":true}');
  });

  it('"接收新消息通知" off turns sound and vibration off and disables three rows; on again leaves both off', () => {
    renderPage(NotificationPage, 'notification');
    // Switching the detail row off first makes the last check stronger: turning the first row on
    // again must change that one value and no other.
    fireEvent.click(sw('通知显示消息详情'));
    fireEvent.click(sw('接收新消息通知'));
    expect(stored()).toBe('{"receiveMessage":false,"sound":false,"vibration":false,"showDetail":false}');
    expect(states()).toEqual([false, false, false, false]);
    expect(disabled()).toEqual([false, true, true, true]);
    fireEvent.click(sw('接收新消息通知'));
    expect(states()).toEqual([true, false, false, false]);
    expect(disabled()).toEqual([false, false, false, false]);
    expect(stored()).toBe('{"receiveMessage":true,"sound":false,"vibration":false,"showDetail":false}');
  });

  it('shows the hint', () => {
    renderPage(NotificationPage, 'notification');
    expect(
      screen.getByText(
        '提示：系统级推送通知需在手机系统设置中允许Velmora发送通知；此处设置仅控制应用内提醒方式。',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('关闭后通知仅提示"你收到一条新消息"')).toBeInTheDocument();
  });
});
