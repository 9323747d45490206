// The in-app web view: a web page inside the app. Pages of the service's own site open at once;
// any other site only after the warning and "继续访问". Only https addresses are shown (http too in
// development and test builds), inside a sandboxed frame.
import { useState } from 'react';
import { ListStatus, PageShell } from '@/components/ui';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { isHostTrusted, isSafeScheme, webAddressToOpen } from '@/core/webSite';
import { ExternalWarning } from './ExternalWarning';
import styles from './WebViewPage.module.css';
import { frameSandbox, hostNameOf } from './webFrame';

export default function WebViewPage() {
  usePageView();
  const query = useRouteQuery('webview');
  const url = query.url ?? '';
  const title = query.title || '详情';
  // decided once per page: a page the user continued to stays shown, wherever it goes inside
  const [trusted, setTrusted] = useState(() => url !== '' && isHostTrusted(url));
  const address = isSafeScheme(url) ? webAddressToOpen(url) : null;

  if (!address) {
    return (
      <PageShell title={title} testId="webview-page">
        <ListStatus text="链接无效或不受支持" testId="webview-invalid" />
      </PageShell>
    );
  }
  if (!trusted) {
    return (
      <PageShell title="外部链接" testId="webview-page">
        <ExternalWarning
          host={hostNameOf(url)}
          onContinue={() => setTrusted(true)}
          onCancel={() => goBack()}
        />
      </PageShell>
    );
  }
  return (
    <PageShell title={title} className={styles.fill} testId="webview-page">
      <iframe
        className={styles.frame}
        src={address}
        title={title}
        sandbox={frameSandbox(address, window.location.origin)}
        referrerPolicy="strict-origin-when-cross-origin"
        data-testid="webview-frame"
      />
    </PageShell>
  );
}
