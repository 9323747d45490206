// A sheet or dialog over a dimmed page, accessible by construction: the panel is a modal dialog
// named by `label`; focus moves into it when it opens, Tab and Shift+Tab stay inside it, Escape
// asks to close, and focus goes back to where it was when it closes. A tap on the dimmed part
// (not on the panel) asks to close too. Back is the caller's: it registers the same close with
// `useOverlay`, since some sheets refuse to close while a send is in flight.
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';

export interface OverlayProps {
  /** the dialog's spoken name */
  label: string;
  /** asked to close: by Escape or a tap on the dimmed part; it may refuse */
  onClose: () => void;
  maskClassName?: string;
  className?: string;
  maskTestId?: string;
  testId?: string;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const focusables = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));

/**
 * Keeps keyboard focus inside `panel` while it is mounted and gives it back after; Escape calls
 * `onClose`. For a dialog drawn by hand (the platform's own dialogs keep their own).
 */
export function useDialogFocus(panel: RefObject<HTMLElement | null>, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const root = panel.current;
    if (!root) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // a field the panel focuses itself (autofocus) keeps it
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        close.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) {
        e.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === root)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    };
    root.addEventListener('keydown', onKey);
    return () => {
      root.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [panel]);
}

export function Overlay(props: OverlayProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, props.onClose);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed part is not a control; keyboard and screen-reader users close with Escape, back or the sheet's own button
    <div
      className={props.maskClassName}
      role="presentation"
      data-testid={props.maskTestId}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      <div
        ref={panel}
        className={props.className}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        style={{ outline: 'none' }}
        data-testid={props.testId}
      >
        {props.children}
      </div>
    </div>
  );
}
