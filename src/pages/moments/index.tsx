// "朋友圈": the public feed. Cards with likes, the comment row, reports and the tip sheet; "📷 发布"
// and the floating "+" open the publish page, an author's avatar or name the chat with them.

import { type ReactNode, useCallback, useMemo, useState } from 'react';
import ReportModal from '@/components/ReportModal';
import { ListStatus, PageShell, PlainButton } from '@/components/ui';
import { navigateTo } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useOverlay } from '@/platform/useOverlay';
import type { Moment, MomentId } from '@/services/momentService';
import { momentStore } from '@/services/momentStore';
import { FeedCard, type FeedCardActions } from './FeedCard';
import { FeedList } from './FeedList';
import styles from './MomentsPage.module.css';
import { TipSheet } from './TipSheet';
import { momentKey, useCommentRow, useFeed } from './useFeed';
import { useTipSheet } from './useTipSheet';

/**
 * Swallows a failed navigation, which would otherwise surface as an unhandled rejection. The user
 * simply stays on the feed.
 */
const ignore = () => {};
const toPublish = () => navigateTo('momentPublish').catch(ignore);

/** The chat with the author: one-to-one, so only with an author the server named. */
function chatWith(m: Moment) {
  if (!m.userId) return;
  // An empty avatar becomes undefined, so the chat is given no avatar instead of an empty one.
  navigateTo('chat', { peerId: m.userId, name: m.userName, avatar: m.userAvatar || undefined }).catch(ignore);
}

/**
 * Joins three hooks, for the feed, the comment row and the tip sheet, and holds only the report
 * target itself. There is one comment row and one tip sheet for the whole page, so opening either
 * for another card moves it there.
 */
export default function MomentsPage() {
  usePageView();
  const feed = useFeed();
  const comments = useCommentRow();
  const tip = useTipSheet();
  const [reportId, setReportId] = useState<MomentId | null>(null);
  const closeReport = useCallback(() => setReportId(null), []);
  useOverlay(reportId !== null, closeReport);
  // while a tip is under way the sheet stays: back then leaves the page
  useOverlay(!!tip.target && !tip.busy, tip.close);

  // The functions are taken out of their objects so that the memo below depends on openTip alone
  // and not on the whole tip state.
  const { open: openComment } = comments;
  const { open: openTip } = tip;
  // onComment is left out because it needs the key of its card, which is known only in renderCard.
  const actions = useMemo<Omit<FeedCardActions, 'onComment'>>(
    () => ({
      onAuthor: chatWith,
      // Reads the store at the moment of the tap, so the action needs no subscription and no
      // dependency.
      onLike: (m) => void momentStore.getState().toggleLike(m.id),
      onTip: openTip,
      onReport: (m) => {
        // A moment without an id cannot be reported. The test is against undefined, and the
        // dialog's against null, so an id of 0 would still work.
        if (m.id !== undefined) setReportId(m.id);
      },
    }),
    [openTip],
  );

  let body: ReactNode;
  // Loading and failure matter only while there is nothing to show, so cards already loaded stay
  // on screen if a later load fails. Loading is tested first, so it wins over an earlier failure.
  if (feed.moments.length === 0) {
    if (feed.loading) body = <ListStatus text="加载中..." />;
    else if (feed.failed) body = <ListStatus text="加载失败" onRetry={feed.retry} />;
    else body = <ListStatus text="暂无朋友圈，发布第一条吧" testId="feed-empty" />;
  } else {
    body = (
      <FeedList
        moments={feed.moments}
        keyOf={momentKey}
        renderCard={(m, i) => {
          // The same key as FeedList gets through keyOf. It ties the comment row to its card.
          const key = momentKey(m, i);
          // Only the card with the open row receives the typed text and the sending state. The
          // others get an empty text and false, so a draft cannot show up under another moment.
          const open = comments.openKey === key;
          return (
            <FeedCard
              moment={m}
              {...actions}
              onComment={() => openComment(key)}
              commentOpen={open}
              commentText={open ? comments.text : ''}
              sending={open && comments.sending}
              onCommentText={comments.setText}
              onSend={() => comments.send(m)}
            />
          );
        }}
      />
    );
  }

  return (
    <PageShell
      title="朋友圈"
      className={styles.page}
      nav={{
        right: (
          <PlainButton className={styles.publishLink} onClick={toPublish}>
            📷 发布
          </PlainButton>
        ),
      }}
    >
      <div className={styles.body}>{body}</div>
      <PlainButton className={styles.fab} label="发布动态" testId="publish-fab" onClick={toPublish}>
        <span aria-hidden="true">+</span>
      </PlainButton>
      <ReportModal
        visible={reportId !== null}
        targetType="moment"
        targetId={reportId ?? ''}
        onClose={closeReport}
      />
      <TipSheet tip={tip} />
    </PageShell>
  );
}
