import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageScope } from '@/platform/page';

const trackPage = vi.fn();
vi.mock('@/core/behavior', () => ({ Behavior: { trackPage: (...a: unknown[]) => trackPage(...a) } }));
vi.mock('./navigation', () => ({ getCurrentPath: () => '/pages/user-detail/index' }));

const { usePageView } = await import('./usePageView');

function UserPage({ id }: { id?: string }) {
  usePageView(id ? { targetType: 'user', targetId: id } : undefined);
  return null;
}

describe('usePageView', () => {
  it('reports each showing with the props of the latest render', () => {
    const view = (visible: boolean, id?: string) => (
      <PageScope route="pages/user-detail/index" visible={visible}>
        <UserPage id={id} />
      </PageScope>
    );
    const { rerender } = render(view(true));
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', undefined);
    // the id arrives after the first showing: reported on the next one
    rerender(view(true, 'TC1'));
    expect(trackPage).toHaveBeenCalledTimes(1);
    rerender(view(false, 'TC1'));
    rerender(view(true, 'TC1'));
    expect(trackPage).toHaveBeenCalledTimes(2);
    expect(trackPage).toHaveBeenLastCalledWith('/pages/user-detail/index', {
      targetType: 'user',
      targetId: 'TC1',
    });
  });

  it('never lets an analytics failure reach the page', () => {
    trackPage.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => render(<UserPage />)).not.toThrow();
  });
});
