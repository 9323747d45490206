import { mapService } from '@/core/mapService';
import { openMapLocation } from '@/core/nativeBridge';
import type { Message } from '@/realtime/types';
import styles from '../chat.module.css';
import type { CardProps } from './types';

function hasCoords(m: Message): m is Message & { latitude: number; longitude: number } {
  return (
    typeof m.latitude === 'number' &&
    Number.isFinite(m.latitude) &&
    typeof m.longitude === 'number' &&
    Number.isFinite(m.longitude)
  );
}

export function LocationCard({ message: m, own, selectMode }: CardProps) {
  if (!hasCoords(m))
    return <div className={`${styles.bubble} ${own ? styles.bubbleOwn : ''}`}>📍 {m.content}</div>;
  const label = m.locationName || m.locationAddress || m.content || '位置';
  return (
    <button
      type="button"
      className={styles.location}
      data-testid="location-card"
      onClick={() => {
        if (!selectMode) void openMapLocation(m.latitude, m.longitude, label);
      }}
    >
      <span className={styles.locationText}>
        {m.locationName && <span className={styles.locationName}>{m.locationName}</span>}
        <span className={styles.locationAddr}>📍 {m.locationAddress || m.content || '点击查看位置'}</span>
      </span>
      <img
        className={styles.locationMap}
        src={mapService.staticMapUrl(m.latitude, m.longitude, 320, 160)}
        alt="地图"
        loading="lazy"
      />
    </button>
  );
}
