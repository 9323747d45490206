// The licence panel: the shop's business licence under a watermark that names the platform the
// picture may be checked on, so a screenshot of it is of no use elsewhere.
import { IconButton, Overlay } from '@/components/ui';
import type { ShopLicense } from '@/services/shopService';
import styles from './LicencePanel.module.css';

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function watermarkText(platform: unknown): string {
  return `仅限${text(platform)}核验使用 · 盗用必究`;
}

export function LicencePanel({ licence, onClose }: { licence: ShopLicense; onClose: () => void }) {
  return (
    <Overlay
      maskClassName={styles.mask}
      onClose={onClose}
      label="证照信息"
      className={styles.panel}
      maskTestId="licence-mask"
      testId="licence-panel"
    >
      <div className={styles.panelHead}>
        <span>证照信息</span>
        <IconButton className={styles.panelClose} label="关闭" onClick={onClose}>
          ✕
        </IconButton>
      </div>
      <div className={styles.panelName}>{text(licence.name)}</div>
      <div className={styles.licenceBox}>
        {licence.licenseUrl ? (
          <img className={styles.licenceImage} src={licence.licenseUrl} alt="营业执照" />
        ) : null}
        <div className={styles.watermark} aria-hidden="true" data-testid="licence-watermark">
          <span className={styles.watermarkText}>{watermarkText(licence.platform)}</span>
        </div>
      </div>
      <div className={styles.panelNote}>该证照由平台内经营者提交，经平台审核后公示</div>
    </Overlay>
  );
}
