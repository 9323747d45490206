// What the merchant endpoints send: the owner's shop with its review state, the shop's reviews
// in the merchant's form, the income account and settlements. Money goes out in yuan.
import type { Store } from '../../store';
import type { Catalogue, ReviewRec, ShopRec } from '../catalogue/state';
import { shopView, yuan } from '../catalogue/views';
import { balanceOf } from '../money/ledger';
import { type IncomeAccountRec, incomeKey, type SettlementRec } from './state';

/**
 * The catalogue's shop view is the base, and the application's texts are laid over it. An empty
 * text, or a shop with no application on record, leaves the base value standing.
 */
export function ownShopView(store: Store, c: Catalogue, s: ShopRec) {
  const view = shopView(c, s, null) as Record<string, unknown>;
  const applied = store.shopApplications.get(s.id);
  if (applied?.category) view.category = applied.category;
  if (applied?.location) view.location = applied.location;
  if (applied?.ownerName) view.ownerName = applied.ownerName;
  // The reason goes out only while the shop is refused; in every other status the field is an
  // empty string, whatever the map holds.
  view.rejectReason = s.status === 'rejected' ? (store.shopRejections.get(s.id) ?? '') : '';
  return view;
}

/**
 * The reply's text comes from the review and its time from the store, so a reply without a
 * recorded time has hasReply true and an empty merchantReplyAt.
 */
export function merchantReviewView(store: Store, c: Catalogue, r: ReviewRec) {
  return {
    id: r.id,
    productId: r.productId,
    productName: c.products.get(r.productId)?.title ?? '',
    userId: r.userId,
    userNickname: r.userName,
    userAvatar: r.userAvatar,
    rating: r.rating,
    content: r.content,
    images: r.images,
    merchantReply: r.merchantReply,
    merchantReplyAt: store.reviewReplies.get(r.id) ?? '',
    hasReply: r.merchantReply !== '',
    createdAt: r.createdAt,
  };
}

export function incomeAccountView(store: Store, a: IncomeAccountRec, shopName: string) {
  // The balance is read from the ledger, not from the account record, which holds only the frozen
  // part. The subtraction is done in fen before conversion: 10000 with 2500 frozen leaves 7500 fen
  // available.
  const balance = balanceOf(store, incomeKey(a.shopId));
  return {
    id: a.id,
    accountCode: a.accountCode,
    accountName: `${shopName}收入账户`,
    accountType: 'merchant',
    ownerId: a.ownerId,
    balance: yuan(balance),
    frozenBalance: yuan(a.frozenFen),
    availableBalance: yuan(balance - a.frozenFen),
    status: a.status,
    canWithdraw: false,
    canTransfer: false,
    shopId: a.shopId,
    shopName,
  };
}

/** The server's own style of a time: a blank between date and time, to the second. */
const wireTime = (iso: string | null) => (iso ? iso.replace('T', ' ').slice(0, 19) : null);

/**
 * The account may be undefined, and its id then goes out as null. wireTime only reshapes the text,
 * so "T08:30:00.000Z" becomes " 08:30:00" with no shift of time zone.
 */
export function settlementView(s: SettlementRec, account: IncomeAccountRec | undefined) {
  return {
    id: s.id,
    settlementNo: s.settlementNo,
    orderId: s.orderId,
    orderNo: s.orderNo,
    shopId: s.shopId,
    paymentId: s.paymentId,
    totalAmount: yuan(s.totalFen),
    platformFee: yuan(s.platformFeeFen),
    merchantAmount: yuan(s.merchantFen),
    commissionRate: s.commissionRate,
    merchantIncomeAccountId: account?.id ?? null,
    platformPendingAccountId: 1,
    status: s.status,
    triggerType: s.triggerType,
    errorMessage: s.errorMessage,
    triggeredBy: s.triggeredBy,
    settledAt: wireTime(s.settledAt),
    createdAt: wireTime(s.createdAt),
    updatedAt: wireTime(s.updatedAt),
  };
}
