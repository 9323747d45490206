// The line under the header: where the list is around, and the refresh of page 1.
import { PlainButton, text } from '@/components/ui';
import { useLocationStore } from '@/core/locationStore';
import styles from './LocationBar.module.css';

/**
 * The loading flag changes only the label; the button stays active, so a refresh can be asked for
 * while a load runs.
 */
export function LocationBar({ onRefresh, loading }: { onRefresh: () => void; loading: boolean }) {
  const location = useLocationStore((s) => s.location);
  const locating = useLocationStore((s) => s.loading);
  // Locating wins over a position already held. With 丽水市 and 莲都区 the line reads "丽水市 莲都区"; without
  // a district the address takes its place.
  let place = '点击定位';
  if (locating) place = '定位中...';
  else if (location) place = `${location.city} ${location.district || location.address || ''}`;
  return (
    <div className={styles.bar}>
      <span className={text.ellipsis} data-testid="location-text">
        📍{place}
      </span>
      <PlainButton className={styles.refresh} onClick={onRefresh}>
        {loading ? '刷新中...' : '↻ 刷新'}
      </PlainButton>
    </div>
  );
}
