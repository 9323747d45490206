// The body of the user page under the head block, top to bottom; each block shows only when it
// has something to show.
import { PlainButton, text } from '@/components/ui';
import { DEFAULT_AVATAR } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { User } from '@/core/user';
import { previewImage } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import type { JobBrief, JobSeekerBrief } from '@/services/jobService';
import type { Moment } from '@/services/momentService';
import { InfoSection } from './InfoSection';
import { MomentCard } from './MomentCard';
import { PostRow } from './PostRow';
import { Section } from './Section';
import styles from './UserDetailPage.module.css';
import { basicCells, calcAge, countOf, lifeCells, placeOf, ratingText, tagsOf } from './userDetailLogic';
import type { SideLists } from './useUserProfile';

/**
 * Swallows a rejected navigation. The click handlers do not await the promise, so without a catch
 * a failed move would surface as an unhandled rejection.
 */
const ignore = () => {};
/**
 * Only null and undefined become empty text; 0 turns into "0", which a plain `||` fallback would
 * lose.
 */
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Tolerates a sparse shop: a missing logo gives the 店 placeholder, a missing description gives a
 * stock sentence, and the address line is left out when empty. Rating and counts go through
 * helpers, so a null product count still reads 在售 0 件.
 */
function ShopCard({ shop }: { shop: Shop }) {
  // The id is turned into text because it travels as a route parameter.
  const open = () => navigateTo('shopDetail', { id: idText(shop.id) }).catch(ignore);
  return (
    <PlainButton className={styles.shop} onClick={open} testId="shop-card">
      {shop.logo ? (
        <img className={styles.shopLogo} src={shop.logo} alt="" />
      ) : (
        <span className={`${styles.shopLogo} ${styles.shopLogoBlank}`} aria-hidden="true">
          店
        </span>
      )}
      <span className={styles.shopMain}>
        <span className={styles.shopName}>{idText(shop.name)}</span>
        <span className={`${text.meta} ${text.ellipsis}`}>
          {idText(shop.description) || '店主很懒，还没有店铺介绍'}
        </span>
        <span className={styles.shopStats}>
          <span>{ratingText(shop.rating)}</span>
          <span>在售 {countOf(shop.productCount)} 件</span>
          <span>已售 {countOf(shop.salesCount)}</span>
        </span>
        {shop.address ? (
          <span className={`${text.meta} ${text.ellipsis}`}>📍 {idText(shop.address)}</span>
        ) : null}
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </PlainButton>
  );
}

/**
 * Without a first picture the default avatar stands in, which also covers an empty `images` list.
 * A missing price reads ¥0, and the condition tag appears only when there is one.
 */
function SecondhandCard({ p }: { p: Product }) {
  return (
    <PlainButton
      className={styles.goods}
      testId="secondhand-card"
      onClick={() => navigateTo('productDetail', { id: p.id }).catch(ignore)}
    >
      <img className={styles.goodsImage} src={p.images[0] || DEFAULT_AVATAR} alt="" />
      <span className={`${styles.goodsTitle} ${text.ellipsis}`}>{p.title}</span>
      <span className={`${styles.goodsPrice} ${text.price}`}>¥{p.price || 0}</span>
      {p.condition ? <span className={styles.tag}>{p.condition}</span> : null}
    </PlainButton>
  );
}

/**
 * What the page's owner must supply for the voice block. `playing` picks the icon and text, while
 * `play` is called on every tap, also during playback, so the implementation has to cope with
 * repeated calls.
 */
export interface VoiceControl {
  playing: boolean;
  play(): void;
}

/**
 * Purely presentational apart from navigation and picture previews: it loads nothing itself. The
 * side lists arrive separately from the profile, and an empty list or absent shop removes its
 * whole section, heading included. List keys combine the id or text with the index, so duplicate
 * entries from the server still get distinct keys.
 */
export function ProfileBody({
  profile: p,
  side,
  voice,
}: {
  /**
   * Must be loaded already; `photos` is read without a null check.
   */
  profile: User;
  /**
   * The lists have to be arrays even before they are filled, since their `length` is read
   * directly.
   */
  side: SideLists;
  voice: VoiceControl;
}) {
  // Place and distance together decide the location bar. With only a distance, such as 1.5km, the
  // bar shows 位置未公开 in front of it; with neither, there is no bar.
  const place = placeOf(p);
  const distance = p.distanceText || '';
  // Blank entries go first, so the count in the heading, the labels and the preview index all
  // refer to one list. With two real photos the heading says 2/6; the 6 is only text and does not
  // cut the list.
  const photos = p.photos.filter(Boolean);
  const tags = tagsOf(p);
  // Computed here and handed to `basicCells`, which takes the age as an argument beside the
  // profile.
  const age = calcAge(p.birthday);
  // Shared by the section's link and each of its rows: a seeker row opens the seekers tab of the
  // jobs page, whereas a job row opens the detail page of that job.
  const openSeekers = () => navigateTo('jobs', { tab: 'seekers' }).catch(ignore);
  return (
    <>
      {place || distance ? (
        <div className={styles.locationBar} data-testid="location-bar">
          <span aria-hidden="true">📍</span>
          <span>{place || '位置未公开'}</span>
          {distance ? <span className={styles.distance}>距你 {distance}</span> : null}
        </div>
      ) : null}

      {p.voiceIntroduction ? (
        <Section title="语音留言">
          <PlainButton className={styles.voice} onClick={voice.play} testId="voice">
            <span aria-hidden="true">{voice.playing ? '⏸' : '▶'}</span>
            <span>{voice.playing ? '播放中…' : '点击聆听 TA 的声音'}</span>
          </PlainButton>
        </Section>
      ) : null}

      {photos.length > 0 ? (
        <Section title={`形象照片（${photos.length}/6）`}>
          <div className={styles.photos}>
            {photos.map((src, i) => (
              <PlainButton
                key={`${src}:${i}`}
                className={styles.photo}
                label={`查看照片 ${i + 1}`}
                onClick={() => void previewImage({ urls: photos, current: i })}
              >
                <img src={src} alt="" />
              </PlainButton>
            ))}
          </div>
        </Section>
      ) : null}

      {side.moments.length > 0 ? (
        <Section
          title="朋友圈动态"
          testId="moments"
          more={{ text: '查看全部 ›', onClick: () => navigateTo('moments').catch(ignore) }}
        >
          {side.moments.map((m: Moment, i) => (
            <MomentCard key={`${idText(m.id)}:${i}`} m={m} />
          ))}
        </Section>
      ) : null}

      {side.shop ? (
        <Section title="TA 的店铺" testId="shop">
          <ShopCard shop={side.shop} />
        </Section>
      ) : null}

      {side.secondhand.length > 0 ? (
        <Section
          title="TA 的二手闲置"
          testId="secondhand"
          more={{ text: '更多 ›', onClick: () => navigateTo('secondhand').catch(ignore) }}
        >
          <div className={styles.strip}>
            {side.secondhand.map((item, i) => (
              <SecondhandCard key={`${item.id}:${i}`} p={item} />
            ))}
          </div>
        </Section>
      ) : null}

      {side.jobs.length > 0 ? (
        <Section
          title="TA 在招人"
          testId="jobs"
          more={{ text: '更多 ›', onClick: () => navigateTo('jobs', { tab: 'jobs' }).catch(ignore) }}
        >
          {side.jobs.map((j: JobBrief, i) => (
            <PostRow
              key={`${idText(j.id)}:${i}`}
              title={j.title}
              tag={j.position}
              salary={j.salaryText}
              address={j.address}
              onClick={() => navigateTo('jobDetail', { id: idText(j.id) }).catch(ignore)}
            />
          ))}
        </Section>
      ) : null}

      {side.jobSeekers.length > 0 ? (
        <Section title="TA 想找活" testId="job-seekers" more={{ text: '更多 ›', onClick: openSeekers }}>
          {side.jobSeekers.map((s: JobSeekerBrief, i) => (
            <PostRow
              key={`${idText(s.id)}:${i}`}
              title={s.title}
              tag={s.workType}
              salary={s.salaryText}
              address={s.address}
              onClick={openSeekers}
            />
          ))}
        </Section>
      ) : null}

      <InfoSection title="基本信息" cells={basicCells(p, age)} />
      <InfoSection title="工作与生活" cells={lifeCells(p)} />

      {tags.length > 0 ? (
        <Section title="兴趣爱好" testId="tags">
          <div className={styles.chips}>
            {tags.map((t, i) => (
              <span key={`${t}:${i}`} className={styles.chip}>
                {t}
              </span>
            ))}
          </div>
        </Section>
      ) : null}

      {p.intro || p.datingRequirements ? (
        <Section title="关于TA" testId="about">
          {p.intro ? <p className={styles.intro}>{String(p.intro)}</p> : null}
          {p.datingRequirements ? (
            <div className={styles.wish}>
              <div className={styles.wishLabel}>交友期望</div>
              <div>{String(p.datingRequirements)}</div>
            </div>
          ) : null}
        </Section>
      ) : null}
    </>
  );
}
