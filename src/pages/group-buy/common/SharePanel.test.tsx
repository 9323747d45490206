// The panel as its host shows it: nothing while hidden, the heading and three ways, and every
// way out ("取消", the dimmed part, back) asking the host to close.
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ reportShare: vi.fn() }));
vi.mock('@/services/groupBuyService', async (orig) => {
  const real = await orig<typeof import('@/services/groupBuyService')>();
  return { ...real, groupBuyService: { ...real.groupBuyService, reportShare: h.reportShare } };
});
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { SharePanel } from './SharePanel';

const props = { title: 't', path: '/pages/group-buy/detail/index?groupId=1', groupId: 1 };

beforeEach(() => h.reportShare.mockReset().mockResolvedValue(undefined));

describe('the share panel', () => {
  it('hidden: nothing drawn and nothing reported', () => {
    const { container } = render(<SharePanel {...props} visible={false} onClose={() => {}} />);
    expect(container.innerHTML).toBe('');
    expect(h.reportShare).not.toHaveBeenCalled();
  });

  it('shown: "分享到" with its three ways; "取消" and the dimmed part ask to close, the sheet does not', () => {
    const onClose = vi.fn();
    render(<SharePanel {...props} visible onClose={onClose} />);
    screen.getByRole('dialog', { name: '分享到' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '🔗复制链接',
      '📤系统分享',
      '👥发给好友',
      '取消',
    ]);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByTestId('share-mask'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
