// Picking files through a hidden file input. The chooser says nothing when it is dismissed, so a
// pick ends empty once the window has had focus back for 500 ms without a file (or at the
// input's own "cancel" event where the browser fires one). A pick never fails.

export const CANCEL_AFTER_FOCUS_MS = 500;

export interface PickOptions {
  /** the input's `accept` */
  accept: string;
  /** "environment" asks for the rear camera */
  capture?: string;
  multiple?: boolean;
}

export function pickFileViaInput(opts: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple === true;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.position = 'fixed';
    input.style.left = '-9999px';
    input.style.top = '-9999px';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    let done = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      for (const t of timers) clearTimeout(t);
      input.remove();
      resolve(files);
    };
    const chosen = () => Array.from(input.files ?? []);
    const onFocus = () => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (chosen().length === 0) finish([]);
      }, CANCEL_AFTER_FOCUS_MS);
      timers.add(t);
    };

    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}
