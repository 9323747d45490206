// "活动详情": the cover, the title with its run-state badge and category, the information card,
// the organiser, the details, and one bottom bar with every action the viewer may take on it.
import { useState } from 'react';
import { ActivityBadge } from '@/components/ActivityCard';
import { ListStatus, PageShell, text } from '@/components/ui';
import { Behavior } from '@/core/behavior';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { usePageHide } from '@/platform/page';
import { useOverlay } from '@/platform/useOverlay';
import type { Activity } from '@/services/activityService';
import {
  detailBadge,
  detailBar,
  detailTime,
  placesText,
  priceFenOf,
  priceText,
  textOf,
} from '@/services/activityView';
import styles from './ActivityDetailPage.module.css';
import { DetailBar } from './DetailBar';
import { RosterSheet } from './RosterSheet';
import { useActivityDetail } from './useActivityDetail';

/**
 * Values go through the view helpers first, so a missing place falls back to 地点待定. The fee is
 * compared in fen: anything above 0 shows the price text, otherwise the line reads 免费活动.
 */
function Info({ a }: { a: Activity }) {
  // Read once up front because an empty contact drops the whole line, label and icon included.
  const contact = textOf(a.contact);
  return (
    <section className={styles.card} aria-label="活动信息" data-testid="activity-info">
      <div className={styles.infoLine}>
        <span aria-hidden="true">🕒</span>
        <span>
          开始：{detailTime(a.startTime)}
          <br />
          结束：{detailTime(a.endTime)}
        </span>
      </div>
      <div className={styles.infoLine}>
        <span aria-hidden="true">📍</span>
        <span>{textOf(a.location) || '地点待定'}</span>
      </div>
      <div className={styles.infoLine}>
        <span aria-hidden="true">💰</span>
        <span>{priceFenOf(a) > 0 ? `费用 ${priceText(a)}` : '免费活动'}</span>
      </div>
      <div className={styles.infoLine}>
        <span aria-hidden="true">👥</span>
        <span>{placesText(a)}</span>
      </div>
      {contact ? (
        <div className={styles.infoLine}>
          <span aria-hidden="true">📞</span>
          <span>联系方式：{contact}</span>
        </div>
      ) : null}
    </section>
  );
}

function Organizer({ a }: { a: Activity }) {
  // The truth test comes before typeof because typeof null is also 'object'. Anything that is not
  // an object becomes {}, so the reads of avatar and nickname give undefined and fall through to
  // the defaults instead of throwing.
  const o = a.organizer && typeof a.organizer === 'object' ? a.organizer : {};
  return (
    <section
      className={`${styles.card} ${styles.organizer}`}
      aria-label="活动发起人"
      data-testid="activity-organizer"
    >
      <img className={styles.organizerAvatar} src={textOf(o.avatar) || DEFAULT_AVATAR} alt="" />
      <span className={styles.organizerText}>
        <span className={`${styles.organizerName} ${text.ellipsis}`}>
          {textOf(o.nickname) || 'Velmora用户'}
        </span>
        <span className={text.meta}>活动发起人</span>
      </span>
    </section>
  );
}

export default function ActivityDetailPage() {
  const query = useRouteQuery('activityDetail');
  // Without an id the hook gets '', which keeps its query off and reports failed at once; the page
  // then shows 加载失败 with no retry, as there is nothing to ask for.
  const id = query.id ?? '';
  usePageView({ targetType: 'activity', targetId: id });
  const d = useActivityDetail(id);
  // The initialiser function runs for the first render and not for later ones, so the mark stays
  // that of entering the page, however often the page is drawn before it is hidden.
  const [mark] = useState(() => Behavior.markEnter());
  // The roster is closed first and outside the try, so a page shown again starts without the
  // sheet, whatever happens to the tracking.
  usePageHide(() => {
    d.closeRoster();
    try {
      Behavior.trackLeave(mark, { targetType: 'activity', targetId: id });
    } catch {
      // analytics never breaks the page
    }
  });
  // Open means roster is not null, and closing is the same closeRoster the sheet itself uses, so
  // every way out ends in one state change.
  useOverlay(d.roster !== null, d.closeRoster);

  const a = d.activity;
  // The test is for data, not for loading: a refetch after an action, even a failed one, keeps the
  // activity on screen. Only a page with no activity yet gets here.
  if (!a) {
    return (
      <PageShell title="活动详情" testId="activity-detail">
        {d.loading ? (
          <ListStatus text="加载中..." />
        ) : (
          <ListStatus text="加载失败" onRetry={d.failed && id ? d.retry : undefined} />
        )}
      </PageShell>
    );
  }

  // The default picture also covers a cover text that resolves to an empty address.
  const cover = resolveMedia(textOf(a.coverImage)) || DEFAULT_AVATAR;
  const category = textOf(a.activityType);
  const description = textOf(a.description);
  // The clock is read on each render, so the actions in the bar are worked out for the moment of
  // the latest render.
  return (
    <PageShell
      title="活动详情"
      testId="activity-detail"
      bottom={<DetailBar bar={detailBar(a, d.viewer, Date.now())} d={d} />}
    >
      <img className={styles.cover} src={cover} alt="" />
      <section className={styles.headCard}>
        <h1 className={styles.title}>
          <span>{textOf(a.title)}</span>
          <ActivityBadge badge={detailBadge(a.runtimeStatus)} className={styles.titleBadge} />
        </h1>
        {category ? <span className={styles.category}>{category}</span> : null}
      </section>
      <Info a={a} />
      <Organizer a={a} />
      <section className={styles.card} aria-label="活动详情">
        <h2 className={styles.heading}>活动详情</h2>
        <p className={styles.description}>{description || '暂无详情'}</p>
      </section>
      {d.roster ? <RosterSheet roster={d.roster} onClose={d.closeRoster} /> : null}
    </PageShell>
  );
}
