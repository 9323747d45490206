// The merchant's income: the shop's income account and the settlements that carry the money of
// its orders into it (the platform's fee split off). The page only reads. Amounts are whole fen
// in these records, as in the wallet's, so every figure is an integer sum; the server's yuan are
// turned into fen here.
import { yuanToFen } from '@/core/money';
import { asRecord, optNumber, optText, recordList } from '@/core/records';
import { request } from '@/core/request';
import { unwrap } from '@/core/safe';

/** Whole fen (1 yuan is 100). */
export type Fen = number;

export interface IncomeAccount {
  id: unknown;
  accountCode: string;
  accountName: string;
  accountType: string;
  ownerId: unknown;
  balance: Fen;
  frozenBalance: Fen;
  availableBalance: Fen;
  status: string;
  canWithdraw: boolean;
  canTransfer: boolean;
  shopId: unknown;
  shopName: string;
}

export type SettlementStatus = 'pending' | 'settled' | 'failed' | 'rolledback';

export interface Settlement {
  id: unknown;
  settlementNo: string;
  orderId: unknown;
  orderNo: string;
  shopId: unknown;
  paymentId: unknown;
  totalAmount: Fen;
  platformFee: Fen;
  merchantAmount: Fen;
  commissionRate: number;
  merchantIncomeAccountId: unknown;
  platformPendingAccountId: unknown;
  /** one of SettlementStatus as sent, or another text the page shows as it is */
  status: string;
  triggerType: string;
  errorMessage: string | null;
  triggeredBy: unknown;
  settledAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface SettlementPage {
  total: number;
  page: number;
  pageSize: number;
  list: Settlement[];
}

/** The status texts of the list; a status not here shows its own text. */
export const settlementStatusLabels: Readonly<Record<SettlementStatus, string>> = {
  pending: '待分账',
  settled: '已分账',
  failed: '分账失败',
  rolledback: '已回滚',
};

const fen = (v: unknown): Fen => yuanToFen(v) ?? 0;
const text = (v: unknown, fallback = ''): string => optText(v) ?? fallback;
const filled = (v: unknown, fallback: string): string => optText(v) || fallback;
const textOrNone = (v: unknown): string | null => optText(v) ?? null;

export function normalizeAccount(raw: unknown): IncomeAccount {
  const a = asRecord(raw);
  return {
    id: a.id,
    accountCode: text(a.accountCode),
    accountName: text(a.accountName),
    accountType: filled(a.accountType, 'merchant'),
    ownerId: a.ownerId,
    balance: fen(a.balance),
    frozenBalance: fen(a.frozenBalance),
    availableBalance: fen(a.availableBalance),
    status: filled(a.status, 'active'),
    canWithdraw: a.canWithdraw === true,
    canTransfer: a.canTransfer === true,
    shopId: a.shopId,
    shopName: text(a.shopName),
  };
}

export function normalizeSettlement(raw: unknown): Settlement {
  const s = asRecord(raw);
  return {
    id: s.id,
    settlementNo: text(s.settlementNo),
    orderId: s.orderId,
    orderNo: text(s.orderNo),
    shopId: s.shopId,
    paymentId: s.paymentId,
    totalAmount: fen(s.totalAmount),
    platformFee: fen(s.platformFee),
    merchantAmount: fen(s.merchantAmount),
    commissionRate: optNumber(s.commissionRate) ?? 0,
    merchantIncomeAccountId: s.merchantIncomeAccountId,
    platformPendingAccountId: s.platformPendingAccountId,
    status: filled(s.status, 'pending'),
    triggerType: filled(s.triggerType, 'auto_confirm'),
    errorMessage: textOrNone(s.errorMessage),
    triggeredBy: s.triggeredBy ?? null,
    settledAt: optText(s.settledAt) || null,
    createdAt: text(s.createdAt),
    updatedAt: text(s.updatedAt),
  };
}

/** The own income account, or null when the call fails or brings none: it never fails. */
async function getMyIncomeAccount(): Promise<IncomeAccount | null> {
  try {
    const data = unwrap<unknown>(await request({ url: '/api/merchant/income-account' }));
    return data && typeof data === 'object' && !Array.isArray(data) ? normalizeAccount(data) : null;
  } catch {
    return null;
  }
}

/** One page of the own settlements; `status` "" asks for every status. A failed call fails. */
async function getMySettlements(page = 1, pageSize = 20, status = ''): Promise<SettlementPage> {
  const q = new URLSearchParams({ page: String(page), pageSize: String(pageSize), status });
  const d = asRecord(unwrap<unknown>(await request({ url: `/api/merchant/settlements?${q}` })));
  const whole = (v: unknown, asked: number) => {
    const n = optNumber(v);
    return n === undefined ? asked : n;
  };
  return {
    total: optNumber(d.total) ?? 0,
    page: whole(d.page, page),
    pageSize: whole(d.pageSize, pageSize),
    list: recordList(d.list).map(normalizeSettlement),
  };
}

export const merchantIncomeService = { getMyIncomeAccount, getMySettlements };

/** How many settlements a page asks for at once. */
export const SETTLEMENT_PAGE_SIZE = 50;
/** Pages asked for side by side once the first has told the total. */
const PARALLEL_PAGES = 4;
/** A total beyond this many pages is no count to trust; reading stops there. */
const MAX_PAGES = 1000;

export interface AllSettlements {
  /** the server's count */
  total: number;
  /** every settlement, in the server's order, each once */
  list: Settlement[];
  /** the pages asked for */
  pages: number;
}

/**
 * Every settlement, page by page: the first page tells the total, the rest are asked a few at a
 * time. A record that moved between pages while they were read is kept once. Any failed page
 * fails the whole, so no figure is ever made of part of the records.
 */
export async function loadAllSettlements(
  getPage: (page: number, pageSize: number) => Promise<SettlementPage> = (page, size) =>
    merchantIncomeService.getMySettlements(page, size, ''),
  pageSize = SETTLEMENT_PAGE_SIZE,
): Promise<AllSettlements> {
  const first = await getPage(1, pageSize);
  const size = first.pageSize > 0 ? first.pageSize : pageSize;
  const pageCount =
    first.list.length === 0 ? 1 : Math.min(MAX_PAGES, Math.max(1, Math.ceil(first.total / size)));
  const rest: SettlementPage[] = [];
  let asked = 1;
  for (let next = 2; next <= pageCount; next += PARALLEL_PAGES) {
    const batch: Promise<SettlementPage>[] = [];
    for (let p = next; p < next + PARALLEL_PAGES && p <= pageCount; p += 1) batch.push(getPage(p, size));
    asked += batch.length;
    const got = await Promise.all(batch);
    rest.push(...got);
    // an empty page is the end, whatever the count said
    if (got.some((p) => p.list.length === 0)) break;
  }
  const seen = new Set<string>();
  const list: Settlement[] = [];
  for (const s of [first, ...rest].flatMap((p) => p.list)) {
    const key = s.id === undefined || s.id === null ? '' : `${typeof s.id}:${String(s.id)}`;
    if (key && seen.has(key)) continue;
    if (key) seen.add(key);
    list.push(s);
  }
  return { total: first.total, list, pages: asked };
}

export interface IncomeFigures {
  /** every settlement, whatever its status */
  income: Fen;
  settled: Fen;
  pending: Fen;
}

/** The merchant's share summed in fen: over all, the settled ones and the pending ones. */
export function incomeFigures(list: readonly Settlement[]): IncomeFigures {
  let income = 0;
  let settled = 0;
  let pending = 0;
  for (const s of list) {
    income += s.merchantAmount;
    if (s.status === 'settled') settled += s.merchantAmount;
    else if (s.status === 'pending') pending += s.merchantAmount;
  }
  return { income, settled, pending };
}

/** The label of a status, its own text when it is none of the four. */
export const settlementLabel = (status: string): string =>
  (settlementStatusLabels as Record<string, string>)[status] ?? status;
