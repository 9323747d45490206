// "我的公众号"'s rule for offering a new application: fewer than three accounts and nothing under
// review. The server decides the real limit; this only chooses what the page offers.
import { hasPendingApplication } from '@/services/officialForms';

export const OFFER_ACCOUNT_LIMIT = 3;

export type Offer =
  /** the apply button, with its text */
  | { kind: 'apply'; text: string }
  /** an application is under review: the tip instead */
  | { kind: 'pending' }
  | { kind: 'none' };

export function applicationOffer(
  accountCount: number,
  applications: ReadonlyArray<{ status?: unknown }>,
): Offer {
  const pending = hasPendingApplication(applications);
  if (accountCount < OFFER_ACCOUNT_LIMIT && !pending) {
    return { kind: 'apply', text: accountCount > 0 ? '+ 申请新公众号' : '申请开通公众号' };
  }
  return pending ? { kind: 'pending' } : { kind: 'none' };
}
