// Promise-style UI calls over antd-mobile that any module may use without mounting anything.
// They need the renderer set up by setupImperativeRender() (start.ts) under React 19.

import { Toast } from 'antd-mobile';
import { createElement } from 'react';
import { overlayOwner, ownerShowing, trackOverlay } from './overlays';

export interface ToastOptions {
  title: string;
  /** 'none' (default): plain text toast for failures and refusals; 'success': with the success icon. */
  icon?: 'none' | 'success' | 'loading' | 'fail';
  /** milliseconds, default 2000 */
  duration?: number;
  /** block touches while shown */
  mask?: boolean;
}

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

export function showToast(opts: ToastOptions): Promise<void> {
  const icon = opts.icon && opts.icon !== 'none' ? opts.icon : undefined;
  Toast.show({
    content: opts.title,
    icon,
    duration: opts.duration ?? 2000,
    maskClickable: !opts.mask,
  });
  return Promise.resolve();
}

export function hideToast(): void {
  Toast.clear();
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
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
  const owner = overlayOwner();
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
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  // The sheet and the image viewer are loaded on first use: the launch route needs neither.
  const owner = overlayOwner();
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

export function showLoading(opts?: { title?: string; mask?: boolean }): void {
  Toast.show({
    icon: 'loading',
    content: opts?.title ?? '加载中...',
    duration: 0,
    // The loading layer always blocks touches, so a second tap cannot start the same work twice.
    maskClickable: false,
  });
}

export function hideLoading(): void {
  Toast.clear();
}

export function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = opts.urls.filter((u) => typeof u === 'string' && u !== '');
  if (urls.length === 0) return Promise.resolve();
  let index = 0;
  if (typeof opts.current === 'number') index = opts.current;
  else if (typeof opts.current === 'string') index = Math.max(0, urls.indexOf(opts.current));
  index = Math.min(Math.max(0, Math.floor(index) || 0), urls.length - 1);
  const owner = overlayOwner();
  return import('antd-mobile/es/components/image-viewer').then(({ default: ImageViewer }) => {
    if (!ownerShowing(owner)) return;
    let handler: { close: () => unknown } | null = null;
    const untrack = trackOverlay(() => void handler?.close(), owner);
    handler = ImageViewer.Multi.show({ images: urls, defaultIndex: index, afterClose: untrack });
  });
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.top = '-1000px';
  ta.style.opacity = '0';
  document.body.appendChild(ta);
  try {
    ta.select();
    ta.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    ta.remove();
  }
}

export async function setClipboardData(opts: { data: string; silent?: boolean }): Promise<void> {
  const text = String(opts.data ?? '');
  let ok = false;
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      ok = true;
    }
  } catch {
    ok = false;
  }
  if (!ok) ok = copyWithTextarea(text);
  if (!ok) {
    if (!opts.silent) void showToast({ title: '复制失败', icon: 'none' });
    throw new Error('复制失败');
  }
  if (!opts.silent) void showToast({ title: '内容已复制', icon: 'none' });
}
