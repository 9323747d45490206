// The express area: the carrier list and one order's logistics trace (which the server fetches
// from the carriers and caches). Both go through the request client with its failure toast.

import { asFlag, asRecord, isRecord, optNumber, optText, recordList } from '@/core/records';
import { request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';

export interface ExpressCompany {
  code: string;
  name: string;
}

export interface LogisticsTrack {
  content: string;
  time: string;
  location?: string;
}

export interface LogisticsTrace {
  company: string;
  trackingNumber: string;
  signedAt?: string;
  /** 0 to 5; 5 is an exception */
  trackState: number;
  trackStateText: string;
  /** newest first */
  tracks: LogisticsTrack[];
  /** the server answered from its cache instead of asking the carrier again */
  throttled: boolean;
  /** the seller typed the carrier by hand: there is no automatic trace */
  manualCompany: boolean;
  queryWarning?: string;
}

/** One carrier, or null for an entry without a code. */
export function expressCompanyFromRow(raw: unknown): ExpressCompany | null {
  const r = asRecord(raw);
  const code = optText(r.code) ?? '';
  if (!code) return null;
  return { code, name: optText(r.name) || code };
}

function trackFromRow(raw: Record<string, unknown>): LogisticsTrack {
  const t: LogisticsTrack = { content: optText(raw.content) ?? '', time: optText(raw.time) ?? '' };
  const location = optText(raw.location);
  if (location) t.location = location;
  return t;
}

/** The trace from the reply's data, every field of the kind the page renders; never throws. */
export function traceFromReply(raw: unknown): LogisticsTrace {
  const r = asRecord(raw);
  const trace: LogisticsTrace = {
    company: optText(r.company) ?? '',
    trackingNumber: optText(r.trackingNumber) ?? '',
    trackState: optNumber(r.trackState) ?? 0,
    trackStateText: optText(r.trackStateText) ?? '',
    tracks: recordList(r.tracks).map(trackFromRow),
    throttled: asFlag(r.throttled),
    manualCompany: asFlag(r.manualCompany),
  };
  const signedAt = optText(r.signedAt);
  if (signedAt) trace.signedAt = signedAt;
  const warning = optText(r.queryWarning);
  if (warning) trace.queryWarning = warning;
  return trace;
}

async function getExpressCompanies(keyword?: string): Promise<ExpressCompany[]> {
  const url = keyword
    ? `/api/express/companies?keyword=${encodeURIComponent(keyword)}`
    : '/api/express/companies';
  const data = unwrap<unknown>(await request({ url }));
  if (!Array.isArray(data)) return [];
  return data.map(expressCompanyFromRow).filter((c): c is ExpressCompany => c !== null);
}

/** The trace, or null when the reply carries none. */
async function getOrderLogisticsTrace(orderId: string | number): Promise<LogisticsTrace | null> {
  const data = unwrap<unknown>(await request({ url: apiPath`/api/express/orders/${orderId}/trace` }));
  return isRecord(data) ? traceFromReply(data) : null;
}

export const expressService = { getExpressCompanies, getOrderLogisticsTrace };
