// "我的二维码": the signed-in user's QR card in one of four styles, the way to the scanner, and
// the card saved as a poster image.

import { useMemo, useState } from 'react';
import { PageShell } from '@/components/ui';
import { useAuthStore } from '@/core/authStore';
import { resolveAvatar } from '@/core/media';
import { buildUserQR, QR_STYLES, renderQRDataURL } from '@/core/qr';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import styles from './MyQrCodePage.module.css';
import { QrCard } from './QrCard';
import { nextStyleIndex, QR_STYLE_NAMES, readStyleIndex, storeStyleIndex } from './style';
import { useSavePoster } from './useSavePoster';

export default function MyQrCodePage() {
  usePageView();
  const user = useAuthStore((s) => s.user);
  // readStyleIndex is passed, not called, so React reads the store for the first render and not on
  // each later one.
  const [styleIndex, setStyleIndex] = useState(readStyleIndex);
  const poster = useSavePoster();

  const userId = user?.id ?? '';
  const nickname = user?.nickname || 'Velmora用户';
  const city = user?.city || 'Velmora';
  const avatar = resolveAvatar(user?.avatar);
  // Without a user id the payload is empty, the image is then '' and the card shows "二维码生成失败".
  const payload = userId ? buildUserQR(userId) : '';
  // The code is drawn again when the payload or the style changes, not when a save merely toggles
  // poster.saving.
  const image = useMemo(
    () => (payload ? renderQRDataURL(payload, 10, 2, QR_STYLES[styleIndex]) : ''),
    [payload, styleIndex],
  );

  // The next index is worked out once, so screen, store and toast agree: from 3 they all move to
  // 0.
  const onSwitchStyle = () => {
    const next = nextStyleIndex(styleIndex);
    setStyleIndex(next);
    storeStyleIndex(next);
    void showToast({ title: QR_STYLE_NAMES[next], icon: 'none', duration: 800 });
  };

  // The poster gets the same payload, style and resolved avatar as the card, so the saved image
  // follows the style on screen.
  return (
    <PageShell title="我的二维码" className={styles.page}>
      <QrCard
        nickname={nickname}
        city={city}
        avatar={avatar}
        image={image}
        saving={poster.saving}
        onScan={() => void navigateTo('scan').catch(() => {})}
        onSwitchStyle={onSwitchStyle}
        onSave={() =>
          poster.save({ payload, style: QR_STYLES[styleIndex], nickname, city, avatarUrl: avatar })
        }
      />
    </PageShell>
  );
}
