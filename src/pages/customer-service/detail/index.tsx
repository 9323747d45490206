// "工单详情": one ticket's state and number, its information rows, the question, the staff's
// reply, the user's rating (or the card to give one, once, after a reply) and "关闭工单" for a
// replied ticket.
import { useMemo } from 'react';
import { Cell, CellGroup, ListStatus, PageShell, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import type { Ticket } from '@/core/customerService';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { isSet, numOrNull, textOf } from '@/services/catalogueFields';
import { detailTypeValue, fmtTime, routeTicketId, statusKey, statusLabel } from '../common/ticketText';
import styles from './TicketDetailPage.module.css';
import { useTicketDetail } from './useTicketDetail';

/**
 * Both the picker and the drawn rating run over this list, so they share one scale of 1 to 5.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Kind and creation time are always listed; the order and the later times appear only when the
 * ticket has them. The page uses the titles as React keys, so two rows must not share one.
 */
function infoRows(t: Ticket): Array<[string, string]> {
  const rows: Array<[string, string]> = [['类型', detailTypeValue(t)]];
  if (isSet(t.orderId)) rows.push(['关联订单', textOf(t.orderId)]);
  rows.push(['提交时间', fmtTime(t.createdAt)]);
  if (t.assignedAt) rows.push(['接单时间', fmtTime(t.assignedAt)]);
  if (t.repliedAt) rows.push(['回复时间', fmtTime(t.repliedAt)]);
  if (t.closedAt) rows.push(['关闭时间', fmtTime(t.closedAt)]);
  return rows;
}

/**
 * A rating of 4 gives ★★★★☆. The line is five characters long for any number: above 5 all are
 * filled, below 1 none, and 3.5 fills three.
 */
const starLine = (n: number) => STARS.map((k) => (k <= n ? '★' : '☆')).join('');

export default function TicketDetailPage() {
  const { id: raw } = useRouteQuery('customerServiceDetail');
  // A missing or malformed id becomes 0, for which no ticket is asked and the page keeps its
  // waiting text.
  const id = useMemo(() => routeTicketId(raw), [raw]);
  usePageView();
  const d = useTicketDetail(id);
  const t = d.ticket;

  // A first load that failed has no ticket either, so it stays here too. The hooks all sit above
  // this return, because React needs the same hooks called on every render.
  if (d.loading || !t) {
    return (
      <PageShell title="工单详情">
        <ListStatus text="加载中…" />
      </PageShell>
    );
  }

  // Null means not rated yet. The checks below compare with null instead of testing for truth, so
  // a numeric 0 would count as a rating given.
  const rated = numOrNull(t.userRating);
  // A closed ticket can still be rated, while closing needs the replied state. Since this asks for
  // null and the 我的评价 card for a number, the two cards never show together.
  const canRate = (t.status === 'replied' || t.status === 'closed') && rated === null;
  const canClose = t.status === 'replied';
  // In the picker, pressed marks only the chosen star while the filled sign covers every star up
  // to it: with 4 chosen, four are filled and one is pressed. The send and close buttons are
  // disabled while their own call is under way, so a second click on them does nothing.
  return (
    <PageShell title="工单详情">
      <section
        className={`${styles.status} ${styles[statusKey(t.status)] ?? ''}`}
        data-testid="ticket-status"
      >
        <span className={styles.statusWord}>{statusLabel(t.status)}</span>
        <span className={styles.ticketNo}>工单号 {textOf(t.ticketNo)}</span>
      </section>
      <CellGroup inset testId="ticket-info">
        {infoRows(t).map(([label, value]) => (
          <Cell key={label} title={label} extra={value} label={`${label} ${value}`} />
        ))}
      </CellGroup>
      <Card title="我的问题">
        <p className={styles.text}>{textOf(t.content)}</p>
      </Card>
      {isSet(t.reply) ? (
        <Card title="客服回复" testId="ticket-reply">
          <p className={styles.text}>{textOf(t.reply)}</p>
        </Card>
      ) : null}
      {rated !== null ? (
        <Card title="我的评价" testId="ticket-rating">
          <p className={styles.stars} role="img" aria-label={`${rated} 星`}>
            {starLine(rated)}
          </p>
          {isSet(t.userFeedback) ? <p className={styles.text}>{textOf(t.userFeedback)}</p> : null}
        </Card>
      ) : null}
      {canRate ? (
        <Card title="评价本次服务" testId="rate-card">
          <div className={styles.pick} role="group" aria-label="评分">
            {STARS.map((k) => (
              <PlainButton
                key={k}
                className={styles.star}
                label={`${k} 星`}
                pressed={d.rating === k}
                onClick={() => d.setRating(k)}
              >
                {k <= d.rating ? '★' : '☆'}
              </PlainButton>
            ))}
          </div>
          <textarea
            className={styles.feedback}
            aria-label="评价内容"
            rows={3}
            maxLength={500}
            placeholder="说说您的感受（选填）"
            value={d.feedback}
            onChange={(e) => d.setFeedback(e.target.value)}
          />
          <Button variant="primary" block disabled={d.ratingBusy} onClick={() => void d.sendRating()}>
            {d.ratingBusy ? '提交中…' : '提交评价'}
          </Button>
        </Card>
      ) : null}
      {canClose ? (
        <div className={styles.closeBox}>
          <Button size="large" block disabled={d.closing} onClick={() => void d.closeTicket()}>
            {d.closing ? '关闭中…' : '关闭工单'}
          </Button>
        </div>
      ) : null}
      <div className={styles.spacer} />
    </PageShell>
  );
}
