// Analytics batches, device binding, the encrypted diagnostics batches and the reachability probe.
// In test mode GET /__test/monitor and /__test/behavior read back what came (see ../../testControls.ts).
import { createDecipheriv } from 'node:crypto';
import { type App, bearer, body, type Ctx, HttpError, me, ok, query } from '../../http';

/**
 * Upper bound for each telemetry list; beyond it the oldest entries go first.
 */
const KEEP = 300;
const GCM_TAG = 16;

/** AES-256-GCM: `iv` 12 bytes, `ct` ciphertext with the tag appended, both standard base64. */
export function decryptBatch(key: Buffer, iv64: unknown, ct64: unknown): unknown {
  // Every failure in here throws, and the collect route turns it into a recorded error and a 400.
  if (typeof iv64 !== 'string' || typeof ct64 !== 'string') throw new Error('iv and ct required');
  const iv = Buffer.from(iv64, 'base64');
  const ct = Buffer.from(ct64, 'base64');
  // Buffer.from skips characters that are not base64 instead of throwing, so damaged input may
  // only show up as a wrong length. A ct of 16 bytes or fewer would be a tag with no ciphertext.
  if (iv.length !== 12 || ct.length <= GCM_TAG) throw new Error('bad sizes');
  const d = createDecipheriv('aes-256-gcm', key, iv);
  d.setAuthTag(ct.subarray(ct.length - GCM_TAG));
  // final() throws when the tag does not match, so JSON.parse only sees authenticated plaintext.
  const plain = Buffer.concat([d.update(ct.subarray(0, ct.length - GCM_TAG)), d.final()]);
  return JSON.parse(plain.toString('utf8'));
}

/**
 * Trims in place, because the store holds on to the same array.
 */
const keep = <T>(list: T[], item: T) => {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
};

export function registerTelemetry(app: App, ctx: Ctx) {
  const { store } = ctx;
  const expectedToken = process.env.VELMORA_MONITOR_TOKEN || 'dev-monitor-token';

  app.post('/api/behavior/collect', async (req) => {
    const b = body(req);
    if (!Array.isArray(b.events)) throw new HttpError(400, 'events required');
    // No sign-in is needed; hasAuth says only that a bearer header came, not that its token is
    // valid.
    keep(store.behaviorBatches, {
      receivedAt: new Date().toISOString(),
      path: req.url,
      hasAuth: !!bearer(req),
      body: { deviceId: String(b.deviceId ?? ''), events: b.events.slice(0, 200) },
    });
    // Counts what was kept: 250 events sent give 200.
    return ok({ accepted: Math.min(b.events.length, 200) });
  });

  app.post('/api/behavior/bind', async (req) => {
    const u = me(ctx, req);
    const deviceId = String(body(req).deviceId ?? '').slice(0, 100);
    if (!deviceId) throw new HttpError(400, 'deviceId required');
    // A repeated binding is appended as a new entry, not merged with the earlier one.
    keep(store.behaviorBindings, { deviceId, userId: u.id, at: new Date().toISOString() });
    return ok(null);
  });

  app.post('/api/monitor/collect', async (req) => {
    const b = body(req);
    // Starts as failed and becomes ok only once decryption and parsing have succeeded.
    const rec = {
      receivedAt: new Date().toISOString(),
      query: query(req),
      ok: false,
    } as (typeof store.monitorBatches)[0];
    try {
      const plain = decryptBatch(ctx.monitorKey, b.iv, b.ct) as Record<string, any>;
      rec.ok = true;
      // The access token is only checked, never kept.
      rec.plain = { ...plain, token: plain?.token === expectedToken ? '<ok>' : '<mismatch>' };
    } catch (e) {
      rec.error = (e as Error).message;
    }
    // Kept before the refusal below, so a batch that failed can still be read back with its error.
    keep(store.monitorBatches, rec);
    if (!rec.ok) throw new HttpError(400, '数据无法解密');
    return ok({ received: Array.isArray(rec.plain?.evs) ? rec.plain.evs.length : 0 });
  });

  const probe = async () => ok({ t: Date.now() });
  app.get('/api/test', probe);

  // In demo mode registration ends here, so the read-back routes do not exist.
  if (ctx.mode !== 'test') return;

  app.get('/__test/monitor', async () => {
    const batches = store.monitorBatches;
    // Failed batches appear in batches but add nothing to records, since they have no plain.
    return ok({
      batches,
      records: batches.flatMap((b) => (b.plain && Array.isArray(b.plain.evs) ? b.plain.evs : [])),
    });
  });

  app.get('/__test/behavior', async () =>
    ok({
      batches: store.behaviorBatches,
      events: store.behaviorBatches.flatMap((b) => (Array.isArray(b.body?.events) ? b.body.events : [])),
      bindings: store.behaviorBindings,
    }),
  );
}
