/*
 * Checks that a page showing reaches behaviour analytics with the right path, props and moment.
 * Pages are rendered inside PageScope, whose visible flag makes the showings, and the mocked
 * Behavior passes calls on to trackPage and notes replay moments. The tests share path, trackPage
 * and replayed, and the first one has to run before analytics is started, since it alone calls
 * startBehavior.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageScope } from '@/platform/page';

const trackPage = vi.fn();
const replayed: number[] = [];
vi.mock('@/core/behavior', () => ({
  Behavior: {
    init: () => {},
    trackPage: (...a: unknown[]) => trackPage(...a),
    // Runs the held call at once and keeps its moment, so a test can check both what was reported
    // and when it was shown.
    replayAt: (at: number, fn: () => void) => {
      replayed.push(at);
      fn();
    },
  },
}));
let path = '/pages/user-detail/index';
vi.mock('./navigation', () => ({ getCurrentPath: () => path }));

const { usePageView } = await import('./usePageView');
const { startBehavior } = await import('./behaviorLater');

function UserPage({ id }: { id?: string }) {
  usePageView(id ? { targetType: 'user', targetId: id } : undefined);
  return null;
}

const view = (visible: boolean, id?: string) => (
  <PageScope route="pages/user-detail/index" visible={visible}>
    <UserPage id={id} />
  </PageScope>
);

describe('usePageView', () => {
  it('a showing before analytics is in waits for it with the path and the moment of the showing', async () => {
    path = '/pages/chat/index';
    const shownAt = Date.now();
    const { rerender } = render(view(true));
    // The page changes before analytics starts; the report must still name the chat page, so the
    // path has to be read at the showing, not at the replay.
    path = '/pages/other/index';
    expect(trackPage).not.toHaveBeenCalled();
    await startBehavior(0);
    expect(trackPage).toHaveBeenCalledTimes(1);
    expect(trackPage).toHaveBeenLastCalledWith('/pages/chat/index', undefined);
    expect(replayed[0]).toBeGreaterThanOrEqual(shownAt);
    expect(replayed[0]).toBeLessThanOrEqual(Date.now());
    rerender(view(false));
  });

  it('reports each showing with the props of the latest render', async () => {
    trackPage.mockClear();
    path = '/pages/user-detail/index';
    const { rerender } = render(view(true));
    await vi.waitFor(() => expect(trackPage).toHaveBeenCalledTimes(1));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', undefined);
    // the id arrives after the first showing: reported on the next one
    rerender(view(true, 'TC1'));
    // Passing the id while visible was no new showing. Hiding and showing again is one, which
    // takes the count from 1 to 2.
    rerender(view(false, 'TC1'));
    rerender(view(true, 'TC1'));
    await vi.waitFor(() => expect(trackPage).toHaveBeenCalledTimes(2));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', {
      targetType: 'user',
      targetId: 'TC1',
    });
  });

  it('never lets an analytics failure reach the page', async () => {
    trackPage.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => render(<UserPage />)).not.toThrow();
  });
});
