// "发布求职": post oneself as a job seeker on the board.
import { BottomBar, ChipStrip, FormRow, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './JobseekerPublishPage.module.css';
import { SkillTags } from './SkillTags';
import { ageOf, yearsOf } from './seekerForm';
import { useSeekerPublish } from './useSeekerPublish';

const GENDERS = [
  { key: 1, label: '男' },
  { key: 2, label: '女' },
] as const;

export default function JobseekerPublishPage() {
  usePageView();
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
      <FormRow label="姓名 *" htmlFor="seeker-name">
        <input
          id="seeker-name"
          placeholder="姓名"
          value={form.name}
          onChange={(e) => set('name', e.target.value)}
        />
      </FormRow>
      <FormRow label="性别">
        <ChipStrip
          chips={GENDERS}
          value={form.gender}
          onChange={(g) => set('gender', g)}
          label="性别"
          className={styles.chips}
        />
      </FormRow>
      <FormRow label="年龄" htmlFor="seeker-age">
        <input
          id="seeker-age"
          inputMode="numeric"
          value={String(form.age)}
          onChange={(e) => set('age', ageOf(e.target.value))}
        />
      </FormRow>
      <FormRow label="手机号 *" htmlFor="seeker-phone">
        <input
          id="seeker-phone"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          placeholder="11位手机号"
          value={form.phone}
          onChange={(e) => set('phone', e.target.value)}
        />
      </FormRow>
      <FormRow label={<span id="seeker-skills-label">技能 *</span>} stacked>
        <SkillTags chosen={form.skills} onToggle={toggle} />
      </FormRow>
      <FormRow label="期望薪资" htmlFor="seeker-salary">
        <input
          id="seeker-salary"
          placeholder="如：400-500/天"
          value={form.expectedSalary}
          onChange={(e) => set('expectedSalary', e.target.value)}
        />
      </FormRow>
      <FormRow label="工作年限" htmlFor="seeker-years">
        <input
          id="seeker-years"
          inputMode="numeric"
          value={String(form.experienceYears)}
          onChange={(e) => set('experienceYears', yearsOf(e.target.value))}
        />
      </FormRow>
      <FormRow label="所在城市" htmlFor="seeker-city">
        <input
          id="seeker-city"
          placeholder="如：北京"
          value={form.location}
          onChange={(e) => set('location', e.target.value)}
        />
      </FormRow>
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
