// Small calls of neighbouring areas that the pages here read: the update check, which answers at
// the top level of the body ({success, hasUpdate, latest}), as the real server does.
//
// Test mode adds:
//   POST /__test/version {road?, latest?}  how the next update checks answer: "none" (default, no
//        update), "update" (v2.71, 15 MiB, a download path on this server, for clients older than
//        its code 169), "no-latest" (hasUpdate without `latest`), "page-only" (an empty
//        `downloadUrl` and a `pageUrl`), "javascript" (a "javascript:" download address and no
//        page); `latest` fields are laid over the road's record
//   GET  /__test/web/page?name=&escape=1   a small web page for the in-app web view: it shows its
//        name and host, whether it could read its window's storage, and with `escape` it tries to
//        navigate the top window
import { type App, body, type Ctx, HttpError, ok, query, str } from '../../http';
import type { VersionRoad } from './state';

const ROADS = new Set<VersionRoad>(['none', 'update', 'no-latest', 'page-only', 'javascript']);
const LATEST_CODE = 169;

function latestFor(road: VersionRoad): Record<string, unknown> | undefined {
  const base = {
    version: '2.71',
    versionCode: LATEST_CODE,
    apkSize: 15 * 1048576,
    changelog: '1. 消息通知更及时\n2. 修复了已知问题',
    downloadUrl: '/__test/web/page?name=velmora-2.71.apk',
    apkFile: 'velmora-2.71.apk',
  };
  if (road === 'update') return base;
  if (road === 'page-only')
    return { ...base, downloadUrl: '', pageUrl: '/__test/web/page?name=release-2.71' };
  if (road === 'javascript') return { ...base, downloadUrl: 'javascript:alert(document.domain)' };
  return undefined;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function testPage(name: string, tryEscape: boolean): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(name)}</title></head>
<body style="font-family: sans-serif; padding: 12px">
<h1 id="name">${escapeHtml(name)}</h1>
<p id="host"></p><p id="storage"></p><p id="top"></p>
<script>
  document.getElementById('host').textContent = location.host;
  let storage;
  try { storage = window.localStorage.getItem('token') ? '读到了令牌' : '没有令牌'; }
  catch (e) { storage = '存储不可达'; }
  document.getElementById('storage').textContent = storage;
  ${
    tryEscape
      ? `try { window.top.location.href = '/__test/web/page?name=escaped'; document.getElementById('top').textContent = '已尝试离开'; }
  catch (e) { document.getElementById('top').textContent = '未能离开框架'; }`
      : ''
  }
</script>
</body></html>`;
}

export function registerMisc(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/version/check', async (req) => {
    const knob = store.versionKnob.get('road');
    const road = knob?.road ?? 'none';
    const latest = latestFor(road);
    const code = Number(query(req).versionCode);
    if (road === 'none') return { success: true, hasUpdate: false, message: '当前已是最新版本' };
    if (road === 'no-latest') return { success: true, hasUpdate: true, message: 'ok' };
    const newer = !Number.isFinite(code) || code < LATEST_CODE;
    return { success: true, hasUpdate: newer, latest: { ...latest, ...knob?.latest }, message: 'ok' };
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/version', async (req) => {
    const b = body(req);
    const road = (b.road ?? 'none') as VersionRoad;
    if (!ROADS.has(road)) throw new HttpError(400, `road: one of ${[...ROADS].join(', ')}`);
    const latest = b.latest && typeof b.latest === 'object' && !Array.isArray(b.latest) ? b.latest : {};
    store.versionKnob.set('road', { road, latest });
    return ok({ road });
  });

  app.get('/__test/web/page', async (req, reply) => {
    const q = query(req);
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    return reply.send(testPage(str(q.name, 200) || '测试页', q.escape === '1'));
  });
}
