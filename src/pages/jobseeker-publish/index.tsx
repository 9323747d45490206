// "发布求职": post oneself as a job seeker on the board.
import { BottomBar, ChipStrip, FormRow, PageShell, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './JobseekerPublishPage.module.css';
import { SkillTags } from './SkillTags';
import { ageOf, yearsOf } from './seekerForm';
import { useSeekerPublish } from './useSeekerPublish';

/**
 * The keys are the gender values the form stores and the body sends. With as const they stay the
 * literals 1 and 2, so a chip's key fits the form's type; a plain number would not.
 */
const GENDERS = [
  { key: 1, label: '男' },
  { key: 2, label: '女' },
] as const;

/**
 * The page keeps no state of its own: each field shows a value of the form and writes it back by
 * its key. Age and years are held as numbers, not as the typed text, so each change is read at
 * once: an emptied age turns into 25 and emptied years into 0.
 */
export default function JobseekerPublishPage() {
  usePageView();
  // While busy the button shows loading, and once saved it is disabled, so a finished post is not
  // sent twice. The skills do not go through set but through toggle, which takes a single tag. The
  // group of tags is named by the id seeker-skills-label on the label below, so the two must
  // change together.
  const { form, set, toggle, publish, busy, saved } = useSeekerPublish();
  return (
    <PageShell
      title="发布求职"
      tone="surface"
      testId="jobseeker-publish-page"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            block
            size="large"
            label="发布"
            loading={busy}
            disabled={saved}
            onClick={() => void publish()}
          >
            发布
          </Button>
        </BottomBar>
      }
    >
      <TextRow
        label="姓名 *"
        id="seeker-name"
        placeholder="姓名"
        value={form.name}
        onChange={(text) => set('name', text)}
      />
      <FormRow label="性别">
        <ChipStrip
          chips={GENDERS}
          value={form.gender}
          onChange={(g) => set('gender', g)}
          label="性别"
          className={styles.chips}
        />
      </FormRow>
      <TextRow
        label="年龄"
        id="seeker-age"
        inputMode="numeric"
        value={String(form.age)}
        onChange={(text) => set('age', ageOf(text))}
      />
      <TextRow
        label="手机号 *"
        id="seeker-phone"
        type="tel"
        inputMode="numeric"
        maxLength={11}
        placeholder="11位手机号"
        value={form.phone}
        onChange={(text) => set('phone', text)}
      />
      <FormRow label={<span id="seeker-skills-label">技能 *</span>} stacked>
        <SkillTags chosen={form.skills} onToggle={toggle} />
      </FormRow>
      <TextRow
        label="期望薪资"
        id="seeker-salary"
        placeholder="如：400-500/天"
        value={form.expectedSalary}
        onChange={(text) => set('expectedSalary', text)}
      />
      <TextRow
        label="工作年限"
        id="seeker-years"
        inputMode="numeric"
        value={String(form.experienceYears)}
        onChange={(text) => set('experienceYears', yearsOf(text))}
      />
      <TextRow
        label="所在城市"
        id="seeker-city"
        placeholder="如：北京"
        value={form.location}
        onChange={(text) => set('location', text)}
      />
      <FormRow label="自我介绍" htmlFor="seeker-intro" stacked>
        <textarea
          id="seeker-intro"
          className={styles.textarea}
          rows={5}
          placeholder="介绍一下自己的经验和特长"
          value={form.introduction}
          onChange={(e) => set('introduction', e.target.value)}
        />
      </FormRow>
    </PageShell>
  );
}
