// The consent card shown on first use (and after each new version of the agreements). Nothing
// that collects data starts before "同意并继续".
import { navigateTo } from '@/core/routes';
import { isNativePlatform } from '@/platform/shellPresence';
import { showModal, showToast } from '@/platform/ui';
import styles from './PrivacyConsentModal.module.css';
import { writeConsent } from './startup';

/**
 * The card holds no consent state of its own: `visible` only hides it, and the parent takes it
 * away after `onAgree`.
 */
export interface PrivacyConsentModalProps {
  visible: boolean;
  onAgree: () => void;
}

const REFUSE_TEXT =
  'Velmora需要在您同意《用户协议》和《隐私政策》后才能为您提供服务。若不同意，将无法继续使用本应用。';

/**
 * Once the agreement page is on top, `ConsentGate` passes `visible` as false and the card makes
 * way for it. If the navigation fails, the error is dropped and the card stays.
 */
function openAgreement(type: 'user' | 'privacy') {
  navigateTo('agreement', { type }).catch(() => {});
}

export default function PrivacyConsentModal({ visible, onAgree }: PrivacyConsentModalProps) {
  if (!visible) return null;

  // The consent is written before the parent is told, so work that starts on `onAgree` comes after
  // the record.
  const agree = () => {
    writeConsent();
    onAgree();
  };

  // Refusing stores nothing, so the card is still there if the app does not close. The dialog's
  // confirm button means reading again and its cancel button means leaving, so a result without
  // `confirm` goes on to the exit.
  const refuse = async () => {
    const res = await showModal({
      title: '提示',
      content: REFUSE_TEXT,
      confirmText: '重新查看',
      cancelText: '退出应用',
    });
    if (res.confirm) return;
    // If the chunk cannot be loaded, the failure is swallowed and the user is left at the card.
    if (isNativePlatform()) {
      // the plugin layer is the phone shell's: a browser never loads it
      await import('./phoneShell').then(
        (m) => m.exitApp(),
        () => {},
      );
      return;
    }
    // In a browser the user is asked to close the tab, since no exit call is made here.
    void showToast({ title: '请关闭页面或浏览器标签页退出', icon: 'none', duration: 3000 });
  };

  return (
    <div className={styles.mask} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <div className={styles.card}>
        <h2 id="privacy-consent-title" className={styles.title}>
          用户协议与隐私政策
        </h2>
        <div className={styles.body}>
          <p>感谢您使用Velmora！</p>
          <p>
            我们非常重视您的个人信息和隐私保护。在您开始使用前，请仔细阅读并充分理解
            <button type="button" className={styles.link} onClick={() => openAgreement('user')}>
              《用户协议》
            </button>
            和
            <button type="button" className={styles.link} onClick={() => openAgreement('privacy')}>
              《隐私政策》
            </button>
            的全部内容。
          </p>
          <p>
            为向您提供同城信息服务，我们可能会收集和使用您的：手机号（注册登录）、位置信息（同城内容匹配，可选）、设备信息（安全风控）。未经您同意，我们不会收集您的通讯录、短信等无关信息。
          </p>
          <p>您可以在「我的-设置」中管理个性化推荐、行为采集等隐私选项，也可以随时注销账号。</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.refuse} onClick={() => void refuse()}>
            不同意并退出
          </button>
          <button type="button" className={styles.agree} onClick={agree}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
