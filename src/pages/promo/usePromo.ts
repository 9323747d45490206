// The referral centre's state: the summary and the first 50 referrals, each a query (each
// failure toasts and leaves its part empty), the copy buttons and a new code, which replaces the
// cached summary's code in place.
import { useCallback, useState } from 'react';
import type { ConfirmOptions } from '@/components/ConfirmDialog';
import { failureText } from '@/core/errors';
import { queryClient, useFailureToast, useQuery } from '@/core/query';
import { usePageResources } from '@/core/usePageResources';
import { setClipboardData, showToast } from '@/platform/ui';
import { buildInviteUrl, type PromoSummary, promoApi } from './promoApi';

export const REFERRAL_PAGE_SIZE = 50;
export const COPIED_MS = 1500;

/**
 * The summary key is used twice, by the query that loads the summary and by the cache write after
 * a new code, so both must build it here or the new code would land in an entry nobody reads.
 */
export const promoKeys = {
  all: ['promo'] as const,
  summary: () => [...promoKeys.all, 'summary'] as const,
  // The page size is part of the key, so lists fetched with different sizes never share a cache
  // entry.
  referrals: () => [...promoKeys.all, 'referrals', REFERRAL_PAGE_SIZE] as const,
};

/**
 * An empty text from failureText means there is nothing to tell, and no toast is shown.
 */
const failed = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

export function usePromo(ask: (o: ConfirmOptions) => Promise<boolean>) {
  const summaryQ = useQuery({ queryKey: promoKeys.summary(), queryFn: () => promoApi.getMyPromoSummary() });
  const referralsQ = useQuery({
    queryKey: promoKeys.referrals(),
    queryFn: () => promoApi.getMyReferrals(1, REFERRAL_PAGE_SIZE),
  });
  useFailureToast(summaryQ.error, summaryQ.errorUpdatedAt, '获取推广概览失败');
  useFailureToast(referralsQ.error, referralsQ.errorUpdatedAt, '获取邀请列表失败');
  const [copied, setCopied] = useState(false);
  const { alive, later } = usePageResources();

  const summary = summaryQ.data ?? null;
  const code = summary?.inviteCode ?? '';

  const onCopyCode = useCallback(async () => {
    // The code is '' until the summary has loaded, and a tap then does nothing.
    if (!code) return;
    try {
      await setClipboardData({ data: code, silent: true });
    } catch {
      return;
    }
    // The clipboard write is awaited, so the page may be gone by now; no state is set and no timer
    // started for it then.
    if (!alive.current) return;
    setCopied(true);
    later(() => setCopied(false), COPIED_MS);
  }, [code, alive, later]);

  const onShareLink = useCallback(async () => {
    if (!code) return;
    try {
      await setClipboardData({ data: buildInviteUrl(code), silent: true });
    } catch {
      return;
    }
    if (alive.current) void showToast({ title: '推广链接已复制', icon: 'success' });
  }, [code, alive]);

  const onRegenerateCode = useCallback(async () => {
    const ok = await ask({
      title: '重新生成邀请码',
      content: '重新生成后旧邀请码将失效，已分享的链接需要重新分发。确定继续吗？',
      confirmText: '重新生成',
    });
    if (!ok) return;
    try {
      const { inviteCode } = await promoApi.regenerateInviteCode();
      // The cache is written before the alive check, so a page left during the request still
      // leaves the new code behind. With no summary cached the updater returns undefined, which
      // writes nothing.
      queryClient.setQueryData<PromoSummary>(promoKeys.summary(), (s) => (s ? { ...s, inviteCode } : s));
      if (!alive.current) return;
      void showToast({ title: '邀请码已更新', icon: 'success' });
    } catch (err) {
      if (alive.current) failed(err, '操作失败');
    }
  }, [ask, alive]);

  return { summary, referrals: referralsQ.data ?? [], copied, onCopyCode, onShareLink, onRegenerateCode };
}
