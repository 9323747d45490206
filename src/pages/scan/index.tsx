// "扫一扫": reads QR codes with the camera. A user card opens that user's page, a web link the
// in-app web view, anything else is shown to be copied. Without a camera: retry, or type the
// account number.
import { Dialog } from 'antd-mobile';
import { useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { navigateTo, redirectTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { showToast } from '@/platform/ui';
import styles from './ScanPage.module.css';
import { useScanner } from './useScanner';

export default function ScanPage() {
  usePageView();
  const scanner = useScanner();
  const [manual, setManual] = useState('');

  const onManualOpen = () => {
    const id = manual.trim();
    if (!id) {
      void showToast({ title: '请输入Velmora号', icon: 'none' });
      return;
    }
    redirectTo('userDetail', { id }).catch(() => {});
  };

  return (
    <div className={styles.page}>
      <NavBar title="扫一扫" theme="dark" />
      <div className={styles.camera}>
        <video
          ref={scanner.videoRef}
          className={styles.video}
          autoPlay
          muted
          playsInline
          data-testid="scan-video"
        />
        <div className={styles.mask} />
        <div className={styles.box}>
          <span className={`${styles.corner} ${styles.tl}`} />
          <span className={`${styles.corner} ${styles.tr}`} />
          <span className={`${styles.corner} ${styles.bl}`} />
          <span className={`${styles.corner} ${styles.br}`} />
          {scanner.error ? null : <span className={styles.line} />}
        </div>
        <div className={styles.hint}>将二维码放入框内，即可自动扫描</div>
      </div>
      {scanner.error ? (
        <div className={styles.errorPanel} role="alert">
          <div className={styles.errorText}>{scanner.error}</div>
          <button type="button" className={styles.retry} onClick={() => void scanner.startH5Scan()}>
            重试
          </button>
          <div className={styles.manual}>
            <input
              className={styles.manualInput}
              placeholder="或手动输入对方Velmora号"
              value={manual}
              onChange={(e) => setManual(e.target.value)}
            />
            <button type="button" className={styles.manualGo} onClick={onManualOpen}>
              查看
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.bottom}>
          <button
            type="button"
            className={styles.bottomItem}
            onClick={() => navigateTo('myQrcode').catch(() => {})}
          >
            <span className={styles.bottomIcon} aria-hidden="true">
              🔳
            </span>
            <span>我的二维码</span>
          </button>
        </div>
      )}
      <Dialog
        visible={scanner.shown !== null}
        title="扫描结果"
        content={<div className={styles.resultText}>{scanner.shown}</div>}
        closeOnAction={false}
        closeOnMaskClick={false}
        onClose={scanner.closeResult}
        actions={[
          [
            { key: 'cancel', text: '继续扫' },
            { key: 'copy', text: '复制', bold: true },
          ],
        ]}
        onAction={(action) => (action.key === 'copy' ? scanner.copyResult() : scanner.closeResult())}
      />
    </div>
  );
}
