// The calls over antd-mobile's dialog, action sheet and image viewer. This module and each
// component load on first use (through ui.ts): the launch route needs none of them. Each overlay
// belongs to the page that was on top when it was asked for (`owner`, taken by ui.ts at call
// time): it is dismissed unseen if that page has gone, and closed when that page goes.
import { createElement } from 'react';
import { setupImperativeRender } from './antdRender';
import { ownerShowing, trackOverlay } from './overlays';

type OverlayOwner = Parameters<typeof ownerShowing>[0];

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  confirmText?: string; // default "确定"
  cancelText?: string; // default "取消"
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

setupImperativeRender();

export function showModal(opts: ModalOptions, owner: OverlayOwner): Promise<ModalResult> {
  const confirmText = opts.confirmText ?? '确定';
  const cancelText = opts.cancelText ?? '取消';
  const confirm = {
    key: 'confirm',
    text: confirmText,
    bold: true,
    style: opts.confirmColor ? { color: opts.confirmColor } : undefined,
  };
  // the dialog belongs to the page on top now; if that page has gone by the time it loads, it
  // is dismissed unseen, and a dialog whose page goes away answers "cancel"
  return import('antd-mobile/es/components/dialog').then(
    ({ default: Dialog }) =>
      new Promise<ModalResult>((resolve) => {
        let settled = false;
        let untrack = () => {};
        const finish = (ok: boolean) => {
          untrack();
          if (settled) return;
          settled = true;
          resolve({ confirm: ok, cancel: !ok });
        };
        if (!ownerShowing(owner)) {
          finish(false);
          return;
        }
        let handler: { close: () => unknown } | null = null;
        untrack = trackOverlay(() => {
          finish(false);
          void handler?.close();
        }, owner);
        handler = Dialog.show({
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
export function showActionSheet(
  opts: ActionSheetOptions,
  owner: OverlayOwner,
): Promise<{ tapIndex: number }> {
  return import('antd-mobile/es/components/action-sheet').then(
    ({ default: ActionSheet }) =>
      new Promise<{ tapIndex: number }>((resolve, reject) => {
        let settled = false;
        const dismiss = () => {
          untrack();
          if (settled) return;
          settled = true;
          reject(new Error('cancel'));
        };
        if (!ownerShowing(owner)) {
          reject(new Error('cancel'));
          return;
        }
        let handler: { close: () => unknown } | null = null;
        const untrack = trackOverlay(() => {
          dismiss();
          void handler?.close();
        }, owner);
        handler = ActionSheet.show({
          actions: opts.itemList.map((text, i) => ({
            key: i,
            text: opts.itemColor ? createElement('span', { style: { color: opts.itemColor } }, text) : text,
          })),
          cancelText: '取消',
          closeOnAction: true,
          closeOnMaskClick: true,
          onAction: (_action, index) => {
            untrack();
            if (settled) return;
            settled = true;
            resolve({ tapIndex: index });
          },
          onClose: dismiss,
        });
      }),
  );
}

export function previewImage(
  opts: { urls: string[]; current?: string | number },
  owner: OverlayOwner,
): Promise<void> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return Promise.resolve();
  let index = 0;
  if (typeof opts.current === 'number') index = opts.current;
  else if (typeof opts.current === 'string') index = Math.max(0, urls.indexOf(opts.current));
  index = Math.min(Math.max(0, Math.floor(index) || 0), urls.length - 1);
  return import('antd-mobile/es/components/image-viewer').then(({ default: ImageViewer }) => {
    if (!ownerShowing(owner)) return;
    let handler: { close: () => unknown } | null = null;
    const untrack = trackOverlay(() => void handler?.close(), owner);
    handler = ImageViewer.Multi.show({ images: urls, defaultIndex: index, afterClose: untrack });
  });
}

/** Closes every dialog and image preview the library shows (each showModal settles as cancelled). */
export function closeAll(): void {
  void import('antd-mobile/es/components/dialog').then(({ default: Dialog }) => Dialog.clear());
  void import('antd-mobile/es/components/image-viewer').then(({ default: ImageViewer }) =>
    ImageViewer.clear(),
  );
}
