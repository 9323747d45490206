// "提交工单": a message to the service (a question, a suggestion, praise) or a complaint about an
// order; opened from an order ("投诉商家") it starts as a complaint with the order number in.
// After "提交成功" the page gives way to the ticket list.
import { useEffect, useRef, useState } from 'react';
import { BottomBar, ChipStrip, FormRow, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { customerService } from '@/core/customerService';
import { failureText } from '@/core/errors';
import { redirectTo, useRouteQuery } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { usePageView } from '@/core/usePageView';
import { showActionSheet, showToast } from '@/platform/ui';
import { COMPLAINT_TYPES, MESSAGE_TYPES, type TicketKind } from '../common/ticketText';
import styles from './TicketSubmitPage.module.css';
import {
  checkForm,
  initialForm,
  MAX_CONTENT,
  placeholderOf,
  type TicketForm,
  ticketBody,
} from './ticketForm';

/**
 * These keys are also what the server receives, since ticketBody copies form.kind into the body's
 * type.
 */
const KINDS: ReadonlyArray<{ key: TicketKind; label: string }> = [
  { key: 'message', label: '客服消息' },
  { key: 'complaint', label: '投诉' },
];

/**
 * Milliseconds the form stays on screen between a successful submit and the move to the list.
 */
export const LIST_AFTER_MS = 600;

export default function TicketSubmitPage() {
  usePageView();
  const { orderId } = useRouteQuery('customerServiceSubmit');
  // The initializer runs on the first render only, so a later change of orderId would not reset
  // what the user has typed.
  const [form, setForm] = useState<TicketForm>(() => initialForm(orderId));
  // Merges one field into the latest form rather than the one this render saw, so two calls before
  // the next render both take effect. K ties the value's type to its key.
  const set = <K extends keyof TicketForm>(key: K, value: TicketForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const { busy, run } = useBusy();
  // A ref changes at once and is shared by every render's submit, so even a handler from an older
  // render sees that the form has gone.
  const sent = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Leaving the page before the delay is over cancels the redirect, which would otherwise pull the
  // user away from wherever they went.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const complaint = form.kind === 'complaint';
  const types = complaint ? COMPLAINT_TYPES : MESSAGE_TYPES;
  const typeKey = complaint ? form.complaintType : form.messageType;
  // A key not found in the list shows the first label, but the form keeps its own key and that is
  // what would be sent.
  const typeLabel = types.find((t) => t.key === typeKey)?.label ?? types[0].label;
  const typeRow = complaint ? '投诉类型' : '消息类型';

  const pickType = async () => {
    try {
      const { tapIndex } = await showActionSheet({ itemList: types.map((t) => t.label) });
      // An index outside the list gives undefined here, and the choice stays as it was.
      const picked = types[tapIndex];
      // The flag and the list come from the same render, so the picked key always lands in the
      // field of the kind whose labels were shown.
      if (picked) set(complaint ? 'complaintType' : 'messageType', picked.key);
    } catch {
      // dismissed: the choice stays
    }
  };

  const submit = () =>
    run(async () => {
      // sent already: the list is on its way
      if (sent.current) return;
      // The checks run before any request; an empty string means the form may go.
      const problem = checkForm(form);
      if (problem) {
        void showToast({ title: problem, icon: 'none' });
        return;
      }
      try {
        await customerService.submitTicket(ticketBody(form));
        // Set only once the request has succeeded, so a failed one leaves the form open to another
        // try, while a tap during the delay before the redirect sends nothing.
        sent.current = true;
        void showToast({ title: '提交成功', icon: 'success' });
        timer.current = setTimeout(
          () => void redirectTo('customerServiceList').catch(() => {}),
          LIST_AFTER_MS,
        );
      } catch (err) {
        const text = failureText(err, '提交失败');
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });

  return (
    <PageShell
      title="提交工单"
      tone="surface"
      bottom={
        <BottomBar>
          <Button variant="primary" size="large" block disabled={busy} onClick={() => void submit()}>
            {busy ? '提交中…' : '提交'}
          </Button>
        </BottomBar>
      }
    >
      <FormRow label="工单类型">
        <ChipStrip chips={KINDS} value={form.kind} onChange={(k) => set('kind', k)} label="工单类型" />
      </FormRow>
      <FormRow label={typeRow}>
        <span className={styles.pickerBox}>
          <PlainButton
            className={styles.picker}
            label={`${typeRow}：${typeLabel}`}
            onClick={() => void pickType()}
            testId="ticket-sub-type"
          >
            {typeLabel} ›
          </PlainButton>
        </span>
      </FormRow>
      {complaint ? (
        <TextRow
          label="关联订单号"
          id="ticket-order"
          placeholder="请输入订单号"
          value={form.orderId}
          onChange={(text) => set('orderId', text)}
        />
      ) : null}
      <FormRow
        label="详细描述"
        htmlFor="ticket-content"
        stacked
        hint={`${form.content.length}/${MAX_CONTENT}`}
      >
        <textarea
          id="ticket-content"
          className={styles.textarea}
          rows={6}
          maxLength={MAX_CONTENT}
          placeholder={placeholderOf(form.kind)}
          value={form.content}
          onChange={(e) => set('content', e.target.value)}
        />
      </FormRow>
    </PageShell>
  );
}
