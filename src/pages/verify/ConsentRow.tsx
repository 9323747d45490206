// The consent row: a tap anywhere on it ticks or unticks the box, except on "《隐私政策》", which
// opens the privacy policy and leaves the box as it was. The box itself is the control screen
// readers find, named by the whole sentence.
import { navigateTo } from '@/core/routes';
import styles from './VerifyPage.module.css';

const REST = '，自愿提交姓名、身份证号及证件照片（含人脸信息）用于真人认证';

export function ConsentRow({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row only widens the box's tap area; the box is the control keyboards and screen readers use
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className={styles.consent} onClick={onToggle} data-testid="verify-consent">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={`我已阅读并同意《隐私政策》${REST}`}
        className={`${styles.check} ${checked ? styles.checkOn : ''}`}
      >
        {checked ? '✓' : ''}
      </button>
      <span className={styles.consentText}>
        我已阅读并同意
        <button
          type="button"
          className={styles.link}
          onClick={(e) => {
            e.stopPropagation();
            navigateTo('agreement', { type: 'privacy' }).catch(() => {});
          }}
        >
          《隐私政策》
        </button>
        {REST}
      </span>
    </div>
  );
}
