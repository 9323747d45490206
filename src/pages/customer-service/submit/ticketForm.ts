// The submit form without a screen: its starting state from the route, the checks in their
// order, and the body sent (keys that do not apply left out).
import { COMPLAINT_TYPES, MESSAGE_TYPES, type TicketKind } from '../common/ticketText';

export const MAX_CONTENT = 1000;

export interface TicketForm {
  kind: TicketKind;
  /** each kind keeps its own sub-type when the user switches */
  messageType: string;
  complaintType: string;
  orderId: string;
  content: string;
}

/** A non-empty `orderId` starts a complaint about that order; else a message. */
export function initialForm(orderId: string | undefined): TicketForm {
  const order = orderId ?? '';
  return {
    kind: order !== '' ? 'complaint' : 'message',
    messageType: MESSAGE_TYPES[0].key,
    complaintType: COMPLAINT_TYPES[0].key,
    orderId: order,
    content: '',
  };
}

/** The toast of the first failing check, or '' when the form may go. */
export function checkForm(f: TicketForm): string {
  if (!f.content.trim()) return '请填写内容';
  if (f.kind === 'complaint' && !f.orderId.trim()) return '投诉必须关联订单号';
  return '';
}

export function ticketBody(f: TicketForm): Record<string, string> {
  const body: Record<string, string> = { type: f.kind };
  if (f.kind === 'complaint') body.orderId = f.orderId.trim();
  if (f.kind === 'message') body.messageType = f.messageType;
  if (f.kind === 'complaint') body.complaintType = f.complaintType;
  body.content = f.content.trim();
  return body;
}

export const placeholderOf = (kind: TicketKind): string =>
  kind === 'complaint' ? '请描述投诉详情，包括时间、商家、具体问题…' : '请描述您要咨询的问题…';
