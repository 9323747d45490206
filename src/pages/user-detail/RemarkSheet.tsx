// The remark editor of a friend: a name only the user sees; an empty one removes it.

import { useEffect, useRef } from 'react';
import { text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Sheet } from './Sheet';
import sheet from './Sheet.module.css';
import type { UserActions } from './useUserActions';

/**
 * The text lives in `actions`, not here, so closing the editor does not by itself discard it.
 */
export function RemarkSheet({ nickname, actions: a }: { nickname: string; actions: UserActions }) {
  const field = useRef<HTMLInputElement>(null);
  const open = a.remarkEditorOpen;
  // The input exists only while the editor is open, so focus waits for the commit after `open`
  // turns true. It does not run again on each keystroke.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);
  // Hooks must run on every render, so this return comes after them.
  if (!open) return null;
  return (
    <Sheet label="设置备注名" onMask={a.closeRemark}>
      <input
        ref={field}
        type="text"
        maxLength={20}
        placeholder={`给 ${nickname} 起个好记的名字（选填）`}
        value={a.remarkInput}
        onChange={(e) => a.setRemarkInput(e.target.value)}
      />
      <Button variant="primary" size="large" block round disabled={a.remarkSaving} onClick={a.onSaveRemark}>
        保存备注
      </Button>
      <div className={`${text.meta} ${sheet.note}`}>备注仅你自己可见，清空后保存可删除备注</div>
    </Sheet>
  );
}
