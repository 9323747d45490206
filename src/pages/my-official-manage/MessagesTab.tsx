// "图文管理": the quota bar, "+ 写新图文" or the form (scrolled into view when it opens), and the
// cards of every message but the withdrawn ones.
import { useEffect, useRef } from 'react';
import { ListStatus, PlainButton } from '@/components/ui';
import { asText } from '@/core/records';
import type { OfficialAccount } from '@/services/officialService';
import { quotaText } from './consoleRules';
import { MessageCard } from './MessageCard';
import { MessageForm } from './MessageForm';
import styles from './MyOfficialManagePage.module.css';
import type { useMessageEditor } from './useMessageEditor';

interface Props {
  /**
   * May be undefined, for example when the account could not be loaded; the tab still renders and
   * quotaText has to cope with it.
   */
  account: OfficialAccount | undefined;
  color: string;
  /**
   * Typed from the hook's own return value, so a change in the hook shows up here as a type error
   * instead of drifting apart from a second definition.
   */
  editor: ReturnType<typeof useMessageEditor>;
}

/**
 * Holds no data itself: the form, the picker, the quota and the cards come from the editor, and
 * each card's callbacks are bound to its message here. A message with an empty id falls back to
 * its position as the key.
 */
export function MessagesTab({ account, color, editor: e }: Props) {
  // Sits on the wrapper around both the create button and the form, so the element already exists
  // when the form opens.
  const anchor = useRef<HTMLDivElement>(null);
  const { form } = e;
  // Runs on mount and whenever form.opened changes. The check for more than 0 prevents a scroll on
  // first display, before a form has been opened. The optional call matters under jsdom, which has
  // no scrollIntoView.
  useEffect(() => {
    if (form.opened > 0) anchor.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [form.opened]);

  return (
    <div data-testid="messages-tab">
      <p className={`${styles.quota} ${e.reached ? styles.quotaFull : ''}`} data-testid="quota-bar">
        {quotaText(account, e.pushes)}
      </p>
      <div ref={anchor} data-anchor="msgFormAnchor" className={styles.anchor}>
        {form.open ? (
          <MessageForm
            editing={form.editing}
            fields={form.fields}
            set={form.set}
            sending={form.sending}
            reached={e.reached}
            color={color}
            pickerLoading={e.picker.loading}
            onCancel={e.resetForm}
            onPickCover={() => void e.onPickCover()}
            onRemoveCover={e.removeCover}
            onOpenPicker={() => void e.loadActivities()}
            onClearActivity={e.clearActivity}
            onSubmit={e.onSubmitMsg}
          />
        ) : (
          <PlainButton className={styles.create} onClick={e.openCreateForm} testId="create-message">
            + 写新图文
          </PlainButton>
        )}
      </div>
      {e.cards.length === 0 ? (
        <ListStatus text="暂无图文内容" testId="messages-empty" />
      ) : (
        e.cards.map((m, i) => (
          <MessageCard
            key={asText(m.id) || `row-${i}`}
            message={m}
            onEdit={() => e.onEditMsg(m)}
            onPublish={() => e.onPublish(m)}
            onRevoke={() => e.onRevoke(m)}
            onDelete={() => e.onDelete(m)}
          />
        ))
      )}
    </div>
  );
}
