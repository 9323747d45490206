// The QR card and the scanner in real Chromium: the card decodes with an independent reader,
// styles are remembered, the poster downloads; a fake camera fed a video of our own codes.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makeQRMatrix } from '../src/core/qr/encoder';
import type { WorldPage } from './harness';
import {
  hash,
  pageStack,
  RECORD_TOASTS,
  setupWorld,
  toastShown,
  waitFor,
  waitForRecordedToast,
  waitForRoute,
} from './helpers';

type Box = { x: number; y: number; w: number; h: number };

/** RGBA pixels of an image address, cut to a box and scaled by `scale` (smoothed, as a camera sees it). */
async function pixelsOf(page: Page, src: string, box?: Box, scale = 1, blur = 0) {
  // The browser decodes the image, so the pixels have to cross back from the page. Only
  // serialisable values can do that, hence the plain array, which is turned into the clamped array
  // for jsQR afterwards.
  const { data, width, height } = await page.evaluate(
    async ({ src, box, scale, blur }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const b = box ?? { x: 0, y: 0, w: img.naturalWidth, h: img.naturalHeight };
      const w = Math.round(b.w * scale);
      const h = Math.round(b.h * scale);
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      if (blur) ctx.filter = `blur(${blur}px)`;
      ctx.drawImage(img, b.x, b.y, b.w, b.h, 0, 0, w, h);
      return { data: Array.from(ctx.getImageData(0, 0, w, h).data), width: w, height: h };
    },
    { src, box, scale, blur },
  );
  return { data: Uint8ClampedArray.from(data), width, height };
}

async function decodeImage(page: Page, src: string, box?: Box, scale = 1, blur = 0) {
  const { data, width, height } = await pixelsOf(page, src, box, scale, blur);
  // With dontInvert jsQR looks for dark modules on a light ground and nothing else, so a card with
  // swapped colours would give null, as does an image without a code.
  return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

// the browser's own favicon request is not the page's doing
const pageErrors = (page: WorldPage) => page.errors.filter((e) => !e.includes('Failed to load resource'));

const cardSrc = (page: Page) => page.getByTestId('my-qr').getAttribute('src') as Promise<string>;

describe('my QR card', () => {
  // Each describe here has its own world, because the scanner tests need a Chromium started with
  // an extra argument.
  const world = setupWorld();

  it('decodes to the user page link; "换个样式" cycles and remembers; the poster downloads', async () => {
    const page = await world.newPage({
      signedInAs: 'A',
      url: '/#/pages/my-qrcode/index',
      initScript: RECORD_TOASTS,
    });
    await page.getByTestId('my-qr').waitFor();
    await page.getByText('张三').waitFor();
    const link = `${world.baseUrl}/#/pages/user-detail/index?id=TC00000001`;
    expect(await decodeImage(page, await cardSrc(page))).toBe(link);
    await world.shot(page, 'my-qrcode');

    const styles: string[] = [await cardSrc(page)];
    // One step through the styles: click, wait for the name, check the stored index, wait for an
    // image not seen before, then keep it. The index is a string because localStorage holds
    // strings. The wait for a new image could not be met by a style already in the list.
    const switchTo = async (name: string, index: string) => {
      await page.getByRole('button', { name: '换个样式' }).click();
      await waitForRecordedToast(page, name);
      expect(await page.evaluate(() => localStorage.getItem('my_qr_style_index'))).toBe(index);
      await waitFor(async () => !styles.includes(await cardSrc(page)));
      styles.push(await cardSrc(page));
    };
    await switchTo('清新绿', '1');
    await world.shot(page, 'my-qrcode-green');
    // reopened, the page starts from the stored style
    await page.reload();
    await page.getByTestId('my-qr').waitFor();
    expect(await cardSrc(page)).toBe(styles[1]);
    await switchTo('星空蓝', '2');
    await switchTo('活力橙', '3');
    // The fourth click wraps round to the first style. Its image is already in the list, and
    // switchTo would wait for a new one, so the steps are written out.
    await page.getByRole('button', { name: '换个样式' }).click();
    await waitForRecordedToast(page, '经典黑白');
    await waitFor(async () => (await cardSrc(page)) === styles[0]);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Velmora二维码-张三.png');
    await toastShown(page, '已保存');
    const png = readFileSync((await file.path())!);
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, dataUrl);
    expect(size).toEqual([720, 980]);
    // The box cuts the code out of the poster: 126 + 468 + 126 = 720, so it is centred across the
    // width, and it spans 326 to 794 of the 980 rows. A change to the poster's layout has to be
    // followed here.
    expect(await decodeImage(page, dataUrl, { x: 126, y: 326, w: 468, h: 468 })).toBe(link);
    expect(pageErrors(page)).toEqual([]);
  });
});

// ---- the scanner, with Chromium's fake camera reading a video file -----------------------------

const videoDir = mkdtempSync(path.join(tmpdir(), 'vm-cam-'));
/**
 * One path for all scanner tests: the browser is given it once at the start, and a test changes
 * what the camera sees by rewriting the file.
 */
const VIDEO = path.join(videoDir, 'camera.y4m');
const W = 640;
const H = 480;

/** A one-frame 4:2:0 video of the text's code, dark on light (no code for null); the capture loops it. */
function writeQrVideo(text: string | null) {
  // null gives an empty matrix: mod and side become 0, the loops do nothing and the frame stays
  // plain light.
  const m = text === null ? [] : makeQRMatrix(text);
  const quiet = 4;
  // The largest whole number of pixels per module that fits the shorter side, margins included.
  // For a code of 21 modules: 21 + 8 = 29, 480 / 29 gives 16, so side is 464, x0 is 88 and y0 is
  // 8.
  const mod = m.length ? Math.floor(Math.min(W, H) / (m.length + 2 * quiet)) : 0;
  const side = (m.length + 2 * quiet) * mod;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  // Video luma runs from 16 for black to 235 for white, so the frame starts out white and dark
  // modules are filled with 16.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < m.length; r += 1) {
    for (let c = 0; c < m.length; c += 1) {
      if (!m[r][c]) continue;
      for (let dy = 0; dy < mod; dy += 1) {
        const row = y0 + (r + quiet) * mod + dy;
        // Fills one pixel row of one module, end excluded. For a code of 21 modules the first one
        // covers columns 152 to 167 and, over the dy loop, rows 72 to 87.
        y.fill(16, row * W + x0 + (c + quiet) * mod, row * W + x0 + (c + quiet + 1) * mod);
      }
    }
  }
  // In 4:2:0 a colour plane has half the width and half the height, here 320 × 240 = 76800 bytes,
  // so W and H must stay even. 128 means no colour, which lets one buffer serve for both planes.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420\nFRAME\n`);
  writeFileSync(VIDEO, Buffer.concat([header, y, chroma, chroma]));
}

// Runs while the module loads, so that the file named in the Chromium argument below exists before
// the browser starts.
writeQrVideo(null);

describe('scan page with a fake camera', () => {
  const world = setupWorld({ chromiumArgs: [`--use-file-for-fake-video-capture=${VIDEO}`] });

  // Callers write the video first, since scanning begins on arrival. The way through the card page
  // leaves that page under the scanner, and the stack checks below expect it there.
  async function scanner(initScript?: string) {
    const page = await world.newPage({ signedInAs: 'A', url: false, initScript });
    await page.goto(`${world.baseUrl}/#/pages/my-qrcode/index`);
    await page.getByRole('button', { name: '扫一扫' }).click();
    await waitForRoute(page, 'pages/scan/index');
    return page;
  }

  async function done(page: WorldPage) {
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }

  it('a user card replaces the scanner with that user page', async () => {
    writeQrVideo(`${world.baseUrl}/#/pages/user-detail/index?id=TC00000002`);
    const page = await scanner();
    await waitForRoute(page, 'pages/user-detail/index');
    expect(await hash(page)).toBe('#/pages/user-detail/index?id=TC00000002');
    expect(await pageStack(page)).toEqual(['pages/my-qrcode/index', 'pages/user-detail/index']);
    await done(page);
  });

  it('plain text opens "扫描结果" with "复制" and "继续扫"; both resume scanning', async () => {
    // Chinese characters and an emoji show that the encoder and the scanner agree on the text
    // encoding.
    const text = 'Velmora 扫码测试 😀';
    writeQrVideo(text);
    const page = await scanner(RECORD_TOASTS);
    const dialog = page.locator('.adm-dialog', { hasText: '扫描结果' });
    await dialog.getByText(text).waitFor();
    // the dialog has finished fading in
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.adm-center-popup-wrap')].some(
        (e) => getComputedStyle(e).opacity === '1',
      ),
    );
    await world.shot(page, 'scan-result');
    await dialog.getByText('继续扫').click();
    // Without this wait the next one would be satisfied by the old dialog.
    await dialog.waitFor({ state: 'hidden' });
    // the code is still in front of the camera: read again
    await dialog.getByText(text).waitFor();
    await dialog.getByText('复制').click();
    await waitForRecordedToast(page, '内容已复制');
    await dialog.getByText(text).waitFor();
    await done(page);
  });

  it('a malformed escape in a user link shows the raw text instead of stopping the scanner', async () => {
    // %ZZ is no valid escape, and decodeURIComponent throws a URIError on such text, so the link
    // cannot simply be decoded.
    const text = 'quorvex://user?id=%E4%ZZ';
    writeQrVideo(text);
    const page = await scanner();
    const dialog = page.locator('.adm-dialog', { hasText: '扫描结果' });
    await dialog.getByText(text).waitFor();
    expect(await hash(page)).toBe('#/pages/scan/index');
    await done(page);
  });

  it('a web link opens the web view page; back on the scanner it reads again', async () => {
    const link = 'https://example.com/活动?id=1&from=qr';
    writeQrVideo(link);
    const page = await scanner();
    await waitForRoute(page, 'pages/webview/index');
    expect(await hash(page, true)).toBe(`#/pages/webview/index?url=${link}`);
    // The link has an & of its own; unencoded, from=qr would be read as a parameter of the app's
    // route.
    expect(await hash(page)).toContain(`url=${encodeURIComponent(link)}`);
    // the camera is let go while the scanner is hidden
    await waitFor(() =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="scan-video"]');
        return !!v && v.srcObject === null;
      }),
    );
    await page.goBack();
    await waitForRoute(page, 'pages/scan/index');
    // The code is still in the video, so the scanner opens the web view again by itself and the
    // stack grows back to three.
    await waitFor(async () => (await pageStack(page)).length === 3);
    expect(await pageStack(page)).toEqual([
      'pages/my-qrcode/index',
      'pages/scan/index',
      'pages/webview/index',
    ]);
    await done(page);
  });

  it('a denied camera shows the reason; "重试" asks again; an empty number is refused', async () => {
    const deny = `(() => {
      window.__cameraAsks = 0;
      navigator.mediaDevices.getUserMedia = () => {
        window.__cameraAsks += 1;
        return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      };
    })();`;
    const page = await scanner(`${deny}\n${RECORD_TOASTS}`);
    await page.getByText('无法访问摄像头：Permission denied').waitFor();
    await world.shot(page, 'scan-denied');
    await page.getByRole('button', { name: '重试' }).click();
    // Two asks are expected: one on arriving at the scanner and one from 重试.
    await waitFor(() =>
      page.evaluate(() => (window as unknown as { __cameraAsks: number }).__cameraAsks === 2),
    );
    await page.getByRole('button', { name: '查看' }).click();
    await waitForRecordedToast(page, '请输入Velmora号');
    await page.getByPlaceholder('或手动输入对方Velmora号').fill(' TC00000003 ');
    await page.getByRole('button', { name: '查看' }).click();
    await waitForRoute(page, 'pages/user-detail/index');
    expect(await hash(page)).toBe('#/pages/user-detail/index?id=TC00000003');
    await done(page);
  });

  it('shows the live camera with the scan box', async () => {
    // With a code in the picture the scanner would leave the page before the screenshot.
    writeQrVideo(null);
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/scan/index' });
    await page.getByText('将二维码放入框内，即可自动扫描').waitFor();
    await world.shot(page, 'scan');
    await done(page);
  });
});
