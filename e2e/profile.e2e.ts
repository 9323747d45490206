// The profile editor in Chromium against the devserver: reached from the 我 tab, the save with its
// refusals and the body it sends, voice recordings through Chromium's fake microphone and the real
// recorder (lengths on Playwright's clock), the location switch refused by the server, and the
// photo grid with eight stored photos and a real image file through the chooser.
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import type { WorldPage } from './harness';
import {
  RECORD_TOASTS,
  recordedToasts,
  setupWorld,
  visiblePage,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

const world = setupWorld();
const PROFILE = 'pages/profile/index';

/** The editor opened as users open it: "编辑资料" on the 我 tab. */
async function openFromMine(who: 'A' | 'B' = 'A'): Promise<WorldPage> {
  const page = await world.newPage({
    signedInAs: who,
    url: '/#/pages/mine/index',
    initScript: RECORD_TOASTS,
  });
  await visiblePage(page)
    .getByRole('button', { name: /^编辑资料/ })
    .click({ timeout: 15000 });
  await waitForRoute(page, PROFILE);
  await visiblePage(page).getByLabel('昵称').waitFor();
  // the form is filled once the user's record is in
  await expect.poll(() => visiblePage(page).getByLabel('昵称').inputValue(), { timeout: 15000 }).not.toBe('');
  return page;
}

/**
 * Asked anew at each use, because the visible page changes when a save leads back to the 我 tab.
 */
const top = (page: WorldPage) => visiblePage(page);
const save = (page: WorldPage) => top(page).getByRole('button', { name: '保存' }).click();
/**
 * Looked up in the whole document rather than under the visible page; :visible passes over sheets
 * that are in the document but hidden.
 */
const sheetItem = (page: WorldPage, text: string) =>
  page.locator('.adm-action-sheet-button-item:visible', { hasText: text });
/** Waits until the toast has been shown `n` times. */
const toastTimes = (page: WorldPage, text: string, n: number) =>
  expect
    .poll(async () => (await recordedToasts(page)).filter((t) => t === text).length, { timeout: 10000 })
    .toBe(n);
/**
 * Serves as the predicate of waitForRequest, which sees only requests made after it was called. So
 * the tests start the wait first and click save second.
 */
const isUpdate = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/users/update';

/**
 * Waits until Chromium's fake microphone has delivered `ms` of audio, read from a second capture
 * of the same device: the recorder beside it then holds at least that much.
 */
async function micDelivered(page: WorldPage, ms: number) {
  // Audio frames give their duration in microseconds, so ms is multiplied by 1000: 150 becomes
  // 150000. Adding up the frames received measures real audio and does not depend on the page's
  // clock, which recordFor is holding at that moment.
  await page.evaluate(async (wantUs) => {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    const track = s.getAudioTracks()[0];
    const Processor = (window as unknown as { MediaStreamTrackProcessor: any }).MediaStreamTrackProcessor;
    const reader = new Processor({ track }).readable.getReader();
    let us = 0;
    while (us < wantUs) {
      const { value } = await reader.read();
      us += value.duration;
      // A frame keeps its media memory until it is closed; frames left open can stall the capture.
      value.close();
    }
    track.stop();
  }, ms * 1000);
}

/** A recording whose length on the page's clock is exactly `ms` (the clock is held meanwhile). */
async function recordFor(page: WorldPage, ms: number) {
  const now = await page.evaluate(() => Date.now());
  // The target lies 100 ms ahead because the clock cannot be paused at a moment already past, and
  // time goes on between the two calls.
  await page.clock.pauseAt(now + 100);
  await top(page).getByTestId('voice-record').click();
  await top(page).getByTestId('voice-stop').waitFor();
  // The microphone delivers in real time while the page's clock stands still, so the recorder has
  // to be given real audio before the stop. 150 ms serves for both lengths under test.
  await micDelivered(page, 150);
  // Between the two clicks the held clock moves by ms and no more, so a length measured on it is
  // exactly 300 or 600.
  await page.clock.runFor(ms);
  await top(page).getByTestId('voice-stop').click();
  await top(page).getByTestId('voice-record').waitFor();
  // Resumed once the record button is back, so that no running time is added to the length.
  await page.clock.resume();
}

describe('saving the profile', () => {
  it('refuses during a recording and with a blank nickname; then sends the body without the empty keys, 保存成功 and back', async () => {
    const page = await openFromMine();
    expect(await top(page).getByRole('banner').textContent()).toContain('编辑资料');
    await top(page).getByTestId('voice-record').click();
    await top(page).getByTestId('voice-stop').waitFor();
    await save(page);
    await waitForRecordedToast(page, '请先结束录音');
    await top(page).getByTestId('voice-stop').click();
    await top(page).getByTestId('voice-record').waitFor();

    await top(page).getByLabel('昵称').fill('   ');
    await save(page);
    await waitForRecordedToast(page, '请填写昵称');
    expect(await top(page).getByLabel('身高(cm)').inputValue()).toBe('175');
    await top(page).getByLabel('昵称').fill(' 张三丰 ');
    await top(page).getByLabel('身高(cm)').fill('');
    // Mixes the separators ，、 and the plain comma in one text. The last comma leaves a blank piece
    // that must be dropped: four tags come out, not five.
    await top(page).getByLabel('性格标签').fill('a，b、c,d, ');
    await world.shot(page, 'profile-editor');

    const sent = page.waitForRequest(isUpdate);
    await save(page);
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ nickname: '张三丰', personalityTags: ['a', 'b', 'c', 'd'] });
    // 张三 has no avatar and picked none; height and 是否有孩子 are empty
    for (const key of ['avatar', 'height', 'hasChildren', 'locationEnabled'])
      expect(body).not.toHaveProperty(key);
    // toMatchObject ignores the order of keys, so the order of the first four in the sent JSON is
    // checked separately.
    expect(Object.keys(body).slice(0, 4)).toEqual(['nickname', 'intro', 'gender', 'realName']);
    await waitForRecordedToast(page, '保存成功');
    await waitForRoute(page, 'pages/mine/index');
    const { token } = await world.signIn('A');
    const me = (await world.api('/api/users/me', { token })).data;
    expect(me).toMatchObject({ nickname: '张三丰', personalityTags: ['a', 'b', 'c', 'd'], avatar: '' });
    // Emptying the field left height out of the body, and the server keeps the stored 175 for a
    // key it is not sent.
    expect(me.height).toBe(175);
    expect((await recordedToasts(page)).filter((t) => t === '保存成功')).toHaveLength(1);
  });
});

describe('the voice introduction', () => {
  it('0.6 s through the fake microphone becomes "语音留言 1″" and is saved; 0.3 s is too short and changes nothing', async () => {
    const page = await openFromMine();
    // The short recording goes first, while there is no voice yet, so that a missing play button
    // proves nothing was kept.
    await recordFor(page, 300);
    await waitForRecordedToast(page, '说话时间太短');
    expect(await top(page).getByTestId('voice-play').count()).toBe(0);

    // Started before the recording, since the upload follows the stop directly and does not wait
    // for a save.
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/upload');
    await recordFor(page, 600);
    expect((await upload).status()).toBe(200);
    await waitForRecordedToast(page, '录音完成，记得保存');
    expect(await top(page).getByTestId('voice-play').textContent()).toBe('▶语音留言 1″');
    expect(await top(page).getByTestId('voice-record').textContent()).toBe('重录');
    await top(page).getByTestId('voice-card').scrollIntoViewIfNeeded();
    await world.shot(page, 'profile-voice');

    const sent = page.waitForRequest(isUpdate);
    await save(page);
    const voice = (await sent).postDataJSON().voiceIntroduction as string;
    // new URL gets no base here, so the body must carry an absolute address; a bare path would
    // throw.
    expect(new URL(voice).pathname).toMatch(/^\/uploads\/.+\/voice_\d+\.webm$/);
    await waitForRecordedToast(page, '保存成功');
    // the saved voice is a real recording that the server serves
    const file = await fetch(voice);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThanOrEqual(200);
  });
});

describe('the location switch', () => {
  it('turned off while the server refuses: back on, with the error', async () => {
    await world.api('/__test/account/refuse', {
      body: { field: 'locationEnabled', message: '定位服务维护中' },
    });
    const page = await openFromMine();
    const toggle = top(page).getByRole('switch', { name: '个人定位' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await waitForRecordedToast(page, '定位服务维护中');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(
      await top(page)
        .getByText(/^开启后，好友可查看与你的距离/)
        .count(),
    ).toBe(1);

    await world.api('/__test/account/refuse', { body: { clear: true } });
    // The refused attempt left the switch on, so the same click is again a request to turn it off.
    await toggle.click();
    await waitForRecordedToast(page, '已关闭定位，他人将看不到你的距离');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await top(page)
      .getByText(/^已关闭：不再上报你的位置/)
      .waitFor();
    const { token } = await world.signIn('A');
    expect((await world.api('/api/users/me', { token })).data.locationEnabled).toBe(false);
  });
});

describe('photos', () => {
  it('eight stored show six and save six; one deleted, a real file through the chooser takes its place', async () => {
    const { token } = await world.signIn('A');
    const eight = Array.from({ length: 8 }, (_, i) => `${world.baseUrl}/media/catalogue/photo-${i + 1}.png`);
    // Written through the API because the editor shows six at most, and before the page opens, so
    // that the form loads from a list of eight.
    await world.api('/api/users/update', { method: 'PUT', token, body: { photos: eight } });
    const page = await openFromMine();
    // A locator is resolved at each use, so this one still works after the editor has been left
    // and opened again.
    const photos = top(page).getByTestId('profile-photo');
    await expect.poll(() => photos.count()).toBe(6);
    expect(await top(page).getByTestId('photo-add').count()).toBe(0);

    let sent = page.waitForRequest(isUpdate);
    await save(page);
    // Photos 7 and 8 are missing from the body: saving the untouched form cuts the stored list to
    // the six shown.
    expect((await sent).postDataJSON().photos).toEqual(eight.slice(0, 6));
    await waitForRecordedToast(page, '保存成功');
    await waitForRoute(page, 'pages/mine/index');

    await top(page)
      .getByRole('button', { name: /^编辑资料/ })
      .click();
    await waitForRoute(page, PROFILE);
    await photos.nth(1).click();
    await sheetItem(page, '删除该图').click();
    await expect.poll(() => photos.count()).toBe(5);
    expect(await top(page).getByTestId('photo-add').textContent()).toBe('+5/6');
    await top(page).getByTestId('photo-add').click();
    // The wait starts before the click that opens the chooser; otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, '从相册选择').click();
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: paintPng(12, 12, () => [90, 160, 220, 255]),
    });
    await expect.poll(() => photos.count()).toBe(6);
    sent = page.waitForRequest(isUpdate);
    await save(page);
    const saved = (await sent).postDataJSON().photos as string[];
    expect(saved).toHaveLength(6);
    // Photo 2 was deleted, so photo 1 and photos 3 to 6 remain, five in their old order, and the
    // upload comes last.
    expect(saved.slice(0, 5)).toEqual([eight[0], ...eight.slice(2, 6)]);
    expect(new URL(saved[5]).pathname).toMatch(/^\/uploads\//);
    // The page was not reloaded, so the toast of the first save is still on record and a plain
    // wait for it would succeed at once. Hence the count of 2.
    await toastTimes(page, '保存成功', 2);
  });
});
