// Page hook: what a page closes when the user leaves it (goes back, or opens another page over
// it). Its own sheets close through `close`; the framework's dialogs and image previews it may
// have open close with it, so none of them stays over the next page or acts for a page that
// is gone.
import { useEffect, useRef } from 'react';
import { usePageHide } from '@/platform/page';
import { closeModals } from '@/platform/ui';

export function useOnLeave(close?: () => void): void {
  const ref = useRef(close);
  ref.current = close;
  usePageHide(() => {
    ref.current?.();
    closeModals();
  });
  useEffect(
    () => () => {
      closeModals();
    },
    [],
  );
}
