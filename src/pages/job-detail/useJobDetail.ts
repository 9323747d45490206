// One job, loaded on opening and whenever the route's id changes. No id asks nothing.
import { useQuery } from '@/core/query';
import { jobKeys, jobService } from '@/services/jobService';

export function useJobDetail(id: string) {
  return useQuery({
    queryKey: jobKeys.detail(id),
    queryFn: () => jobService.getJobDetail(id),
    enabled: id !== '',
  });
}
