import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageScope } from '@/platform/page';

const trackPage = vi.fn();
vi.mock('@/core/behavior', () => ({ Behavior: { trackPage: (...a: unknown[]) => trackPage(...a) } }));
let path = '/pages/user-detail/index';
vi.mock('./navigation', () => ({ getCurrentPath: () => path }));

const { usePageView } = await import('./usePageView');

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
  it('reports each showing with the props of the latest render', async () => {
    const { rerender } = render(view(true));
    await vi.waitFor(() => expect(trackPage).toHaveBeenCalledTimes(1));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', undefined);
    // the id arrives after the first showing: reported on the next one
    rerender(view(true, 'TC1'));
    rerender(view(false, 'TC1'));
    rerender(view(true, 'TC1'));
    await vi.waitFor(() => expect(trackPage).toHaveBeenCalledTimes(2));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', {
      targetType: 'user',
      targetId: 'TC1',
    });
  });

  it('takes the path of the showing, not of the moment analytics has loaded', async () => {
    trackPage.mockClear();
    path = '/pages/chat/index';
    const { rerender } = render(view(true));
    path = '/pages/other/index';
    await vi.waitFor(() => expect(trackPage).toHaveBeenCalledTimes(1));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/chat/index', undefined);
    rerender(view(false));
  });

  it('never lets an analytics failure reach the page', async () => {
    trackPage.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => render(<UserPage />)).not.toThrow();
  });
});
