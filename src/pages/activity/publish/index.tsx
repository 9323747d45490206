// "发布活动" / "编辑活动": the cover, title, category, start and end, city, place, cap, fee,
// contact and details, and the one button that checks and saves. With people enrolled, the times,
// city, cap and fee are locked and say so.
import { useId } from 'react';
import { BottomBar, FormRow, ListStatus, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { resolveMedia } from '@/core/media';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { activityCategories } from '@/services/activityService';
import styles from './ActivityPublishPage.module.css';
import { LOCK_TIP, MAX_DESCRIPTION, MAX_TITLE } from './publishLogic';
import { TimeFields } from './TimeFields';
import { usePublishActivity } from './usePublishActivity';

/**
 * Names the form's ids. `as const` keeps the literal names, so `(typeof FIELDS)[number]` is their
 * union and a misspelt `ids.titel` fails to compile. The cover and the two time rows get no id
 * here: the cover is a button, and each date or time input carries its own aria-label.
 */
const FIELDS = [
  'cap',
  'category',
  'city',
  'contact',
  'description',
  'fee',
  'place',
  'publish',
  'title',
] as const;

/**
 * One component serves creating and editing; the route's id decides which. It holds no form state
 * itself: values, lock and busy flags come from usePublishActivity, and each input hands its
 * change back through `set`.
 */
export default function ActivityPublishPage() {
  // ids unique in the document: the page may be on the stack more than once
  const uid = useId();
  // Object.fromEntries is typed with plain string keys, so the cast brings back the exact ones. It
  // holds because every entry of FIELDS is mapped: with a uid of "u1", `ids.title` is "u1-title".
  // Label and input must take the same entry, or a tap on the label no longer reaches its field.
  const ids = Object.fromEntries(FIELDS.map((f) => [f, `${uid}-${f}`])) as Record<
    (typeof FIELDS)[number],
    string
  >;
  const { id } = useRouteQuery('activityPublish');
  // Hooks must run in the same order on every render, so this one and the others stay above the
  // early return for loading.
  usePageView();
  // An empty id means creating: the hook compares it with '' and then runs no query. Any other
  // text makes it load that activity and save by updating it.
  const p = usePublishActivity(id ?? '');
  // `set` merges one key into the latest form, so two changes in a row do not undo each other. Its
  // value is typed by key, which is why the category select converts its text with Number while
  // the other fields pass text.
  const { form, set, locked } = p;

  // Only editing waits here, until the activity has loaded or failed to load. Showing the form
  // sooner would let the user type into fields that the loaded values then overwrite. After a
  // failure the form appears empty.
  if (!p.ready) {
    return (
      <PageShell title="发布活动">
        <ListStatus text="加载中..." />
      </PageShell>
    );
  }

  // The cover image shows only when a cover is set and no upload runs, so replacing one shows the
  // uploading text meanwhile. `disabled` on the locked fields only stops typing; checkForm is what
  // puts the loaded values into the body. `inputMode` merely picks a keyboard, so "2.5" or "abc"
  // can still reach checkForm as the cap.
  return (
    <PageShell
      title={p.editing ? '编辑活动' : '发布活动'}
      tone="page"
      testId="activity-publish"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={p.submitting}
            onClick={p.submit}
            testId="publish-submit"
          >
            {p.editing ? '保存修改' : '立即发布'}
          </Button>
        </BottomBar>
      }
    >
      <Card flush>
        <FormRow label="活动封面" stacked>
          <PlainButton
            className={styles.cover}
            label={form.cover && !p.uploading ? '更换活动封面' : undefined}
            onClick={p.pickCover}
            testId="cover-picker"
          >
            {form.cover && !p.uploading ? (
              <img className={styles.coverImage} src={resolveMedia(form.cover)} alt="" />
            ) : (
              <span className={styles.coverHint}>{p.uploading ? '上传中...' : '＋ 上传封面'}</span>
            )}
          </PlainButton>
        </FormRow>
      </Card>
      <Card flush>
        <TextRow
          label="活动标题"
          id={ids.title}
          value={form.title}
          maxLength={MAX_TITLE}
          placeholder="一句话说明活动（最多40字）"
          onChange={(v) => set('title', v)}
        />
        <FormRow label="活动分类" htmlFor={ids.category}>
          <select
            id={ids.category}
            className={styles.select}
            value={form.categoryIndex}
            onChange={(e) => set('categoryIndex', Number(e.target.value))}
          >
            {activityCategories.map((c, i) => (
              <option key={c} value={i}>
                {c}
              </option>
            ))}
          </select>
        </FormRow>
        <FormRow label="开始时间">
          <TimeFields
            which="开始"
            date={form.startDate}
            time={form.startTime}
            disabled={locked}
            onDate={(v) => set('startDate', v)}
            onTime={(v) => set('startTime', v)}
          />
        </FormRow>
        <FormRow label="结束时间">
          <TimeFields
            which="结束"
            date={form.endDate}
            time={form.endTime}
            disabled={locked}
            onDate={(v) => set('endDate', v)}
            onTime={(v) => set('endTime', v)}
          />
        </FormRow>
        {locked ? (
          <div className={styles.lockTip} role="note" data-testid="lock-tip">
            {LOCK_TIP}
          </div>
        ) : null}
        <FormRow label="所在城市" htmlFor={ids.city}>
          <input
            id={ids.city}
            className={styles.lockable}
            value={form.city}
            disabled={locked}
            placeholder="如：合肥市（默认定位城市）"
            onChange={(e) => set('city', e.target.value)}
          />
        </FormRow>
        <TextRow
          label="活动地点"
          id={ids.place}
          value={form.place}
          placeholder="详细地址，如 XX 公园南门"
          onChange={(v) => set('place', v)}
        />
        <FormRow label="人数上限" htmlFor={ids.cap}>
          <input
            id={ids.cap}
            className={styles.lockable}
            inputMode="numeric"
            value={form.cap}
            disabled={locked}
            placeholder="留空 = 不限名额"
            onChange={(e) => set('cap', e.target.value)}
          />
        </FormRow>
        <FormRow label="活动费用（元）" htmlFor={ids.fee}>
          <input
            id={ids.fee}
            className={styles.lockable}
            inputMode="decimal"
            value={form.fee}
            disabled={locked}
            placeholder="0 = 免费"
            onChange={(e) => set('fee', e.target.value)}
          />
        </FormRow>
        <TextRow
          label="联系方式（选填）"
          id={ids.contact}
          value={form.contact}
          placeholder="手机号/微信号，便于报名人联系"
          onChange={(v) => set('contact', v)}
        />
      </Card>
      <Card flush>
        <FormRow label="活动详情" htmlFor={ids.description} stacked>
          <textarea
            id={ids.description}
            className={styles.description}
            value={form.description}
            maxLength={MAX_DESCRIPTION}
            placeholder="介绍活动内容、流程、注意事项、集合方式等"
            onChange={(e) => set('description', e.target.value)}
          />
        </FormRow>
      </Card>
    </PageShell>
  );
}
