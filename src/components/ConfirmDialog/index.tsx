// A confirmation dialog that belongs to its page: `ask` opens it and resolves with the answer.
// When the page is hidden (another page opened over it, or it is left) the dialog closes and the
// question counts as declined, so no dialog stays over the next page or acts for one that is gone.
import { Dialog } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { usePageVisible } from '@/platform/page';
import { useOverlay } from '@/platform/useOverlay';

export interface ConfirmOptions {
  title: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** the confirm button in the warning red (deletions) */
  danger?: boolean;
}

interface Open {
  opts: ConfirmOptions;
  resolve: (ok: boolean) => void;
}

export function useConfirmDialog(): { ask: (opts: ConfirmOptions) => Promise<boolean>; dialog: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);
  const visible = usePageVisible();

  const settle = useCallback((ok: boolean) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(ok);
  }, []);

  const ask = useCallback(
    (opts: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // a second question declines the first
        openRef.current?.resolve(false);
        const next = { opts, resolve };
        openRef.current = next;
        setOpen(next);
      }),
    [],
  );

  useEffect(() => {
    if (!visible) settle(false);
  }, [visible, settle]);
  // back declines, as 取消 does
  useOverlay(!!open && visible, () => settle(false));
  useEffect(() => () => openRef.current?.resolve(false), []);

  const opts = open?.opts;
  const dialog = (
    <Dialog
      visible={!!open && visible}
      title={opts?.title}
      content={
        opts?.content ? (
          <div style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{opts.content}</div>
        ) : null
      }
      closeOnAction={false}
      closeOnMaskClick={false}
      onClose={() => settle(false)}
      actions={[
        [
          { key: 'cancel', text: opts?.cancelText ?? '取消' },
          {
            key: 'confirm',
            text: opts?.confirmText ?? '确定',
            bold: true,
            danger: opts?.danger === true,
          },
        ],
      ]}
      onAction={(action) => settle(action.key === 'confirm')}
    />
  );
  return { ask, dialog };
}
