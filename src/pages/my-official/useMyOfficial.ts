// "我的公众号"'s data: in the own mode the user's accounts and applications, asked together; in
// the admin mode every account (the server refuses a user who is not an administrator, and the
// page shows its failure). Loaded while signed in, and again quietly on every later showing. A
// failed load keeps what was shown.
import { failureText } from '@/core/errors';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { isRecord } from '@/core/records';
import { useRequireLogin } from '@/core/useRequireLogin';
import {
  type OfficialAccount,
  type OfficialApplication,
  officialKeys,
  officialService,
} from '@/services/officialService';

export type Mode = 'own' | 'admin';

interface Mine {
  accounts: OfficialAccount[];
  applications: OfficialApplication[];
}

const records = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);

async function load(mode: Mode): Promise<Mine> {
  if (mode === 'admin') {
    return { accounts: records(await officialService.adminListOfficialAccounts()), applications: [] };
  }
  const [accounts, applications] = await Promise.all([
    officialService.listMyOfficialAccounts(),
    officialService.listMyApplications(),
  ]);
  return { accounts: records(accounts), applications: records(applications) };
}

export function useMyOfficial(mode: Mode) {
  const signedIn = useRequireLogin();
  const q = useQuery({
    queryKey: officialKeys.mine(mode),
    queryFn: () => load(mode),
    enabled: signedIn,
    gcTime: 0,
  });
  useRefetchOnShow(q.refetch, signedIn);

  const failed = !!q.error && q.errorUpdatedAt >= q.dataUpdatedAt && failureText(q.error, 'x') !== '';
  return {
    accounts: q.data?.accounts ?? [],
    applications: q.data?.applications ?? [],
    // the first load (or the wait for the sign-in that gates it) and a retry after a failure
    // show it; a quiet reload over a list does not
    loading: !q.data && (q.isPending || q.isFetching),
    failed: failed && !q.isFetching,
    retry: () => void q.refetch(),
  };
}
