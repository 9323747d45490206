// "我的客服": the user's tickets under four type tabs, loaded again on every show, each card
// opening its detail; "+" at the bottom right opens the submit form.
import { ChipStrip, IconButton, ListStatus, PageShell, PlainButton, text } from '@/components/ui';
import type { Ticket } from '@/core/customerService';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { textOf } from '@/services/catalogueFields';
import { fmtTime, statusKey, statusLabel, typeLabel } from '../common/ticketText';
import styles from './TicketListPage.module.css';
import { TICKET_TABS, useTicketList } from './useTicketList';

function TicketCard({ ticket }: { ticket: Ticket }) {
  // A safe integer id is passed as it is and any other value goes through textOf; when that gives
  // an empty text, the tap does nothing.
  const open = () => {
    // numeric ids only reach the detail's path
    const id =
      typeof ticket.id === 'number' && Number.isSafeInteger(ticket.id) ? ticket.id : textOf(ticket.id);
    if (id !== '') void navigateTo('customerServiceDetail', { id }).catch(() => {});
  };
  return (
    <li>
      <PlainButton className={styles.card} onClick={open} testId="ticket-card">
        <span className={styles.top}>
          <span className={styles.type}>{typeLabel(ticket.type)}</span>
          <span className={`${styles.status} ${styles[statusKey(ticket.status)] ?? ''}`}>
            {statusLabel(ticket.status)}
          </span>
        </span>
        <span className={`${styles.content} ${text.clamp2}`}>{textOf(ticket.content)}</span>
        <span className={styles.meta}>
          <span className={text.ellipsis}>{textOf(ticket.ticketNo)}</span>
          <span>{fmtTime(ticket.createdAt)}</span>
        </span>
      </PlainButton>
    </li>
  );
}

export default function TicketListPage() {
  usePageView();
  const l = useTicketList();

  // The order of the tests matters. Loading is true during every fetch, so a reload hides the
  // cards behind "加载中…" even when tickets are held. If that reload fails, failed stays false
  // because data exists, and the cards come back: three tickets held, then the loading line, then
  // the same three. Only a failure with nothing held reaches the retry line.
  let body = null;
  if (l.loading) body = <ListStatus text="加载中…" />;
  else if (l.failed) body = <ListStatus text="加载失败" onRetry={l.retry} />;
  else if (l.tickets.length === 0) body = <ListStatus text="暂无工单，点右下角提交" />;
  else {
    // The index is part of the key because two tickets may have the same id text, or an empty one:
    // two with id 7 in the first places get "7:0" and "7:1".
    body = (
      <ul className={styles.list}>
        {l.tickets.map((t, i) => (
          <TicketCard key={`${textOf(t.id)}:${i}`} ticket={t} />
        ))}
      </ul>
    );
  }

  // The tabs and the "+" button stand outside body, so the user can change tab or open the submit
  // form while a load runs or after it has failed.
  return (
    <PageShell
      title="我的客服"
      sticky={<ChipStrip chips={TICKET_TABS} value={l.tab} onChange={l.choose} label="工单类型" asTabs />}
    >
      {body}
      <IconButton
        label="提交工单"
        className={styles.add}
        onClick={() => void navigateTo('customerServiceSubmit').catch(() => {})}
      >
        +
      </IconButton>
    </PageShell>
  );
}
