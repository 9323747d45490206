// The console's data: the account, then its messages through the layer the route chose, loaded
// once when the page opens (signed in, with a valid id) and not on later showings; the messages
// again after every message action. A failed message load keeps the messages shown.
import { useEffect, useRef } from 'react';
import { failureText } from '@/core/errors';
import { useQuery } from '@/core/query';
import { isRecord } from '@/core/records';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showToast } from '@/platform/ui';
import {
  type OfficialAccount,
  type OfficialMessage,
  officialKeys,
  officialService,
} from '@/services/officialService';
import type { MessageOps } from './consoleRules';

export function useConsole(id: number | null, admin: boolean, ops: MessageOps) {
  const signedIn = useRequireLogin();
  const enabled = signedIn && id !== null;
  const base = officialKeys.console(id ?? 0, admin ? 'admin' : 'own');
  const accountQ = useQuery({
    queryKey: [...base, 'account'],
    queryFn: () => officialService.getOfficialAccount(id ?? 0),
    enabled,
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const messagesQ = useQuery({
    queryKey: [...base, 'messages'],
    queryFn: async (): Promise<OfficialMessage[]> => {
      const reply = await ops.list(id ?? 0);
      const list = isRecord(reply) ? reply.list : undefined;
      return Array.isArray(list) ? (list.filter(isRecord) as OfficialMessage[]) : [];
    },
    // after the account's load, whatever it gave
    enabled: enabled && accountQ.isFetched,
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });

  const toasted = useRef(0);
  useEffect(() => {
    if (!accountQ.error || accountQ.errorUpdatedAt === toasted.current) return;
    toasted.current = accountQ.errorUpdatedAt;
    if (failureText(accountQ.error, 'x')) void showToast({ title: '加载失败', icon: 'none' });
  }, [accountQ.error, accountQ.errorUpdatedAt]);

  const account = isRecord(accountQ.data) ? (accountQ.data as OfficialAccount) : undefined;
  return {
    signedIn,
    account,
    messages: messagesQ.data ?? [],
    loading: enabled && !messagesQ.isFetched,
    /** the list again; a failure keeps the old one */
    refreshMessages: async () => {
      await messagesQ.refetch();
    },
  };
}
