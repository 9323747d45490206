// "发布招聘": post a job on the board.
import { BottomBar, ChipStrip, FormRow, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './JobPublishPage.module.css';
import { headcountOf, POST_CATEGORIES } from './jobForm';
import { useJobPublish } from './useJobPublish';

const CHIPS = POST_CATEGORIES.map((name) => ({ key: name, label: name }));

export default function JobPublishPage() {
  usePageView();
  const { form, set, publish, busy, saved } = useJobPublish();
  return (
    <PageShell
      title="发布招聘"
      tone="surface"
      testId="job-publish-page"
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
      <FormRow label="职位名称 *" htmlFor="job-title">
        <input
          id="job-title"
          placeholder="如：工地小工"
          value={form.title}
          onChange={(e) => set('title', e.target.value)}
        />
      </FormRow>
      <FormRow label="薪资待遇 *" htmlFor="job-salary">
        <input
          id="job-salary"
          placeholder="如：300-400/天"
          value={form.salary}
          onChange={(e) => set('salary', e.target.value)}
        />
      </FormRow>
      <FormRow label="公司名称" htmlFor="job-company">
        <input
          id="job-company"
          placeholder="选填"
          value={form.company}
          onChange={(e) => set('company', e.target.value)}
        />
      </FormRow>
      <FormRow label="工作地点" htmlFor="job-location">
        <input
          id="job-location"
          placeholder="详细地址"
          value={form.location}
          onChange={(e) => set('location', e.target.value)}
        />
      </FormRow>
      <FormRow label="行业分类" stacked>
        <ChipStrip
          chips={CHIPS}
          value={form.category}
          onChange={(name) => set('category', name)}
          label="行业分类"
          className={styles.chips}
        />
      </FormRow>
      <FormRow label="招聘人数" htmlFor="job-headcount">
        <input
          id="job-headcount"
          inputMode="numeric"
          value={String(form.headcount)}
          onChange={(e) => set('headcount', headcountOf(e.target.value))}
        />
      </FormRow>
      <FormRow label="职位描述" htmlFor="job-description" stacked>
        <textarea
          id="job-description"
          className={styles.textarea}
          rows={5}
          placeholder="详细描述工作内容、要求等"
          value={form.description}
          onChange={(e) => set('description', e.target.value)}
        />
      </FormRow>
    </PageShell>
  );
}
