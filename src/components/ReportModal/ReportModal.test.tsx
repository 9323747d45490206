import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const submitReport = vi.fn();
vi.mock('@/core/customerService', async (orig) => {
  const real = await orig<typeof import('@/core/customerService')>();
  return {
    ...real,
    customerService: { ...real.customerService, submitReport: (f: unknown) => submitReport(f) },
  };
});
vi.mock('@/core/request', () => ({ request: vi.fn() }));
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { ui } from '@/test/stubs';
import ReportModal from './index';

const showToast = ui.showToast;

function setup(props: Partial<Parameters<typeof ReportModal>[0]> = {}) {
  const onClose = vi.fn();
  const view = render(
    <ReportModal visible targetType="message" targetId={42} onClose={onClose} {...props} />,
  );
  return { onClose, ...view };
}

beforeEach(() => {
  submitReport.mockReset();
  showToast.mockClear();
});

describe('ReportModal', () => {
  it('draws nothing while hidden and titles the sheet by its target', () => {
    const { container, rerender } = render(
      <ReportModal visible={false} targetType="user" targetId="u1" onClose={() => {}} />,
    );
    expect(container).toBeEmptyDOMElement();
    rerender(<ReportModal visible targetType="user" targetId="u1" onClose={() => {}} />);
    expect(screen.getByText('举报用户')).toBeInTheDocument();
    rerender(<ReportModal visible targetType="nope" targetId="u1" onClose={() => {}} />);
    expect(screen.getByText('举报内容')).toBeInTheDocument();
  });

  it.each([
    ['no reason', null, 'abc', '请选择举报类型'],
    ['blank description', '诈骗', '   ', '请填写举报描述'],
  ])('refuses %s', (_l, reason, text, toast) => {
    setup();
    if (reason) fireEvent.click(screen.getByText(reason));
    fireEvent.change(screen.getByPlaceholderText('请描述违规情况，平台将在 24 小时内核实处理'), {
      target: { value: text },
    });
    fireEvent.click(screen.getByText('提交举报'));
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(submitReport).not.toHaveBeenCalled();
  });

  it('sends the trimmed report with the id as text, then closes with the success toast', async () => {
    submitReport.mockResolvedValue({ id: 1 });
    const { onClose } = setup();
    fireEvent.click(screen.getByText('垃圾广告'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  卖假货  ' } });
    await act(async () => {
      fireEvent.click(screen.getByText('提交举报'));
    });
    expect(submitReport).toHaveBeenCalledWith({
      reportType: 'spam',
      targetType: 'message',
      targetId: '42',
      content: '卖假货',
    });
    expect(showToast).toHaveBeenCalledWith({ title: '举报已提交，感谢反馈', icon: 'success' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while sending the mask and the close mark do nothing; a failure keeps the choice and text', async () => {
    let fail!: (e: Error) => void;
    submitReport.mockReturnValue(new Promise((_r, j) => (fail = j)));
    const { onClose } = setup();
    fireEvent.click(screen.getByText('诈骗'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '骗钱' } });
    fireEvent.click(screen.getByText('提交举报'));
    expect(screen.queryByLabelText('关闭')).toBeNull();
    fireEvent.click(screen.getByTestId('report-mask'));
    fireEvent.click(screen.getByText('提交中...'));
    expect(onClose).not.toHaveBeenCalled();
    expect(submitReport).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('')));
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败，请稍后重试', icon: 'none' });
    expect(screen.getByRole('textbox')).toHaveValue('骗钱');
    expect(screen.getByText('诈骗')).toHaveAttribute('aria-pressed', 'true');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an expired sign-in is not toasted', async () => {
    submitReport.mockRejectedValue(new Error('UNAUTHORIZED'));
    setup();
    fireEvent.click(screen.getByText('诈骗'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '骗钱' } });
    await act(async () => fireEvent.click(screen.getByText('提交举报')));
    expect(submitReport).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('closing resets the dialog; a tap inside the sheet does not close it', () => {
    const { onClose, rerender } = setup();
    fireEvent.click(screen.getByText('侵权'));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('report-mask'));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<ReportModal visible targetType="message" targetId={42} onClose={onClose} />);
    expect(screen.getByText('侵权')).toHaveAttribute('aria-pressed', 'false');
  });

  it('cuts the description to 500 characters', async () => {
    submitReport.mockResolvedValue({});
    setup();
    fireEvent.click(screen.getByText('其他'));
    const long = 'x'.repeat(600);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: long } });
    await act(async () => {
      fireEvent.click(screen.getByText('提交举报'));
    });
    expect(submitReport.mock.calls[0][0].content).toHaveLength(500);
  });
});
