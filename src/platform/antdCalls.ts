// The calls over antd-mobile's dialog, action sheet and image viewer. This module and each
// component load on first use (through ui.ts): the launch route needs none of them.
import { createElement } from 'react';
import { setupImperativeRender } from './antdRender';
import type { ActionSheetOptions, ModalOptions, ModalResult } from './ui';

setupImperativeRender();

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const confirmText = opts.confirmText ?? '确定';
  const cancelText = opts.cancelText ?? '取消';
  const confirm = {
    key: 'confirm',
    text: confirmText,
    bold: true,
    style: opts.confirmColor ? { color: opts.confirmColor } : undefined,
  };
  return import('antd-mobile/es/components/dialog').then(
    ({ default: Dialog }) =>
      new Promise<ModalResult>((resolve) => {
        let settled = false;
        const finish = (ok: boolean) => {
          if (settled) return;
          settled = true;
          resolve({ confirm: ok, cancel: !ok });
        };
        Dialog.show({
          title: opts.title || undefined,
          // line breaks in the text are kept, as the callers write multi-line notices
          content: opts.content
            ? createElement('div', { style: { whiteSpace: 'pre-line' } }, opts.content)
            : undefined,
          closeOnAction: true,
          closeOnMaskClick: false,
          actions: opts.showCancel === false ? [confirm] : [[{ key: 'cancel', text: cancelText }, confirm]],
          onAction: (action) => finish(action.key === 'confirm'),
          onClose: () => finish(false),
        });
      }),
  );
}

/** Resolves with the tapped index; rejects (message "cancel") when dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return import('antd-mobile/es/components/action-sheet').then(
    ({ default: ActionSheet }) =>
      new Promise<{ tapIndex: number }>((resolve, reject) => {
        let settled = false;
        ActionSheet.show({
          actions: opts.itemList.map((text, i) => ({
            key: i,
            text: opts.itemColor ? createElement('span', { style: { color: opts.itemColor } }, text) : text,
          })),
          cancelText: '取消',
          closeOnAction: true,
          closeOnMaskClick: true,
          onAction: (_action, index) => {
            if (settled) return;
            settled = true;
            resolve({ tapIndex: index });
          },
          onClose: () => {
            if (settled) return;
            settled = true;
            reject(new Error('cancel'));
          },
        });
      }),
  );
}

export function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return Promise.resolve();
  let index = 0;
  if (typeof opts.current === 'number') index = opts.current;
  else if (typeof opts.current === 'string') index = Math.max(0, urls.indexOf(opts.current));
  index = Math.min(Math.max(0, Math.floor(index) || 0), urls.length - 1);
  return import('antd-mobile/es/components/image-viewer').then(({ default: ImageViewer }) => {
    ImageViewer.Multi.show({ images: urls, defaultIndex: index });
  });
}
