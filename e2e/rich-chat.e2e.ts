// Rich chat in Chromium against the devserver, A and B side by side: a picture from the album
// (a real file through the file input) with its upload progress on A's side, a file message,
// voice messages from Chromium's fake microphone through the real MediaRecorder, a press too
// short to send, the phone shell's camera through the test-only fake shell, and the inviting
// side of watch-together.
import { describe, expect, it } from 'vitest';
import { paintPng } from '../devserver/png';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { setupWorld, toastShown, waitForRoute } from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

/**
 * The picture is kept as one Buffer, so the tests can compare what was stored with what was picked
 * byte for byte. With x below 48 and y below 32 the channels reach 47 × 5 = 235 and 31 × 7 = 217,
 * so no value passes 255.
 */
const PNG = paintPng(48, 32, (x, y) => [x * 5, y * 7, 160, 255]);

/**
 * The query sits inside the hash, where the app's routes live, and URLSearchParams percent-encodes
 * the Chinese nickname.
 */
function chatRoute(peer: { id: string; nickname: string }): string {
  return `/#/pages/chat/index?${new URLSearchParams({ peerId: peer.id, name: peer.nickname }).toString()}`;
}

/**
 * Returns once a known line of the history is on screen. The optional initScript is passed on to
 * newPage, which is how the camera test puts its fake shell into A's page alone.
 */
async function openChat(who: 'A' | 'B', peer: { id: string; nickname: string }, initScript?: string) {
  const page = await world.newPage({ signedInAs: who, url: chatRoute(peer), initScript });
  await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
  // the history has answered: sends from here on land in a known conversation
  await page.getByText('你好张三，最近怎么样？').waitFor();
  return page;
}

/** A and B each in their chat with the other. */
async function twoChats(initA?: string): Promise<[WorldPage, WorldPage]> {
  // B's chat is fully open before A's begins to load, so B is already looking at the conversation
  // when a test acts as A. The pair is returned the other way round, A first.
  const pageB = await openChat('B', A);
  const pageA = await openChat('A', B, initA);
  return [pageA, pageB];
}

async function openMore(page: WorldPage) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByTestId('more-panel').waitFor();
}

/**
 * Matches the path exactly but not the method, among requests logged from the given ISO time on.
 * Tests take that time after both chats are open, so the traffic of opening them is left out.
 */
const requests = async (since: string, path: string) =>
  (await world.log(since)).requests.filter((r) => r.path === path);

/** The newest image bubble's address, once one shows. */
async function newestImageSrc(page: WorldPage): Promise<string> {
  // The last match in document order is the lowest bubble in the chat. The locator is resolved
  // again at each use, so a bubble that arrives during the wait is found.
  const img = page.locator('img[alt="图片"]').last();
  await img.waitFor({ timeout: 10000 });
  return (await img.getAttribute('src')) ?? '';
}

describe('pictures', () => {
  it('a picture from the album shows its upload progress on A, then reaches B as an image bubble', async () => {
    const [pageA, pageB] = await twoChats();
    // the server holds the stored file's answer, so the progress A shows can be seen
    await world.api('/__test/fail', { body: { method: 'POST', path: '/api/upload', delayMs: 2500 } });
    const since = new Date().toISOString();
    await openMore(pageA);
    // The wait is started before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '相册' }).click();
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });

    const strip = pageA.getByTestId('upload-progress');
    await strip.waitFor();
    await expect.poll(() => strip.textContent()).toMatch(/正在上传图片 \d+%/);
    // the more panel closed when the action began
    expect(await pageA.getByTestId('more-panel').count()).toBe(0);

    // The upload's answer is held for 2.5 s, so the 10 s allowed in newestImageSrc covers the
    // delay as well as the send that follows it.
    const srcA = await newestImageSrc(pageA);
    await strip.waitFor({ state: 'detached' });
    const srcB = await newestImageSrc(pageB);
    // Both sides must show the same stored address. Its path is a directory of 24 hex digits
    // followed by the name of the picked file.
    expect(srcB).toBe(srcA);
    expect(new URL(srcB).pathname).toMatch(/^\/uploads\/[0-9a-f]{24}\/photo\.png$/);
    // the bytes B is shown are the bytes A picked
    const served = Buffer.from(await (await fetch(srcB)).arrayBuffer());
    expect(served.equals(PNG)).toBe(true);

    // The picture travels in two requests: the upload stores the file, then this message carries
    // the stored address as its content.
    const [sent] = await requests(since, '/api/send');
    expect(sent.body).toMatchObject({ type: 'image', receiverId: B.id, content: srcA });
  });

  it("the phone shell's camera takes the photo; B gets it as an image bubble", async () => {
    // The script is built as text in Node, so the PNG's base64 is written into it before the page
    // runs it. Each getPhoto call leaves its options in window.__cameraCalls for the assertion at
    // the end, and the other plugin methods answer with fixed values.
    const shell = `(() => {
      window.__cameraCalls = [];
      window.__VELMORA_FAKE_SHELL__ = {
        isNative: true,
        plugins: {
          Camera: {
            getPhoto: async (opts) => {
              window.__cameraCalls.push(opts);
              return { dataUrl: 'data:image/png;base64,${PNG.toString('base64')}', format: 'png' };
            },
          },
          App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
          NativeBridge: { playMessageSound: async () => ({ played: true }) },
        },
      };
    })();`;
    const [pageA, pageB] = await twoChats(shell);
    await openMore(pageA);
    await pageA.getByRole('button', { name: '拍摄' }).click();
    const srcB = await newestImageSrc(pageB);
    // A photo from the shell comes as a data URL without a file name, so the stored name is a
    // generated one: img_, digits and .jpg. The bytes are still compared with the PNG the fake
    // returned.
    expect(new URL(srcB).pathname).toMatch(/^\/uploads\/[0-9a-f]{24}\/img_\d+\.jpg$/);
    const served = Buffer.from(await (await fetch(srcB)).arrayBuffer());
    expect(served.equals(PNG)).toBe(true);
    // The whole list is compared, so a second call to the camera fails the test just as a changed
    // option does.
    expect(await pageA.evaluate('window.__cameraCalls')).toEqual([
      { quality: 80, allowEditing: false, resultType: 'dataUrl', correctOrientation: true, source: 'CAMERA' },
    ]);
  });
});

describe('files', () => {
  it('a file reaches B with its name, its size and "点击下载"', async () => {
    const [pageA, pageB] = await twoChats();
    const since = new Date().toISOString();
    await openMore(pageA);
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: '文件' }).click();
    // 3 × 1024 + 512 = 3584 bytes, and 3584 / 1024 = 3.5, which gives the "3.5KB" expected in the
    // bubble.
    const bytes = Buffer.alloc(3 * 1024 + 512, 7);
    await (await chooser).setFiles({ name: '季度报告.pdf', mimeType: 'application/pdf', buffer: bytes });

    for (const page of [pageA, pageB]) {
      const bubble = page.getByTestId('file-bubble').last();
      await bubble.waitFor({ timeout: 10000 });
      await expect.poll(() => bubble.textContent()).toContain('季度报告');
      await expect.poll(() => bubble.textContent()).toContain('3.5KB');
    }
    await expect.poll(() => pageB.getByTestId('file-bubble').last().textContent()).toContain('点击下载');
    // Unlike a picture, a file goes out in a single multipart request that both stores it and
    // sends the message, so the log shows the form's fields instead of a JSON body.
    const [post] = await requests(since, '/api/send-file');
    expect(post.body).toMatchObject({ fields: { receiverId: B.id, type: 'file' } });
  });
});

describe('voice', () => {
  // Switches the input to voice and leaves the pointer resting on the button without pressing.
  // page.mouse.down() takes no target and presses wherever the pointer is, so the hover is what
  // makes the later press land on this button.
  async function holdToTalk(page: WorldPage) {
    await page.getByRole('button', { name: '语音输入' }).click();
    const hold = page.getByTestId('voice-hold');
    await expect.poll(() => hold.textContent()).toBe('按住 说话');
    await hold.hover();
    return hold;
  }

  it('about 2 s from the fake microphone is sent and shows "2″" on both sides', async () => {
    const [pageA, pageB] = await twoChats();
    const since = new Date().toISOString();
    const hold = await holdToTalk(pageA);
    await pageA.mouse.down();
    await expect.poll(() => hold.textContent()).toBe('松开 发送');
    // the card counts whole seconds as the message will: release as soon as it reads 2
    await pageA.getByTestId('voice-seconds').filter({ hasText: /^2″$/ }).waitFor({ timeout: 10000 });
    // The release is what sends the message. A late one would let the counter reach 3, and the
    // duration checked below would no longer be '2'.
    await pageA.mouse.up();

    for (const page of [pageA, pageB]) {
      await page.getByTestId('voice-bubble').filter({ hasText: '2″' }).waitFor({ timeout: 10000 });
    }
    const [post] = await requests(since, '/api/send-file');
    // The duration is compared as a string because multipart form fields are text. The digits in
    // the file name vary from run to run, so just its shape is checked.
    expect(post.body).toMatchObject({
      fields: { receiverId: B.id, type: 'voice', duration: '2' },
      files: [{ field: 'file', filename: expect.stringMatching(/^voice_\d+\.webm$/) }],
    });
    await expect.poll(() => hold.textContent()).toBe('按住 说话');
  });

  it('a press released at once says "说话时间太短" and sends nothing', async () => {
    const [pageA] = await twoChats();
    const since = new Date().toISOString();
    const hold = await holdToTalk(pageA);
    await pageA.mouse.down();
    // the recorder runs (the card counts from it), then the release comes well under a second
    await pageA.getByTestId('voice-seconds').filter({ hasText: /^0″$/ }).waitFor({ timeout: 10000 });
    await pageA.mouse.up();
    await toastShown(pageA, '说话时间太短');
    await expect.poll(() => hold.textContent()).toBe('按住 说话');
    // This is read after the toast and after the button is back at rest, when the page has already
    // decided about the recording. Read earlier, an empty log would prove nothing.
    expect(await requests(since, '/api/send-file')).toEqual([]);
    expect(await pageA.getByTestId('voice-bubble').count()).toBe(0);
  });
});

describe('places', () => {
  it('"位置" locates the device, names the place by reverse geocoding and sends it to B', async () => {
    const [pageA, pageB] = await twoChats();
    const context = pageA.context();
    // Permission and position belong to the browser context, so they can be set with the chat
    // already open, but they must be in place before "位置" asks for the device's location.
    await context.grantPermissions(['geolocation'], { origin: world.baseUrl });
    await context.setGeolocation({ latitude: 28.4517, longitude: 119.9229 });
    const since = new Date().toISOString();
    await openMore(pageA);
    await pageA.getByRole('button', { name: '位置' }).click();

    await expect.poll(async () => (await requests(since, '/api/send')).length, { timeout: 10000 }).toBe(1);
    const [sent] = await requests(since, '/api/send');
    const { token } = await world.signIn('A');
    // The expected address is asked from the server with the same coordinates, so the test does
    // not depend on its wording. The check that it is not empty keeps the later comparisons
    // meaningful.
    const place = await world.api('/api/map/reverse?lat=28.4517&lng=119.9229', { token });
    const address: string = place.data.address;
    expect(address).not.toBe('');
    expect(sent.body).toMatchObject({
      receiverId: B.id,
      type: 'location',
      content: address,
      locationData: { latitude: 28.4517, longitude: 119.9229, name: '丽水市莲都区', address },
    });
    // The address can stand in more than one element, and a locator with several matches makes
    // waitFor throw, hence first().
    await pageB.getByText(address).first().waitFor({ timeout: 10000 });
  });
});

describe('watch together', () => {
  it('"一起看" confirmed invites B over the socket and by a card, joins the room and opens it as host', async () => {
    const [pageA, pageB] = await twoChats();
    const since = new Date().toISOString();
    await openMore(pageA);
    await pageA.getByRole('button', { name: '一起看' }).click();
    await pageA.getByText('邀请 李四 一起看电影').waitFor();
    await pageA.getByText('将创建一个一起看电影房间，对方接受后双方即可同步播放。').waitFor();
    await pageA.getByRole('button', { name: '邀请' }).click();

    await waitForRoute(pageA, 'pages/watch-together/index');
    // The room's parameters follow the "?" inside the hash, where URL.searchParams does not look,
    // so the hash is split by hand.
    const query = new URLSearchParams(new URL(pageA.url()).hash.split('?')[1]);
    const roomId = query.get('roomId') ?? '';
    expect(roomId).toMatch(/^[0-9A-Z]{6}$/);
    expect([query.get('kind'), query.get('host')]).toEqual(['watch', '1']);

    const card = pageB.getByTestId('watch-card');
    await card.waitFor({ timeout: 10000 });
    await expect.poll(() => card.textContent()).toContain(`房间号 ${roomId}`);
    await pageB.getByRole('button', { name: '加入' }).waitFor();

    // the inviter joins before the room opens, and the room page joins on opening
    const roomEvents = async () =>
      (await world.log(since)).sockets
        .filter((e) => e.kind === 'event' && e.userId === A.id)
        .map((e) => e.event)
        .filter((e) => e === 'wt:invite' || e === 'wt:join');
    // The poll waits for three events before their order is compared, because the room page's own
    // join comes some time after the route has changed.
    await expect.poll(async () => (await roomEvents()).length, { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    // (a link lost under load would add a rejoin after these)
    expect((await roomEvents()).slice(0, 3)).toEqual(['wt:invite', 'wt:join', 'wt:join']);
    const log = await world.log(since);
    const sent = log.requests.find((r) => r.path === '/api/send');
    // The content is compared as a string, so the key order, kind before roomId, is part of what
    // is checked.
    expect(sent?.body).toMatchObject({
      receiverId: B.id,
      type: 'watch_invite',
      content: JSON.stringify({ kind: 'watch', roomId }),
    });
  });
});
