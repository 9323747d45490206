// "发布招聘": post a job on the board.
import { BottomBar, ChipStrip, FormRow, PageShell, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import styles from './JobPublishPage.module.css';
import { headcountOf, POST_CATEGORIES } from './jobForm';
import { useJobPublish } from './useJobPublish';

/**
 * The category name is both key and label, so tapping a chip stores the very text that is later
 * sent as the category.
 */
const CHIPS = POST_CATEGORIES.map((name) => ({ key: name, label: name }));

/**
 * Draws the form and keeps no state of its own: each field shows a value from the hook's form and
 * hands its change back through set. The checks and the sending sit behind publish, so a field
 * marked with * is not enforced here; an empty title is answered only after the tap.
 */
export default function JobPublishPage() {
  usePageView();
  // busy shows the button as loading while a post is under way, and saved disables it after
  // success, so a tap during the wait to go back sends nothing. The headcount is held as a number
  // and passes through headcountOf on each change: '3' becomes 3, while '0', an emptied field or
  // 'abc' becomes 1, so the field is never blank.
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
      <TextRow
        label="职位名称 *"
        id="job-title"
        placeholder="如：工地小工"
        value={form.title}
        onChange={(text) => set('title', text)}
      />
      <TextRow
        label="薪资待遇 *"
        id="job-salary"
        placeholder="如：300-400/天"
        value={form.salary}
        onChange={(text) => set('salary', text)}
      />
      <TextRow
        label="公司名称"
        id="job-company"
        placeholder="选填"
        value={form.company}
        onChange={(text) => set('company', text)}
      />
      <TextRow
        label="工作地点"
        id="job-location"
        placeholder="详细地址"
        value={form.location}
        onChange={(text) => set('location', text)}
      />
      <FormRow label="行业分类" stacked>
        <ChipStrip
          chips={CHIPS}
          value={form.category}
          onChange={(name) => set('category', name)}
          label="行业分类"
          className={styles.chips}
        />
      </FormRow>
      <TextRow
        label="招聘人数"
        id="job-headcount"
        inputMode="numeric"
        value={String(form.headcount)}
        onChange={(text) => set('headcount', headcountOf(text))}
      />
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
