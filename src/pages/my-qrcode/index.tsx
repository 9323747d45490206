// "我的二维码": the signed-in user's QR card in one of four styles, the way to the scanner, and
// the card saved as a poster image.
import { useEffect, useMemo, useRef, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { useAuthStore } from '@/core/authStore';
import { failureText } from '@/core/errors';
import { resolveAvatar } from '@/core/media';
import { isNativeApp } from '@/core/nativeBridge';
import { buildUserQR, QR_STYLES, renderQRDataURL } from '@/core/qr';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { hideLoading, previewImage, showLoading, showToast } from '@/platform/ui';
import styles from './MyQrCodePage.module.css';
import { drawPoster } from './poster';
import { nextStyleIndex, QR_STYLE_NAMES, readStyleIndex, storeStyleIndex } from './style';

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

function CardIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 72 72" aria-hidden="true">
      <rect width="72" height="72" rx="16" fill="#f5a623" />
      <circle cx="30" cy="27" r="9" fill="#fff" />
      <path d="M14 54c0-10 7.2-16 16-16s16 6 16 16z" fill="#fff" />
      <g fill="#fff">
        <rect x="46" y="40" width="5" height="5" />
        <rect x="54" y="40" width="5" height="5" />
        <rect x="46" y="48" width="5" height="5" />
        <rect x="54" y="48" width="5" height="5" />
      </g>
    </svg>
  );
}

export default function MyQrCodePage() {
  usePageView();
  const user = useAuthStore((s) => s.user);
  const [styleIndex, setStyleIndex] = useState(readStyleIndex);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  const userId = user?.id ?? '';
  const nickname = user?.nickname || 'Velmora用户';
  const city = user?.city || 'Velmora';
  const avatar = resolveAvatar(user?.avatar);
  const payload = userId ? buildUserQR(userId) : '';
  const image = useMemo(
    () => (payload ? renderQRDataURL(payload, 10, 2, QR_STYLES[styleIndex]) : ''),
    [payload, styleIndex],
  );

  const onSwitchStyle = () => {
    const next = nextStyleIndex(styleIndex);
    setStyleIndex(next);
    storeStyleIndex(next);
    void showToast({ title: QR_STYLE_NAMES[next], icon: 'none', duration: 800 });
  };

  const onSave = async () => {
    if (!payload || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    showLoading({ title: '生成图片中...' });
    try {
      const url = await drawPoster(document.createElement('canvas'), {
        payload,
        style: QR_STYLES[styleIndex],
        nickname,
        city,
        avatarUrl: avatar,
      });
      hideLoading();
      if (savesByPreview()) {
        await previewImage({ urls: [url] });
        hintTimer.current = setTimeout(() => {
          void showToast({ title: '长按图片可保存到相册', icon: 'none', duration: 2000 });
        }, SAVE_HINT_DELAY_MS);
      } else {
        download(url, `Velmora二维码-${nickname}.png`);
        void showToast({ title: '已保存', icon: 'success' });
      }
    } catch (err) {
      hideLoading();
      const text = failureText(err, '保存失败');
      if (text) void showToast({ title: text, icon: 'none' });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <NavBar title="我的二维码" />
      <div className={styles.card}>
        <div className={styles.header}>
          <CardIcon />
          <span className={styles.title}>添加我为朋友</span>
        </div>
        <div className={styles.user}>
          <img className={styles.avatar} src={avatar} alt="" />
          <div className={styles.names}>
            <div className={styles.nickname}>{nickname}</div>
            <div className={styles.city}>{city}</div>
          </div>
        </div>
        <div className={styles.qrBox}>
          {image ? (
            <img className={styles.qr} src={image} alt="我的二维码" data-testid="my-qr" />
          ) : (
            <span className={styles.qrFailed}>二维码生成失败</span>
          )}
        </div>
        <div className={styles.tip}>扫二维码，添加我为朋友。</div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.action}
            onClick={() => void navigateTo('scan').catch(() => {})}
          >
            扫一扫
          </button>
          <span className={styles.divider} />
          <button type="button" className={styles.action} onClick={onSwitchStyle}>
            换个样式
          </button>
          <span className={styles.divider} />
          <button type="button" className={styles.action} onClick={() => void onSave()}>
            {busy ? '处理中' : '保存图片'}
          </button>
        </div>
      </div>
    </div>
  );
}
