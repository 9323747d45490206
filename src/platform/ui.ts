// Promise-style UI calls that any module may use without mounting anything. Toasts and the
// loading layer are our own (they show at start-up); the dialog, the sheet and the image viewer
// are antd-mobile's, loaded on first use together with the renderer they need under React 19.

import type { ActionSheetOptions, ModalOptions, ModalResult } from './antdCalls';
import { getTopPage } from './router';
import { clearToastLayer, showToastLayer } from './toast';

// the options live with the calls that read them (type-only here, so that module stays lazy)
export type { ActionSheetOptions, ModalOptions, ModalResult };

type AntdCalls = typeof import('./antdCalls');

/** The page an overlay asked for belongs to (as ./overlays reads it), taken when it is asked for. */
const overlayOwner = (): number | null => getTopPage()?.id ?? null;

let antdLoad: Promise<AntdCalls> | null = null;

/** The library's calls, loaded with the first of them; a failed load is tried again next time. */
function antdCalls(): Promise<AntdCalls> {
  antdLoad ??= import('./antdCalls').catch((err) => {
    antdLoad = null;
    throw err;
  });
  return antdLoad;
}

export interface ToastOptions {
  title: string;
  /** 'none' (default): plain text toast for failures and refusals; 'success': with the success icon. */
  icon?: 'none' | 'success' | 'loading' | 'fail';
  /** milliseconds, default 2000 */
  duration?: number;
  /** block touches while shown */
  mask?: boolean;
}

export function showToast(opts: ToastOptions): Promise<void> {
  const icon = opts.icon && opts.icon !== 'none' ? opts.icon : undefined;
  showToastLayer({
    content: opts.title,
    icon,
    duration: opts.duration ?? 2000,
    maskClickable: !opts.mask,
  });
  return Promise.resolve();
}

export function hideToast(): void {
  clearToastLayer();
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  // the page on top now owns the dialog, whenever the library arrives
  const owner = overlayOwner();
  return antdCalls().then((m) => m.showModal(opts, owner));
}

/** Resolves with the tapped index; rejects (message "cancel") when dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const owner = overlayOwner();
  return antdCalls().then((m) => m.showActionSheet(opts, owner));
}

export function showLoading(opts?: { title?: string; mask?: boolean }): void {
  showToastLayer({
    icon: 'loading',
    content: opts?.title ?? '加载中...',
    duration: 0,
    // The loading layer always blocks touches, so a second tap cannot start the same work twice.
    maskClickable: false,
  });
}

export function hideLoading(): void {
  clearToastLayer();
}

export function previewImage(opts: { urls: string[]; current?: string | number }): Promise<void> {
  const owner = overlayOwner();
  return antdCalls().then((m) => m.previewImage(opts, owner));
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

/**
 * Closes every open modal dialog (each showModal settles as cancelled) and image preview: what
 * a page calls when it is left with one still open, so nothing of it stays over the next page.
 */
export function closeModals(): void {
  // the library's dialogs and viewers open only through its calls' chunk: none asked for, none
  // open. Through that chunk, so the launch chunk does not list the chunks each component needs.
  if (!antdLoad) return;
  antdCalls().then(
    (m) => m.closeAll(),
    () => {},
  );
}
