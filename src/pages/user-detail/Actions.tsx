// The fixed action bar of the user page and its two sheets: the tip panel and the remark editor.
// A tap on a sheet's mask closes it unless its call is in flight; a tap inside never does.
import { type ReactNode, useEffect, useRef } from 'react';
import styles from './UserDetailPage.module.css';
import { TIP_PRESETS } from './userDetailLogic';
import type { UserActions } from './useUserActions';

/**
 * Each render derives the label and the locks from `actions`, so a handler changes this bar only
 * by changing those flags. The tip and report buttons are never disabled here.
 */
export function ActionBar({ actions: a }: { actions: UserActions }) {
  let greetText = '💬 打招呼';
  // Sending takes precedence over already greeted; with neither flag set the initial text stays.
  if (a.greeting) greetText = '发送中...';
  else if (a.greeted) greetText = '✅ 已打招呼';
  return (
    <div className={styles.actionBar} data-testid="action-bar">
      <button type="button" className={styles.action} disabled={a.friendRequested} onClick={a.onAddFriend}>
        {a.friendRequested ? '已申请' : '+ 加好友'}
      </button>
      <button
        type="button"
        className={`${styles.action} ${styles.actionPrimary}`}
        disabled={a.greeting || a.greeted}
        onClick={a.onGreet}
      >
        {greetText}
      </button>
      <button type="button" className={styles.action} onClick={a.openTip}>
        🎁 打赏
      </button>
      <button type="button" className={styles.action} onClick={a.openReport}>
        🚩 举报
      </button>
    </div>
  );
}

/**
 * The mask is the parent of the dialog, so a click inside would bubble up to `onMask`. The dialog
 * stops click propagation to prevent that, and without it typing an amount or pressing a button
 * could close the sheet. Whether a mask tap really closes is decided by the callback, not here.
 */
function Sheet(props: { label: string; onMask(): void; children: ReactNode }) {
  return (
    <div className={styles.mask} onClick={props.onMask} role="presentation" data-testid="sheet-mask">
      <div
        className={styles.sheet}
        role="dialog"
        aria-label={props.label}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * A controlled form: the amount, preset and message live in `actions`, so input survives a failed
 * send as long as the owner keeps it. While `tipping` is set the submit button is disabled and
 * marked busy.
 */
export function TipSheet({ nickname, actions: a }: { nickname: string; actions: UserActions }) {
  if (!a.tipPanelOpen) return null;
  // Used twice, as the dialog's accessible name and as its visible heading, so the two cannot
  // drift apart.
  const title = `打赏 ${nickname}`;
  return (
    <Sheet label={title} onMask={a.closeTip}>
      <div className={styles.sheetTitle}>{title}</div>
      <div className={styles.presets}>
        {TIP_PRESETS.map((yuan) => {
          // Any typed text switches every preset off, even the one last chosen. With preset 88 and
          // 12.3 typed, no button is pressed and the submit label reads 打赏 ¥12.3; clearing the
          // field brings 88 back.
          const on = !a.tipCustom && a.tipPreset === yuan;
          return (
            <button
              key={yuan}
              type="button"
              className={`${styles.preset} ${on ? styles.presetOn : ''}`}
              aria-pressed={on}
              onClick={() => a.choosePreset(yuan)}
            >
              ¥{yuan}
            </button>
          );
        })}
      </div>
      <input
        className={styles.field}
        type="text"
        inputMode="decimal"
        placeholder="自定义金额（元）"
        value={a.tipCustom}
        onChange={(e) => a.setTipCustom(e.target.value)}
      />
      <input
        className={styles.field}
        type="text"
        placeholder="留言（选填）"
        maxLength={50}
        value={a.tipRemark}
        onChange={(e) => a.setTipRemark(e.target.value)}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={a.tipping}
        aria-busy={a.tipping}
        onClick={a.onTip}
      >
        {a.tipping ? '打赏中...' : `打赏 ¥${a.tipCustom || a.tipPreset}`}
      </button>
      <div className={styles.note}>通过钱包余额支付</div>
    </Sheet>
  );
}

/**
 * The component stays mounted while the editor is closed and merely renders nothing, which lets
 * the effect below notice each opening.
 */
export function RemarkSheet({ nickname, actions: a }: { nickname: string; actions: UserActions }) {
  const field = useRef<HTMLInputElement>(null);
  const open = a.remarkEditorOpen;
  // Runs after the commit, when the input exists and the ref is filled. Depending on `open` alone
  // keeps typing from triggering another focus call.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, open or closed.
  if (!open) return null;
  return (
    <Sheet label="设置备注名" onMask={a.closeRemark}>
      <div className={styles.sheetTitle}>设置备注名</div>
      <input
        ref={field}
        className={styles.field}
        type="text"
        maxLength={20}
        placeholder={`给 ${nickname} 起个好记的名字（选填）`}
        value={a.remarkInput}
        onChange={(e) => a.setRemarkInput(e.target.value)}
      />
      <button
        type="button"
        className={styles.submit}
        disabled={a.remarkSaving}
        aria-busy={a.remarkSaving}
        onClick={a.onSaveRemark}
      >
        保存备注
      </button>
      <div className={styles.note}>备注仅你自己可见，清空后保存可删除备注</div>
    </Sheet>
  );
}
