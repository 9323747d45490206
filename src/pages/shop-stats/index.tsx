// "店铺统计": the server's figures for the own shop: the overview of today and this month, the
// totals and the best sellers. Loaded again on every show, through the 12-second guard.
import { ListStatus, PageShell } from '@/components/ui';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { merchantKeys } from '@/services/merchantQueries';
import { shopService } from '@/services/shopService';
import { isTimeout, merchantCall } from '@/services/withTimeout';
import styles from './ShopStatsPage.module.css';
import { statsView } from './statsView';

/**
 * Puts one of four bodies under the title: the loading line, a failure with a retry, the three
 * sections of figures, or nothing when the server answered without data. The query state alone
 * decides which, so the page keeps no state of its own.
 */
export default function ShopStatsPage() {
  usePageView();
  const signedIn = useRequireLogin();
  const stats = useQuery({
    queryKey: merchantKeys.stats(),
    // Turns an undefined reply into null, so an answer without data ends as a successful query
    // holding nothing. No branch below then matches, and the page stays empty instead of showing a
    // failure.
    queryFn: () => merchantCall(shopService.getShopStats(), '获取统计').then((s) => s ?? null),
    enabled: signedIn,
  });
  // Takes the same flag as `enabled`, as a refetch on show should not go out for a user who is not
  // signed in.
  useRefetchOnShow(stats.refetch, signedIn);

  let body = null;
  // Comes first so that a reload on show hides the earlier figures, or an earlier failure, until
  // the new answer is in.
  if (stats.isFetching || stats.isPending) body = <ListStatus text="加载中..." testId="stats-status" />;
  else if (stats.isError) {
    // Only a timeout has a text of its own. Any other failure reads "加载失败", and the server's
    // message, say "服务器错误", is not shown.
    body = (
      <div className={styles.failed} data-testid="stats-status">
        <span className={styles.failedIcon} aria-hidden="true">
          ⚠️
        </span>
        <ListStatus
          text={isTimeout(stats.error) ? '网络超时，请重试' : '加载失败'}
          onRetry={() => void stats.refetch()}
        />
      </div>
    );
  } else if (stats.data) {
    // Labels, order and formatted values come ready from statsView, so the markup only maps over
    // them. A figure the server left out still gets its card: without month values the overview
    // shows "¥0" and "0".
    const v = statsView(stats.data);
    body = (
      <>
        <section className={styles.section} aria-labelledby="stats-overview">
          <h2 id="stats-overview" className={styles.heading}>
            经营概览
          </h2>
          <div className={styles.cards}>
            {v.overview.map((c) => (
              <div key={c.label} className={styles.card} data-testid="stats-card">
                <span className={styles.value}>{c.value}</span>
                <span className={styles.label}>{c.label}</span>
              </div>
            ))}
          </div>
        </section>
        <section className={styles.section} aria-labelledby="stats-totals">
          <h2 id="stats-totals" className={styles.heading}>
            累计数据
          </h2>
          {v.totals.map((t) => (
            <div key={t.label} className={styles.line}>
              <span>{t.label}</span>
              <span className={styles.lineValue}>{t.value}</span>
            </div>
          ))}
        </section>
        <section className={styles.section} aria-labelledby="stats-top">
          <h2 id="stats-top" className={styles.heading}>
            热销 Top 5
          </h2>
          {v.top.length === 0 ? (
            <p className={styles.empty}>暂无销售数据</p>
          ) : (
            <ol className={styles.top}>
              {v.top.map((r) => (
                <li key={r.key} className={styles.line} data-testid="top-product">
                  <span className={styles.place}>{r.place}</span>
                  <span className={styles.name}>{r.name}</span>
                  <span className={styles.sales}>{r.sales}</span>
                  <span className={styles.lineValue}>{r.price}</span>
                </li>
              ))}
            </ol>
          )}
        </section>
      </>
    );
  }
  // With `body` still null only the titled shell is drawn.
  return <PageShell title="店铺统计">{body}</PageShell>;
}
