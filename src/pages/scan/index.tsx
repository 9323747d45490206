// "扫一扫": reads QR codes with the camera. A user card opens that user's page, a web link the
// in-app web view, anything else is shown to be copied. Without a camera: retry, or type the
// account number.

import { Dialog } from 'antd-mobile';
import { PageShell, PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useOverlay } from '@/platform/useOverlay';
import { NoCamera } from './NoCamera';
import styles from './ScanPage.module.css';
import { useScanner } from './useScanner';
import { Viewfinder } from './Viewfinder';

export default function ScanPage() {
  usePageView();
  const scanner = useScanner();
  useOverlay(scanner.shown !== null, scanner.closeResult);

  return (
    <PageShell title="扫一扫" nav={{ theme: 'dark' }} className={styles.page}>
      <Viewfinder videoRef={scanner.videoRef} scanning={!scanner.error} />
      {scanner.error ? (
        <NoCamera reason={scanner.error} onRetry={() => void scanner.startH5Scan()} />
      ) : (
        <div className={styles.bottom}>
          <PlainButton className={styles.bottomItem} onClick={() => navigateTo('myQrcode').catch(() => {})}>
            <span className={styles.bottomIcon} aria-hidden="true">
              🔳
            </span>
            <span>我的二维码</span>
          </PlainButton>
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
    </PageShell>
  );
}
