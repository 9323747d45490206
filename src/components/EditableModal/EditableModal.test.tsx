/*
 * Checks the text prompt in two ways: rendered directly with fixed props for the defaults,
 * trimming, length limit and mask, and through a small stateful owner that really hides and
 * reopens it. The owner is needed because the dialog never closes itself: confirming or cancelling
 * only calls back, and whoever holds visible must change it. Typing goes through userEvent, so
 * that maxlength and the Enter key act as they do in a browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EditableModal } from './index';

// An owner that opens the dialog and hides it on either action, as the group info page does.
function Owner(props: { initialValue?: string; multiline?: boolean; onConfirm?: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <EditableModal
        visible={open}
        initialValue={props.initialValue}
        multiline={props.multiline}
        onConfirm={(v) => {
          props.onConfirm?.(v);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

describe('EditableModal', () => {
  it('draws nothing while hidden and the defaults when shown', () => {
    const { rerender } = render(<EditableModal visible={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Rerendering keeps the same instance, so visible goes from false to true, and that change is
    // what runs the focusing effect.
    rerender(<EditableModal visible />);
    expect(screen.getByText('请输入')).toBeInTheDocument();
    const field = screen.getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('maxlength', '200');
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    // missing callbacks make the buttons do nothing
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('取消'));
  });

  it.each([
    ['  新群名  ', '新群名'],
    ['   ', ''],
  ])('confirms %j as %j', async (typed, handed) => {
    const onConfirm = vi.fn();
    render(<EditableModal visible onConfirm={onConfirm} />);
    // Only the ends are trimmed, and a blank text is still confirmed: three spaces reach the owner
    // as ''.
    await userEvent.type(screen.getByRole('textbox'), typed);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(handed);
  });

  it('cannot take more than maxLength characters', async () => {
    render(<EditableModal visible maxLength={5} />);
    await userEvent.type(screen.getByRole('textbox'), '1234567');
    // The sixth and seventh characters are refused by the field's maxlength; the component itself
    // does not cut the value.
    expect(screen.getByRole('textbox')).toHaveValue('12345');
  });

  it('reopens with the initial value, not the text typed before a cancel', async () => {
    render(<Owner initialValue="老群名" />);
    fireEvent.click(screen.getByText('open'));
    const field = screen.getByRole('textbox');
    expect(field).toHaveValue('老群名');
    await userEvent.clear(field);
    await userEvent.type(field, '打了一半');
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The owner keeps the dialog mounted while hidden, so its state outlives the cancel; without
    // the reset on opening, the half-typed text would show here.
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByRole('textbox')).toHaveValue('老群名');
  });

  it('follows a new initial value while open', () => {
    const { rerender } = render(<EditableModal visible initialValue="a" />);
    rerender(<EditableModal visible initialValue="b" />);
    expect(screen.getByRole('textbox')).toHaveValue('b');
  });

  it('a tap on the mask cancels, a tap inside the dialog does not', () => {
    const onCancel = vi.fn();
    render(<EditableModal visible onCancel={onCancel} />);
    fireEvent.click(screen.getByText('请输入'));
    expect(onCancel).not.toHaveBeenCalled();
    // This click lands on the mask itself, and the count of one also proves that the earlier tap
    // on the title added nothing.
    fireEvent.click(screen.getByRole('presentation'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('Enter confirms the one-line field but not the multi-line one', async () => {
    const one = vi.fn();
    const { unmount } = render(<Owner onConfirm={one} />);
    fireEvent.click(screen.getByText('open'));
    await userEvent.type(screen.getByRole('textbox'), 'ok{Enter}');
    expect(one).toHaveBeenCalledWith('ok');
    // The first owner has to go, or the queries for "open" and the textbox would find two matches
    // and throw.
    unmount();

    const multi = vi.fn();
    render(<Owner multiline onConfirm={multi} />);
    fireEvent.click(screen.getByText('open'));
    // The textarea has no key handler, so Enter adds a line break, which survives trimming because
    // it stands between two lines.
    await userEvent.type(screen.getByRole('textbox'), '第一行{Enter}第二行');
    expect(multi).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox')).toHaveValue('第一行\n第二行');
    fireEvent.click(screen.getByText('确定'));
    expect(multi).toHaveBeenCalledWith('第一行\n第二行');
  });
});
