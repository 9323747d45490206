/*
 * Renders the header by itself with the navigation module replaced by a spy, so a tap on the arrow
 * is judged by the delta it passes on. The other cases look at the drawn structure and at the
 * class names.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavBar } from './index';

const goBack = vi.fn((_delta?: number) => true);
// The mock is hoisted above the spy's declaration, so the wrapper reads goBack only when the arrow
// is tapped, by which time it exists.
vi.mock('@/core/navigation', () => ({ goBack: (d?: number) => goBack(d) }));

beforeEach(() => goBack.mockClear());

describe('NavBar', () => {
  it('shows the title, the back arrow and the right slot', () => {
    render(<NavBar title="群聊资料" right={<button type="button">更多</button>} />);
    expect(screen.getByText('群聊资料')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toHaveTextContent('‹');
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
  });

  it.each([
    [undefined, 1],
    [2, 2],
  ])('the arrow goes back by delta %s', (delta, expected) => {
    // An explicit undefined still takes the default, so the first row expects 1.
    render(<NavBar title="t" delta={delta} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(goBack).toHaveBeenCalledWith(expected);
  });

  it('without the arrow keeps the empty left area, so the title stays centred', () => {
    const { container } = render(<NavBar title="登录" showBack={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    const bar = container.firstElementChild as HTMLElement;
    // Three children must remain without the arrow: the empty left box, the title and the right
    // slot.
    expect(bar.children).toHaveLength(3);
    expect(bar.children[0]).toBeEmptyDOMElement();
    expect(bar.children[1]).toHaveTextContent('登录');
  });

  it('switches the colour scheme with the theme', () => {
    const { container, rerender } = render(<NavBar title="t" />);
    const light = (container.firstElementChild as HTMLElement).className;
    rerender(<NavBar title="t" theme="dark" />);
    const dark = (container.firstElementChild as HTMLElement).className;
    expect(dark).not.toBe(light);
  });
});
