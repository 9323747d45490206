/*
 * Drives useOverlay through a small sheet component and calls closeTopOverlay directly in place of
 * a back press. The cases check that the sheet's state and the tracked overlays agree: an open
 * sheet is tracked once, and closing or unmounting it takes it off the list.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, openOverlayCount } from './overlays';
import { useOverlay } from './useOverlay';

// A sheet whose close may be refused, as a sheet with a send in flight refuses it.
function Sheet({ refuse = false, startOpen = true }: { refuse?: boolean; startOpen?: boolean }) {
  const [open, setOpen] = useState(startOpen);
  const [asked, setAsked] = useState(0);
  useOverlay(open, () => {
    setAsked((n) => n + 1);
    if (!refuse) setOpen(false);
  });
  return (
    <div>
      <span>{open ? 'open' : 'closed'}</span>
      <span>{`asked ${asked}`}</span>
      <button type="button" onClick={() => setOpen(true)}>
        open it
      </button>
    </div>
  );
}

/**
 * act flushes the hook's round update and its effects, so a refused sheet is tracked again before
 * the next back comes.
 */
const back = () => act(() => closeTopOverlay());

afterEach(() => {
  // The tracked overlays are shared by the cases, so leftovers would shift the next case's counts.
  while (openOverlayCount() > 0) closeTopOverlay();
});

describe('useOverlay', () => {
  it('back closes the open sheet; with it closed, back is the page’s again', () => {
    render(<Sheet />);
    expect(openOverlayCount()).toBe(1);
    let spent = false;
    act(() => {
      spent = closeTopOverlay();
    });
    expect(spent).toBe(true);
    expect(screen.getByText('closed')).toBeInTheDocument();
    expect(openOverlayCount()).toBe(0);
    expect(closeTopOverlay()).toBe(false);
    act(() => screen.getByText('open it').click());
    expect(openOverlayCount()).toBe(1);
  });

  it('a refused close leaves the sheet open and tracked: every back asks again', () => {
    render(<Sheet refuse />);
    back();
    back();
    expect(screen.getByText('open')).toBeInTheDocument();
    expect(screen.getByText('asked 2')).toBeInTheDocument();
    expect(openOverlayCount()).toBe(1);
  });

  it('the newest sheet closes first, and a sheet that goes away by itself is no longer tracked', () => {
    const { unmount } = render(
      <>
        <Sheet />
        <Sheet refuse />
      </>,
    );
    expect(openOverlayCount()).toBe(2);
    back();
    // The back went to the second sheet, which refuses: it shows asked 1 while the first stays at
    // asked 0, so both remain open.
    expect(screen.getAllByText('open')).toHaveLength(2);
    expect(screen.getByText('asked 1')).toBeInTheDocument();
    unmount();
    expect(openOverlayCount()).toBe(0);
  });

  it('a closed sheet is not tracked', () => {
    render(<Sheet startOpen={false} />);
    expect(openOverlayCount()).toBe(0);
  });
});
