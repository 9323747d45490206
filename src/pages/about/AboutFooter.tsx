// The footer: the service's e-mail, its site (and, outside the desktop shell, its download page),
// and the closing line whose filing number opens the national lookup site in a new window (in the
// phone shell it is plain text).
import { PlainButton } from '@/components/ui';
import { isNativeApp } from '@/core/nativeBridge';
import { SITE_INFO, webAddressToOpen } from '@/core/webSite';
import { isDesktop } from '@/platform/desktop';
import styles from './AboutPage.module.css';

function openLookup() {
  const address = webAddressToOpen(SITE_INFO.filingLookup);
  if (address) window.open(address, '_blank', 'noopener,noreferrer');
}

export function AboutFooter() {
  const desktop = isDesktop();
  const phone = isNativeApp();
  const year = new Date().getFullYear();
  return (
    <footer className={styles.footer} data-testid="about-footer">
      <p>{`客服邮箱：${SITE_INFO.supportEmail}`}</p>
      <p>{`官网：${SITE_INFO.site}${desktop ? '' : ` · 下载：${SITE_INFO.downloadPage}`}`}</p>
      <p>
        {`© ${year} ${SITE_INFO.fullName} `}
        {phone ? (
          <span>{SITE_INFO.filingNumber}</span>
        ) : (
          <PlainButton className={styles.filing} onClick={openLookup}>
            {SITE_INFO.filingNumber}
          </PlainButton>
        )}
      </p>
    </footer>
  );
}
