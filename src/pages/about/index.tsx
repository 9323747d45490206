// "关于Velmora": who the app is and which version runs, the update check, the user manual and the
// footer with the service's contact and filing lines.
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { AboutFooter } from './AboutFooter';
import { AboutHeader } from './AboutHeader';
import { Manual } from './Manual';
import { useUpdateCheck } from './useUpdateCheck';

export default function AboutPage() {
  usePageView();
  const update = useUpdateCheck();
  return (
    <PageShell title="关于Velmora" testId="about-page">
      <AboutHeader desktopVersion={update.desktopVersion} busy={update.busy} onCheck={update.check} />
      <Manual />
      <AboutFooter />
    </PageShell>
  );
}
