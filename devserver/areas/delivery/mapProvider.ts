// The stand-in web map provider: `GET /api?v=1.0&type=webgl&ak=…&callback=…` at the loader origin
// (this server, unless a build names another) answers the loader script of fixtures/map/loader.js
// for a key this server handed out, which defines the namespace, draws a plain plan and calls the
// callback. In test mode `POST /__test/map {ak?, loader?, reset?}` sets the key `/api/map/ak`
// hands out ('' for none) and how the loader answers: 'ok', 'fail' (503, the script fails to
// load) or 'no-namespace' (it calls back without defining anything).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type App, body, type Ctx, HttpError, ok, query } from '../../http';
import { DEFAULT_MAP_KNOB, type MapKnob, mapKnobOf } from './state';

const LOADER = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'map', 'loader.js'),
  'utf8',
);
const NO_NAMESPACE = `(() => {
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  setTimeout(() => { if (callback && typeof window[callback] === 'function') window[callback](); }, 0);
})();
`;
const ROADS: ReadonlySet<string> = new Set<MapKnob['loader']>(['ok', 'fail', 'no-namespace']);

export function registerMapProvider(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api', async (req, reply) => {
    const knob = mapKnobOf(store);
    const q = query(req);
    reply.header('Cache-Control', 'no-store');
    // a loader asked without the key this server hands out serves nothing, as the provider would
    if (knob.loader === 'fail' || !knob.ak || q.ak !== knob.ak || q.type !== 'webgl') {
      return reply.code(503).type('text/plain; charset=utf-8').send('map loader unavailable');
    }
    return reply
      .type('application/javascript; charset=utf-8')
      .send(knob.loader === 'no-namespace' ? NO_NAMESPACE : LOADER);
  });

  if (ctx.mode !== 'test') return;
  app.post('/__test/map', async (req) => {
    const b = body(req);
    const knob: MapKnob = b.reset ? { ...DEFAULT_MAP_KNOB } : { ...mapKnobOf(store) };
    if (typeof b.ak === 'string') knob.ak = b.ak;
    if (b.loader !== undefined) {
      if (!ROADS.has(b.loader)) throw new HttpError(400, 'loader: ok, fail or no-namespace');
      knob.loader = b.loader;
    }
    store.mapKnob.set('knob', knob);
    return ok(knob);
  });
}
