// The body of the user page under the head block, top to bottom; each block shows only when it
// has something to show.
import type { ReactNode } from 'react';
import { fromNow } from '@/core/dates';
import { DEFAULT_AVATAR } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { User } from '@/core/user';
import { previewImage } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import type { Moment } from '@/services/communityService';
import type { JobBrief, JobSeekerBrief } from '@/services/jobService';
import styles from './UserDetailPage.module.css';
import {
  basicCells,
  calcAge,
  countOf,
  type InfoCell,
  lifeCells,
  placeOf,
  ratingText,
  tagsOf,
} from './userDetailLogic';
import type { SideLists } from './useUserProfile';

const ignore = () => {};
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function Section(props: {
  title: string;
  more?: { text: string; onClick(): void };
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.section} data-testid={props.testId}>
      <div className={styles.sectionHead}>
        <h3 className={styles.sectionTitle}>{props.title}</h3>
        {props.more ? (
          <button type="button" className={styles.more} onClick={props.more.onClick}>
            {props.more.text}
          </button>
        ) : null}
      </div>
      {props.children}
    </section>
  );
}

/** A titled grid of label and value cells; nothing at all when no cell has a value. */
export function InfoSection({ title, cells }: { title: string; cells: InfoCell[] }) {
  if (cells.length === 0) return null;
  return (
    <Section title={title} testId={`info-${title}`}>
      <div className={styles.grid}>
        {cells.map((c) => (
          <div key={c.label} className={styles.cell}>
            <div className={styles.cellLabel}>{c.label}</div>
            <div className={styles.cellValue}>{c.value}</div>
          </div>
        ))}
      </div>
    </Section>
  );
}

function MomentCard({ m }: { m: Moment }) {
  const images = m.images.filter(Boolean);
  const meta = [fromNow(m.createdAt)];
  if (m.location) meta.push(`📍${m.location}`);
  meta.push(`♡ ${m.likeCount || 0}\u3000💬 ${m.commentCount || 0}`);
  return (
    <div className={styles.moment} data-testid="moment-card">
      {m.content ? <div className={styles.momentText}>{m.content}</div> : null}
      {images.length > 0 ? (
        <div className={styles.momentImages}>
          {images.slice(0, 3).map((src, i) => (
            <button
              key={`${src}:${i}`}
              type="button"
              className={styles.momentImage}
              onClick={() => void previewImage({ urls: images, current: i })}
            >
              <img src={src} alt="" />
            </button>
          ))}
          {images.length > 3 ? <div className={styles.momentMore}>+{images.length - 3}</div> : null}
        </div>
      ) : null}
      <div className={styles.meta}>{meta.filter(Boolean).join(' · ')}</div>
    </div>
  );
}

function ShopCard({ shop }: { shop: Shop }) {
  const open = () => navigateTo('shopDetail', { id: idText(shop.id) }).catch(ignore);
  return (
    <button type="button" className={styles.shop} onClick={open} data-testid="shop-card">
      {shop.logo ? (
        <img className={styles.shopLogo} src={shop.logo} alt="" />
      ) : (
        <span className={`${styles.shopLogo} ${styles.shopLogoBlank}`} aria-hidden="true">
          店
        </span>
      )}
      <span className={styles.shopMain}>
        <span className={styles.shopName}>{idText(shop.name)}</span>
        <span className={styles.shopDesc}>{idText(shop.description) || '店主很懒，还没有店铺介绍'}</span>
        <span className={styles.shopStats}>
          <span>{ratingText(shop.rating)}</span>
          <span>在售 {countOf(shop.productCount)} 件</span>
          <span>已售 {countOf(shop.salesCount)}</span>
        </span>
        {shop.address ? <span className={styles.shopAddress}>📍 {idText(shop.address)}</span> : null}
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function SecondhandCard({ p }: { p: Product }) {
  return (
    <button
      type="button"
      className={styles.goods}
      data-testid="secondhand-card"
      onClick={() => navigateTo('productDetail', { id: p.id }).catch(ignore)}
    >
      <img className={styles.goodsImage} src={p.images[0] || DEFAULT_AVATAR} alt="" />
      <span className={styles.goodsTitle}>{p.title}</span>
      <span className={styles.goodsPrice}>¥{p.price || 0}</span>
      {p.condition ? <span className={styles.tag}>{p.condition}</span> : null}
    </button>
  );
}

function PostRow(props: { title: string; tag: string; salary: string; address: string; onClick(): void }) {
  return (
    <button type="button" className={styles.post} onClick={props.onClick} data-testid="post-row">
      <span className={styles.postHead}>
        <span className={styles.postTitle}>{props.title}</span>
        {props.tag ? <span className={styles.tag}>{props.tag}</span> : null}
      </span>
      <span className={styles.salary}>{props.salary}</span>
      {props.address ? <span className={styles.postAddress}>📍 {props.address}</span> : null}
    </button>
  );
}

export interface VoiceControl {
  playing: boolean;
  play(): void;
}

export function ProfileBody({
  profile: p,
  side,
  voice,
}: {
  profile: User;
  side: SideLists;
  voice: VoiceControl;
}) {
  const place = placeOf(p);
  const distance = p.distanceText || '';
  const photos = p.photos.filter(Boolean);
  const tags = tagsOf(p);
  const age = calcAge(p.birthday);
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
          <button type="button" className={styles.voice} onClick={voice.play} data-testid="voice">
            <span aria-hidden="true">{voice.playing ? '⏸' : '▶'}</span>
            <span>{voice.playing ? '播放中…' : '点击聆听 TA 的声音'}</span>
          </button>
        </Section>
      ) : null}

      {photos.length > 0 ? (
        <Section title={`形象照片（${photos.length}/6）`}>
          <div className={styles.photos}>
            {photos.map((src, i) => (
              <button
                key={`${src}:${i}`}
                type="button"
                className={styles.photo}
                onClick={() => void previewImage({ urls: photos, current: i })}
              >
                <img src={src} alt="" />
              </button>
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
          {side.moments.map((m, i) => (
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
