// Promise-style UI calls over antd-mobile that any module may use without mounting anything.
// CONTRACT (implemented by the page framework work): keep these signatures.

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

export function showToast(_opts: ToastOptions): Promise<void> {
  throw new Error('not implemented');
}

export function hideToast(): void {}

export function showModal(_opts: ModalOptions): Promise<ModalResult> {
  throw new Error('not implemented');
}

/** Resolves with the tapped index; rejects (message "cancel") when dismissed. */
export function showActionSheet(_opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  throw new Error('not implemented');
}

export function showLoading(_opts?: { title?: string; mask?: boolean }): void {}

export function hideLoading(): void {}

export function previewImage(_opts: { urls: string[]; current?: string | number }): Promise<void> {
  throw new Error('not implemented');
}

export function setClipboardData(_opts: { data: string; silent?: boolean }): Promise<void> {
  throw new Error('not implemented');
}
