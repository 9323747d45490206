// The express area: the carrier list and an order's trace. The stand-in "carrier" reports a
// parcel's events by the time since it was shipped (picked up after 2 hours, signed for after
// 36), or an exception; the trace is asked of it at most once every 10 minutes per order, and
// inside that window the cached trace is answered with `throttled`. A carrier typed by hand
// (companyCode "") is never asked.
import { type App, type Ctx, HttpError, me, ok, query } from '../../http';
import { HOUR } from './machine';
import type { OrderRec, ShipmentRec, TrackRec } from './state';

export const CARRIERS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
  { code: 'STO', name: '申通快递' },
  { code: 'YD', name: '韵达速递' },
  { code: 'JD', name: '京东快递' },
  { code: 'EMS', name: 'EMS' },
  { code: 'YZPY', name: '邮政快递包裹' },
  { code: 'JTSD', name: '极兔速递' },
  { code: 'DBL', name: '德邦快递' },
  { code: 'HTKY', name: '百世快递' },
  { code: 'ZJS', name: '宅急送' },
  { code: 'KYSY', name: '跨越速运' },
  { code: 'ANE', name: '安能物流' },
];

export const THROTTLE_MS = 10 * 60_000;

export const TRACK_STATE_TEXT = ['待揽收', '已揽收', '运输中', '派送中', '已签收', '异常'];

/** What the carrier reports this long after shipping, oldest first. */
const SCRIPT: ReadonlyArray<{ after: number; state: number; content: string; location: string }> = [
  { after: 2 * HOUR, state: 1, content: '快递员已揽收，包裹正在发往转运中心', location: '丽水市莲都区' },
  { after: 8 * HOUR, state: 2, content: '快件已到达【丽水转运中心】', location: '丽水市' },
  {
    after: 20 * HOUR,
    state: 2,
    content: '快件已从【丽水转运中心】发出，发往【莲都区营业部】',
    location: '丽水市',
  },
  { after: 30 * HOUR, state: 3, content: '快递员正在派送，请保持电话畅通', location: '丽水市莲都区' },
  {
    after: 36 * HOUR,
    state: 4,
    content: '已签收，签收人：本人。感谢使用，期待再次为您服务',
    location: '丽水市莲都区',
  },
];
const EXCEPTION = {
  state: 5,
  content: '快件派送异常：收件人电话无法接通，待再次派送',
  location: '丽水市莲都区',
};

/** "2026-03-05 14:05" in the city's time (UTC+8), as carriers word their times. */
export function carrierTime(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ');
}

/** Asks the carrier: the events it has for the parcel now. */
export function queryCarrier(s: ShipmentRec, now: number): void {
  s.queriedAt = now;
  if (s.fixedTracks) {
    s.tracks = s.fixedTracks.map((t) => ({ ...t }));
    return;
  }
  const shipped = Date.parse(s.shippedAt);
  const events: TrackRec[] = [];
  let state = 0;
  for (const step of SCRIPT) {
    const at = shipped + step.after;
    if (at > now) break;
    if (s.exception && step.after >= 20 * HOUR) {
      events.push({ content: EXCEPTION.content, time: carrierTime(at), location: EXCEPTION.location });
      state = EXCEPTION.state;
      break;
    }
    events.push({ content: step.content, time: carrierTime(at), location: step.location });
    state = step.state;
    if (step.state === 4) s.signedAt = carrierTime(at);
  }
  s.tracks = events.reverse();
  s.trackState = state;
}

/** The trace as the client reads it. */
export function traceView(s: ShipmentRec, throttled: boolean) {
  const manual = s.companyCode === '';
  return {
    company: s.company,
    trackingNumber: s.trackingNumber,
    ...(s.signedAt ? { signedAt: s.signedAt } : {}),
    trackState: s.trackState,
    trackStateText: manual ? '' : (TRACK_STATE_TEXT[s.trackState] ?? ''),
    tracks: s.tracks,
    throttled,
    manualCompany: manual,
    ...(s.queryWarning ? { queryWarning: s.queryWarning } : {}),
  };
}

export function registerExpress(
  app: App,
  ctx: Ctx,
  visibleOrder: (idText: string, userId: string) => OrderRec,
) {
  app.get('/api/express/companies', async (req) => {
    me(ctx, req);
    const keyword = (query(req).keyword ?? '').trim().toLowerCase();
    const list = keyword
      ? CARRIERS.filter(
          (c) => c.name.toLowerCase().includes(keyword) || c.code.toLowerCase().includes(keyword),
        )
      : CARRIERS;
    return ok(list.map((c) => ({ ...c })));
  });

  app.get('/api/express/orders/:orderId/trace', async (req) => {
    const u = me(ctx, req);
    const o = visibleOrder(String((req.params as { orderId?: string }).orderId ?? ''), u.id);
    const s = o.shipment;
    if (!s) throw new HttpError(404, '该订单暂无物流信息');
    const now = Date.now();
    if (s.companyCode === '') return ok(traceView(s, false));
    const throttled = s.queriedAt !== null && now - s.queriedAt < THROTTLE_MS;
    if (!throttled) queryCarrier(s, now);
    return ok(traceView(s, throttled));
  });
}
