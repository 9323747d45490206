// Select mode of the chat page: entered through "多选" with that message selected, left by
// "取消" or by a batch action that went through.
import { useCallback, useMemo, useState } from 'react';

const NONE: ReadonlySet<string> = new Set();

export interface SelectMode {
  active: boolean;
  selectedIds: ReadonlySet<string>;
  enter(id: string): void;
  toggle(id: string): void;
  exit(): void;
}

export function useSelectMode(): SelectMode {
  const [active, setActive] = useState(false);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(NONE);
  const enter = useCallback((id: string) => {
    setActive(true);
    setSelectedIds(new Set([id]));
  }, []);
  const toggle = useCallback((id: string) => {
    setSelectedIds((now) => {
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const exit = useCallback(() => {
    setActive(false);
    setSelectedIds(NONE);
  }, []);
  return useMemo(
    () => ({ active, selectedIds, enter, toggle, exit }),
    [active, selectedIds, enter, toggle, exit],
  );
}
