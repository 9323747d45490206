// The states of server data on a page, told truthfully: loading, failed (with a retry), empty,
// or the content. `PagedStatus` adds the footer of a paged list: loading the next page, a failed
// further page with its retry (the rows stay), or "没有更多了".
import type { ReactNode } from 'react';
import type { PagedQuery } from '@/core/query/paged';
import { ListStatus } from './ListStatus';

export interface QueryStatusProps {
  /** what a `useQuery` gives (or the same three facts from elsewhere) */
  query: { isPending: boolean; isError: boolean; refetch: () => unknown };
  /** true when the loaded data has nothing to show */
  empty?: boolean;
  loadingText?: string;
  failedText?: string;
  emptyText?: string;
  children?: ReactNode;
}

export function QueryStatus({
  query,
  empty,
  loadingText = '加载中...',
  failedText = '加载失败',
  emptyText = '暂无数据',
  children,
}: QueryStatusProps) {
  if (query.isError && query.isPending)
    return <ListStatus text={failedText} onRetry={() => void query.refetch()} />;
  if (query.isPending) return <ListStatus text={loadingText} />;
  if (query.isError && empty !== false && !children) {
    return <ListStatus text={failedText} onRetry={() => void query.refetch()} />;
  }
  if (empty) return <ListStatus text={emptyText} />;
  return <>{children}</>;
}

export interface PagedStatusProps {
  list: Pick<
    PagedQuery<unknown>,
    'loading' | 'failed' | 'empty' | 'hasMore' | 'loadingMore' | 'moreFailed' | 'retry'
  >;
  loadingText?: string;
  failedText?: string;
  emptyText?: string;
  /** the footer once every page is in; null for none */
  endText?: string | null;
  /** the footer line's test id */
  footerTestId?: string;
  /** the rows */
  children?: ReactNode;
}

export function PagedStatus({
  list,
  loadingText = '加载中...',
  failedText = '加载失败',
  emptyText = '暂无数据',
  endText = '没有更多了',
  footerTestId = 'list-footer',
  children,
}: PagedStatusProps) {
  if (list.failed) return <ListStatus text={failedText} onRetry={list.retry} />;
  if (list.loading) return <ListStatus text={loadingText} />;
  if (list.empty) return <ListStatus text={emptyText} />;
  let footer: ReactNode = null;
  if (list.moreFailed)
    footer = <ListStatus compact text={failedText} onRetry={list.retry} testId={footerTestId} />;
  else if (list.loadingMore) footer = <ListStatus compact text={loadingText} testId={footerTestId} />;
  else if (!list.hasMore && endText) footer = <ListStatus compact text={endText} testId={footerTestId} />;
  return (
    <>
      {children}
      {footer}
    </>
  );
}
