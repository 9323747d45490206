// The stand-in backend of the settings pages: the privacy fields of the profile update, held to
// their kinds, and the update check answering at the top level of its body, road by road.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

/**
 * One server is shared by all tests here; the reset before each test keeps them independent.
 */
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  // Fetched after the reset, so that the token belongs to the store the test will use.
  token = await t.token('A');
});

const update = (body: unknown) => t.call('PUT', '/api/users/update', { token, body });

describe('the privacy fields of /api/users/update', () => {
  it('keeps valid values and shows them on the user record', async () => {
    // False and 0 are among the values on purpose: an update that took falsy values for missing
    // ones would fail here.
    const r = await update({
      readReceiptEnabled: false,
      onlineStatusVisible: true,
      greetPermission: 'verified_only',
      personalizedRecommend: 0,
    });
    expect(r.status).toBe(200);
    const me = (await t.call('GET', '/api/users/me', { token })).body.data;
    expect(me).toMatchObject({
      readReceiptEnabled: false,
      onlineStatusVisible: true,
      greetPermission: 'verified_only',
      personalizedRecommend: 0,
    });
  });

  // Each row holds one value of a wrong kind or outside its range. The last row adds a valid
  // nickname, so finding the old one afterwards shows that a refused body is not applied in part.
  it.each([
    [{ readReceiptEnabled: 'no' }],
    [{ onlineStatusVisible: 0 }],
    [{ greetPermission: 'friends' }],
    [{ personalizedRecommend: 2 }],
    [{ personalizedRecommend: 'true', nickname: '改了' }],
  ])('refuses %j and keeps nothing of it', async (body) => {
    const r = await update(body);
    expect(r.status).toBe(400);
    const me = (await t.call('GET', '/api/users/me', { token })).body.data;
    expect(me.nickname).toBe('张三');
  });
});

describe('/api/version/check', () => {
  // The default 168 is one below the release's code 169, so the client counts as older. The helper
  // returns the whole body because this endpoint has no `data` wrapper.
  const check = (versionCode = 168) =>
    t.call('GET', `/api/version/check?version=2.70&versionCode=${versionCode}`).then((r) => r.body);
  // A road stays set for the following checks until it is set again or the store is reset.
  const road = (body: unknown) => t.call('POST', '/__test/version', { body });

  it('answers no update by default, at the top level', async () => {
    expect(await check()).toMatchObject({ success: true, hasUpdate: false });
  });

  it.each([
    ['update', { downloadUrl: '/__test/web/page?name=velmora-2.71.apk', apkSize: 15 * 1048576 }],
    ['page-only', { downloadUrl: '', pageUrl: '/__test/web/page?name=release-2.71' }],
    ['javascript', { downloadUrl: 'javascript:alert(document.domain)' }],
  ])('the %s road: a newer release in `latest`', async (name, fields) => {
    await road({ road: name });
    const body = await check();
    expect(body).toMatchObject({ hasUpdate: true, latest: { version: '2.71', ...fields } });
    // Shows that the record is not wrapped in `data` as the answers of other calls are.
    expect(body.data).toBeUndefined();
    // the client that already has it gets none
    expect((await check(169)).hasUpdate).toBe(false);
  });

  it('no-latest: hasUpdate without a record; `latest` overrides lay over a road', async () => {
    await road({ road: 'no-latest' });
    // toEqual is needed here: toMatchObject would let an unexpected `latest` pass.
    expect(await check()).toEqual({ success: true, hasUpdate: true, message: 'ok' });
    await road({ road: 'page-only', latest: { pageUrl: 'https://outside.example/r' } });
    expect((await check()).latest.pageUrl).toBe('https://outside.example/r');
    // An unknown road is refused before the knob is stored.
    expect((await road({ road: 'later' })).status).toBe(400);
  });

  it('serves the web view test page with its name as text', async () => {
    // The name is markup on purpose. The page must print it as character references, 60 for the
    // opening bracket and 62 for the closing one.
    const r = await fetch(`${t.server.url}/__test/web/page?name=${encodeURIComponent('<b>x</b>')}&escape=1`);
    const html = await r.text();
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
    // Only the presence of the navigation script is checked; nothing runs it here.
    expect(html).toContain('window.top.location.href');
  });
});
