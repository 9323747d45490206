// Saving the card as a poster image: in a browser it is downloaded; inside the phone shell or an
// Android web view it is shown to be long-pressed. One save at a time.
import { useEffect, useRef } from 'react';
import { failureText } from '@/core/errors';
import { isNativeApp } from '@/core/nativeBridge';
import type { QrStyle } from '@/core/qr';
import { useBusy } from '@/core/useBusy';
import { hideLoading, previewImage, showLoading, showToast } from '@/platform/ui';
import { drawPoster } from './poster';

const SAVE_HINT_DELAY_MS = 400;

/** Inside the phone shell or an Android web view the poster is shown to be long-pressed. */
function savesByPreview(): boolean {
  if (isNativeApp()) return true;
  try {
    return navigator.userAgent.includes('; wv)');
  } catch {
    return false;
  }
}

function download(dataUrl: string, fileName: string) {
  const a = document.createElement('a');
  a.href = dataUrl;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

export interface PosterOf {
  payload: string;
  style: QrStyle;
  nickname: string;
  city: string;
  avatarUrl: string;
}

export function useSavePoster() {
  const saving = useBusy();
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  const save = (poster: PosterOf) => {
    if (!poster.payload) return;
    void saving.run(async () => {
      showLoading({ title: '生成图片中...' });
      try {
        const url = await drawPoster(document.createElement('canvas'), poster);
        hideLoading();
        if (savesByPreview()) {
          await previewImage({ urls: [url] });
          hintTimer.current = setTimeout(() => {
            void showToast({ title: '长按图片可保存到相册', icon: 'none', duration: 2000 });
          }, SAVE_HINT_DELAY_MS);
        } else {
          download(url, `Velmora二维码-${poster.nickname}.png`);
          void showToast({ title: '已保存', icon: 'success' });
        }
      } catch (err) {
        hideLoading();
        const text = failureText(err, '保存失败');
        if (text) void showToast({ title: text, icon: 'none' });
      }
    });
  };

  return { saving: saving.busy, save };
}
