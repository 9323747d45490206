import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import GlobalCallOverlay from '@/calls/GlobalCallOverlay';
import { chatStore } from '@/realtime/chatStore';

const acceptCall = vi.fn(async () => {});
const rejectCall = vi.fn(async () => {});
const endCall = vi.fn(async () => {});
const call = {
  active: true as const,
  callType: 'voice' as const,
  peerId: 'TC2',
  peerName: '李四',
  peerAvatar: '',
};

beforeEach(() => {
  for (const f of [acceptCall, rejectCall, endCall]) f.mockReset();
  chatStore.setState({ callState: null, acceptCall, rejectCall, endCall });
});

describe('GlobalCallOverlay', () => {
  it('renders nothing while no call is active', () => {
    const { container } = render(<GlobalCallOverlay />);
    expect(container.innerHTML).toBe('');
  });

  it('an incoming call offers accept and reject; a failed accept is logged', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    acceptCall.mockRejectedValueOnce(new Error('engine'));
    render(<GlobalCallOverlay />);
    act(() => chatStore.setState({ callState: { ...call, incoming: true } }));
    expect(screen.getByText('李四')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '接听' }));
    await act(async () => {});
    expect(err).toHaveBeenCalledWith('[Overlay] accept failed:', expect.any(Error));
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(rejectCall).toHaveBeenCalledTimes(1);
  });

  it('an outgoing call offers hang-up', () => {
    render(<GlobalCallOverlay />);
    act(() => chatStore.setState({ callState: { ...call, incoming: false } }));
    fireEvent.click(screen.getByRole('button', { name: '挂断' }));
    expect(endCall).toHaveBeenCalledTimes(1);
    act(() => chatStore.setState({ callState: null }));
    expect(screen.queryByText('李四')).toBeNull();
  });
});
