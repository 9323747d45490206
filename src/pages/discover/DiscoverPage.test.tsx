/*
 * Renders the discover page with the platform's UI and router and the page-view hook replaced by
 * stubs, then reads the recorded moves to see where each tap leads. The first test runs without a
 * stored token and expects the move to login; the second stores one before rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so each factory imports the stubs itself instead of
// using a top-level binding.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);

import { navigations } from '@/test/navigations';
import { renderPage } from '@/test/renderPage';
import { moves } from '@/test/stubs';
import DiscoverPage from './index';

beforeEach(() => {
  for (const m of Object.values(moves)) m.mockClear();
});

describe('the 发现 tab', () => {
  it('sends a visitor without a token to sign in on showing', () => {
    renderPage(DiscoverPage, 'discover');
    expect(navigations()).toEqual([{ move: 'reLaunch', route: 'login', query: {} }]);
  });

  it('shows its header, the two groups, the banner and the closing line; each opens its route', () => {
    window.localStorage.setItem('token', 't');
    renderPage(DiscoverPage, 'discover');
    expect(screen.getByRole('banner')).toHaveTextContent('发现');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('发现身边好物，尽在Velmora')).toBeInTheDocument();
    const cases = [
      ['朋友圈', 'moments'],
      ['附近的人', 'nearby'],
      ['公众活动', 'activitySquare'],
      ['搜索', 'search'],
      ['招工找活', 'jobs'],
    ] as const;
    for (const [label, route] of cases) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Moves pile up across the loop, so only the newest one is compared.
      expect(navigations().at(-1)).toMatchObject({ move: 'navigateTo', route });
    }
    const banner = screen.getByTestId('escrow-banner');
    expect(banner).toHaveTextContent('Tarsel担保');
    // A string here matches part of the text, so the description's opening words are not checked.
    expect(banner).toHaveTextContent('货款平台托管 · 确认收货才放款 · 纠纷平台仲裁');
    fireEvent.click(banner);
    expect(navigations().at(-1)).toMatchObject({ route: 'escrowZone' });
  });
});
