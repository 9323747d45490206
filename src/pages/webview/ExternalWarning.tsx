// The box before an address outside the service's own site: what it is, and the choice.
import { PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import styles from './WebViewPage.module.css';

/**
 * The host is only displayed. What continuing or cancelling does is up to the parent, which has to
 * keep the address itself.
 */
export interface ExternalWarningProps {
  host: string;
  onContinue: () => void;
  onCancel: () => void;
}

/**
 * Holds no state and loads nothing: the page shows this box in place of the frame until the user
 * continues. React renders the host as text, so markup in it is not interpreted.
 */
export function ExternalWarning({ host, onContinue, onCancel }: ExternalWarningProps) {
  return (
    <div className={styles.warning} data-testid="webview-warning">
      <div className={styles.warningIcon} aria-hidden="true">
        🔗
      </div>
      <h2 className={styles.warningTitle}>即将访问外部网站</h2>
      <p className={styles.host}>{host}</p>
      <p className={styles.warningText}>
        该网站不属于Velmora，请确认链接来源可信后再访问，切勿输入密码或验证码。
      </p>
      <Button variant="primary" block size="large" onClick={onContinue}>
        继续访问
      </Button>
      <PlainButton className={styles.cancel} onClick={onCancel}>
        取消
      </PlainButton>
    </div>
  );
}
