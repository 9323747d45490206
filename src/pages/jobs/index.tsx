// "招工求职": the job posts and the job seekers of the city, with search, categories and sorts,
// and "+ 发布" for the tab that is open.
import { PageShell, QueryStatus } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { BoardFilters } from './BoardFilters';
import { tabOf } from './boardLogic';
import { JobCard } from './JobCard';
import styles from './JobsPage.module.css';
import { SeekerCard } from './SeekerCard';
import { useJobBoard } from './useJobBoard';

/**
 * The filters and the list share the state of one hook, so a change in the sticky part picks the
 * query the list shows. The empty flag stays undefined until data has arrived, so a list still
 * loading is not called empty. The index in each card's key keeps keys apart when two posts have
 * the same id.
 */
export default function JobsPage() {
  usePageView();
  const query = useRouteQuery('jobs');
  // The route's tab is only the starting value of a state: a later change of the query does not
  // switch a board that is already mounted.
  const b = useJobBoard(tabOf(query.tab));

  // Made anew on each render, so it follows the open tab. A failed navigation is swallowed and
  // leaves the user on the board.
  const publish = () =>
    void (b.tab === 'jobs' ? navigateTo('jobPublish') : navigateTo('jobseekerPublish')).catch(() => {});

  return (
    <PageShell
      title="招工求职"
      sticky={
        <BoardFilters
          tab={b.tab}
          onTab={b.setTab}
          draft={b.draft}
          onDraft={b.setDraft}
          onSearch={b.search}
          categoryId={b.categoryId}
          onCategory={b.setCategoryId}
          sort={b.sort}
          onSort={b.setSort}
        />
      }
      testId="jobs-page"
    >
      <div className={styles.list} data-testid={b.tab === 'jobs' ? 'job-list' : 'seeker-list'}>
        {b.tab === 'jobs' ? (
          <QueryStatus
            query={b.jobs}
            empty={b.jobs.data ? b.jobs.data.length === 0 : undefined}
            emptyText="暂无招工信息"
          >
            {b.jobs.data?.map((j, i) => (
              <JobCard key={`${j.id}:${i}`} job={j} />
            ))}
          </QueryStatus>
        ) : (
          <QueryStatus
            query={b.seekers}
            empty={b.seekers.data ? b.seekers.data.length === 0 : undefined}
            emptyText="暂无找活工人"
          >
            {b.seekers.data?.map((s, i) => (
              <SeekerCard key={`${s.id}:${i}`} seeker={s} />
            ))}
          </QueryStatus>
        )}
      </div>
      <Button variant="primary" round className={styles.publish} onClick={publish} testId="publish-button">
        + 发布
      </Button>
    </PageShell>
  );
}
