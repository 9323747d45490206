// The toast layer: one dark box in the middle of the screen, replaced by the next one. Plain DOM
// with CSS animation, so the launch chunk carries no animation engine and needs no React root.
import './toast.css';

export type ToastIcon = 'success' | 'fail' | 'loading';

export interface ToastLayerOptions {
  content: string;
  icon?: ToastIcon;
  /** milliseconds; 0 keeps it until cleared */
  duration: number;
  /** false: the layer takes every touch while shown */
  maskClickable: boolean;
}

// Static markup only: the text always goes in through textContent.
const ICONS: Record<ToastIcon, string> = {
  success:
    '<svg viewBox="0 0 48 48" width="1em" height="1em" aria-hidden="true"><path d="M9 25.5l10 10L39.5 14" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  fail: '<svg viewBox="0 0 48 48" width="1em" height="1em" aria-hidden="true"><path d="M13 13l22 22M35 13L13 35" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/></svg>',
  loading:
    '<svg class="vm-toast-spinner" viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="15" fill="none" stroke="currentColor" stroke-width="2" stroke-dasharray="94.25"/></svg>',
};

let current: { mask: HTMLElement; timer: ReturnType<typeof setTimeout> | null } | null = null;

export function clearToastLayer(): void {
  if (!current) return;
  if (current.timer) clearTimeout(current.timer);
  current.mask.remove();
  current = null;
}

export function showToastLayer(opts: ToastLayerOptions): void {
  clearToastLayer();
  if (typeof document === 'undefined') return;
  const mask = document.createElement('div');
  mask.className = opts.maskClickable ? 'vm-toast-mask' : 'vm-toast-mask vm-toast-mask-block';
  // inline, so the rule holds before any style sheet has loaded
  mask.style.pointerEvents = opts.maskClickable ? 'none' : 'auto';
  const main = document.createElement('div');
  main.className = opts.icon ? 'vm-toast-main vm-toast-main-icon' : 'vm-toast-main vm-toast-main-text';
  main.setAttribute('role', opts.icon === 'loading' ? 'status' : 'alert');
  if (opts.icon) {
    const icon = document.createElement('div');
    icon.className = `vm-toast-icon vm-toast-icon-${opts.icon}`;
    icon.innerHTML = ICONS[opts.icon];
    main.appendChild(icon);
  }
  const text = document.createElement('div');
  text.className = 'vm-toast-text';
  const span = document.createElement('span');
  span.textContent = opts.content;
  text.appendChild(span);
  main.appendChild(text);
  mask.appendChild(main);
  document.body.appendChild(mask);
  // the timer is the shown toast's own: a new toast or a clear stops it first
  const timer = opts.duration > 0 ? setTimeout(clearToastLayer, opts.duration) : null;
  current = { mask, timer };
}
