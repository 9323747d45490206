// "职位详情": one job post, and "联系发布者" to chat with whoever posted it. While it loads, fails
// or finds nothing, the page shows that alone, without a header.
import { BottomBar, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { chatQueryOf } from '@/services/jobService';
import { detailIdOf } from './detailLogic';
import styles from './JobDetailPage.module.css';
import { JobHeader } from './JobHeader';
import { PublisherCard } from './PublisherCard';
import { useJobDetail } from './useJobDetail';

/**
 * The whole page for a state with no job to show: one line of text, plus a 返回 button when back is
 * set. It passes no title, so no header is drawn, and the button is then the page's own way out.
 * Loading leaves it out.
 */
function Alone({ text, back }: { text: string; back?: boolean }) {
  return (
    <PageShell tone="surface" testId="job-detail-page">
      <ListStatus text={text} />
      {back ? (
        <div className={styles.back}>
          <Button onClick={() => goBack()}>返回</Button>
        </div>
      ) : null}
    </PageShell>
  );
}

export default function JobDetailPage() {
  usePageView();
  const id = detailIdOf(useRouteQuery('jobDetail').id);
  // Called before any early return because React needs the same hooks in the same order on each
  // render. An empty id is passed on too; the hook then keeps the query disabled.
  const q = useJobDetail(id);

  // This check has to come before the pending one: a disabled query without data stays pending,
  // and the page would show "加载中..." for good.
  if (!id) return <Alone text="参数错误，未找到职位 ID" back />;
  if (q.isPending) return <Alone text="加载中..." />;
  // failureText can give an empty text even with a fallback, so the second "加载失败" keeps the page
  // from being blank.
  if (q.isError) return <Alone text={failureText(q.error, '加载失败') || '加载失败'} back />;
  const job = q.data;
  if (!job) return <Alone text="职位不存在" back />;

  // Without a usable publisher id there is no chat query, which disables the button below; the job
  // itself is still shown.
  const chat = chatQueryOf(job.publisherId, job.publisherName, job.publisherAvatar);
  return (
    <PageShell
      title="职位详情"
      testId="job-detail-page"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            block
            size="large"
            disabled={!chat}
            onClick={() => {
              // The check repeats the disabled state so that TypeScript knows chat is set here. A
              // failed navigation is swallowed and the user stays on the job.
              if (chat) void navigateTo('chat', chat).catch(() => {});
            }}
          >
            联系发布者
          </Button>
        </BottomBar>
      }
    >
      <JobHeader job={job} />
      <section className={styles.section} aria-labelledby="job-description">
        <h2 id="job-description" className={styles.heading}>
          职位描述
        </h2>
        <p className={styles.body}>{job.description}</p>
      </section>
      <section className={styles.section} aria-labelledby="job-company">
        <h2 id="job-company" className={styles.heading}>
          公司信息
        </h2>
        <p className={styles.body}>{job.company}</p>
      </section>
      <PublisherCard job={job} />
    </PageShell>
  );
}
