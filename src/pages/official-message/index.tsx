// The reader of one official message: loading, the withdrawn view, the failure with "重试", or
// the article with its account row, report entry and the button to the activity, the web page
// (in the in-app web view) or the app page the message names.
import { useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { ListStatus, PageShell } from '@/components/ui';
import { Behavior } from '@/core/behavior';
import { isRecord } from '@/core/records';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { useOverlay } from '@/platform/useOverlay';
import type { OfficialAccountBrief } from '@/services/officialService';
import { ctaLabel, ctaMove, follow, textOf } from '@/services/officialView';
import { Article } from './Article';
import { CtaBar } from './CtaBar';
import styles from './OfficialMessagePage.module.css';
import { useOfficialMessage } from './useOfficialMessage';

/**
 * Everything shown follows from the hook's view. Until there is an article, the page has the
 * generic title and neither a button nor a report sheet.
 */
export default function OfficialMessagePage() {
  const query = useRouteQuery('officialMessage');
  // Either query name may carry the id. With neither, the id is an empty string, and the hook then
  // sends nothing and reports a failure.
  const id = query.messageId || query.id || '';
  usePageView({ targetType: 'official_message', targetId: id });
  const m = useOfficialMessage(id);
  const [reporting, setReporting] = useState(false);
  useOverlay(reporting, () => setReporting(false));
  // Hiding the page closes the report sheet, so coming back shows the article without it.
  usePageHide(() => setReporting(false));

  const message = m.message;
  // The check for a missing message also narrows its type for the code below.
  if (m.view !== 'article' || !message) {
    return (
      <PageShell title="图文详情" tone="surface" testId="official-message-page">
        {m.view === 'loading' ? <ListStatus text="加载中..." /> : null}
        {m.view === 'withdrawn' ? (
          <div className={styles.withdrawn} role="status">
            <span className={styles.withdrawnIcon} aria-hidden="true">
              🚫
            </span>
            <span>该内容已被发布者撤回</span>
          </div>
        ) : null}
        {m.view === 'failed' ? <ListStatus text="⚠️ 内容加载失败" onRetry={m.retry} /> : null}
      </PageShell>
    );
  }

  const account = isRecord(message.account) ? (message.account as OfficialAccountBrief) : undefined;
  // Without a label the shell gets no bottom bar.
  const label = ctaLabel(message);
  const onCta = () => {
    // The move is worked out on the tap. Only an activity is tracked, and that happens before
    // leaving the page.
    const move = ctaMove(message);
    if (move?.kind === 'activity') {
      try {
        Behavior.track('product_view', {
          targetType: 'activity',
          targetId: move.id,
          ext: { source: 'official_message', officialMessageId: textOf(message.id) || id },
        });
      } catch {
        // analytics never stops the way to the activity
      }
    }
    // Outside the try block, so it runs whether or not tracking threw. A message can have a label
    // and still lead nowhere, as with a link to //example.com.
    void follow(move);
  };
  // An account without a usable id leaves the row without effect.
  const goAccount = () => {
    const accountId = textOf(account?.id);
    if (accountId) void navigateTo('officialAccountDetail', { id: accountId }).catch(() => {});
  };

  return (
    <PageShell
      title={textOf(account?.name) || '图文详情'}
      tone="surface"
      testId="official-message-page"
      bottom={label ? <CtaBar label={label} color={account?.themeColor} onClick={onCta} /> : undefined}
    >
      <Article message={message} onAccount={goAccount} onReport={() => setReporting(true)} />
      <ReportModal visible={reporting} targetType="other" targetId={id} onClose={() => setReporting(false)} />
    </PageShell>
  );
}
