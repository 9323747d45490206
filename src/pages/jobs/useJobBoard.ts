// The board's data: the job list keyed by category, search and sort, and the seekers' list. A
// reply for a choice the user has left lands in its own cache entry, never on the screen, and
// what is shown as loading is the newest choice's load.
import { useState } from 'react';
import { useFailureToast, useQuery } from '@/core/query';
import { type JobSort, jobKeys, jobService } from '@/services/jobService';
import { type BoardTab, categoryFilter } from './boardLogic';

export function useJobBoard(initialTab: BoardTab) {
  const [tab, setTab] = useState<BoardTab>(initialTab);
  const [categoryId, setCategoryId] = useState('all');
  const [sort, setSort] = useState<JobSort>('recommended');
  // what is typed, and what was last searched for: typing alone loads nothing
  const [draft, setDraft] = useState('');
  const [keyword, setKeyword] = useState('');

  const filters = { category: categoryFilter(categoryId) ?? '', keyword, sort };
  const jobs = useQuery({
    queryKey: jobKeys.jobs(filters),
    // the search text goes as typed, untrimmed
    queryFn: () => jobService.getJobs({ category: filters.category || undefined, keyword, sort }),
    enabled: tab === 'jobs',
  });
  const seekers = useQuery({
    queryKey: jobKeys.seekers(),
    queryFn: () => jobService.getJobSeekers(),
    enabled: tab === 'seekers',
  });
  useFailureToast(jobs.error, jobs.errorUpdatedAt, '加载失败');
  useFailureToast(seekers.error, seekers.errorUpdatedAt, '加载失败');

  const search = () => {
    // the seekers' tab loads its whole list again; the text is not applied there
    if (tab === 'seekers') void seekers.refetch();
    else if (draft === keyword) void jobs.refetch();
    else setKeyword(draft);
  };

  return {
    tab,
    setTab,
    categoryId,
    setCategoryId,
    sort,
    setSort,
    draft,
    setDraft,
    search,
    jobs,
    seekers,
  };
}
