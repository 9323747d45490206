/*
 * Drives the overlay through a small page that mounts it only while open, since focus is taken on
 * mount and given back on unmount, with a keydown listener holding it in between. The cases follow
 * focus through opening, Tab and closing, then count the requests to close.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Overlay } from './Overlay';

function Page({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose?.();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        筛选
      </button>
      {open ? (
        <Overlay label="筛选条件" onClose={close} maskTestId="mask">
          <button type="button">重置</button>
          <input aria-label="年龄" />
          <button type="button" disabled>
            不可用
          </button>
          <button type="button" onClick={close}>
            确定
          </button>
        </Overlay>
      ) : null}
    </>
  );
}

/**
 * A dispatched key event does not move focus as a real Tab press would, so a change of focus after
 * it is the overlay's own doing.
 */
const tab = (shift = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });

describe('an overlay is a modal dialog that keeps focus and gives it back', () => {
  it('is named, takes focus on opening, and returns it to the opener on closing', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: '筛选' });
    // A dispatched click does not focus the button, so without this line the overlay would not
    // remember the opener as the place to return to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: '筛选条件' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('Tab and Shift+Tab wrap inside the dialog, past what is disabled', () => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const last = screen.getByRole('button', { name: '确定' });
    const first = screen.getByRole('button', { name: '重置' });
    last.focus();
    tab();
    expect(document.activeElement).toBe(first);
    tab(true);
    expect(document.activeElement).toBe(last);
    // from the dialog itself, Shift+Tab goes to its last control, not out of it
    screen.getByRole('dialog').focus();
    // The panel's tabindex of -1 keeps it out of the focusable items, so the handler has to
    // compare against the panel itself.
    tab(true);
    expect(document.activeElement).toBe(last);
  });

  // The acts are functions because the dialog exists only after the test opens it. The tap inside
  // bubbles to the mask's handler, which ignores it because the target is the input, not the mask.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), 1],
    ['a tap on the dimmed part', () => fireEvent.click(screen.getByTestId('mask')), 1],
    ['a tap inside the panel', () => fireEvent.click(screen.getByRole('textbox', { name: '年龄' })), 0],
  ])('%s asks to close %i time(s)', (_what, act, times) => {
    const onClose = vi.fn();
    render(<Page onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    act();
    expect(onClose).toHaveBeenCalledTimes(times);
  });
});
