/*
 * Renders the call overlay host against the real store and the real lazily loaded screen, driving
 * it only by setting the call state. The fetched chunk is kept at module level and outlives a
 * test, so the order matters: only the first test can meet a chunk that is not in yet.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CallOverlayHost, loadCallOverlay } from './CallOverlayHost';
import { type CallState, callStore } from './callStore';

const incoming: CallState = {
  active: true,
  callType: 'voice',
  peerId: 'TC2',
  peerName: '李四',
  peerAvatar: '',
  incoming: true,
};

beforeEach(() => callStore.setState({ callState: null }));

describe('the call screen above the pages', () => {
  it('shows nothing without a call and the screen once one comes, fetching it then if it is not in yet', async () => {
    const { container } = render(<CallOverlayHost />);
    expect(container.innerHTML).toBe('');
    act(() => callStore.setState({ callState: incoming }));
    // the fetch the call started (a loaded machine can take longer than a find's wait for it)
    await act(() => loadCallOverlay());
    await screen.findByRole('button', { name: '接听' });
    act(() => callStore.setState({ callState: null }));
    expect(container.innerHTML).toBe('');
  });

  it('with its chunk fetched ahead, an incoming call is on screen in the same update that brings it', async () => {
    await loadCallOverlay();
    render(<CallOverlayHost />);
    act(() => callStore.setState({ callState: incoming }));
    // A get query does not wait, so this passes only if the button was rendered within the store
    // update itself.
    expect(screen.getByRole('button', { name: '接听' })).toBeInTheDocument();
    expect(screen.getByText('李四')).toBeInTheDocument();
  });
});
