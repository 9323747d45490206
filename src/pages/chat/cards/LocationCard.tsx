/*
 * Draws a location as a static map with its name and address, and a tap opens the point in the map
 * app. Without usable coordinates it falls back to a text bubble that cannot be tapped.
 */
import { PlainButton, text } from '@/components/ui';
import { mapService } from '@/core/mapService';
import { openMapLocation } from '@/core/nativeBridge';
import type { Message } from '@/realtime/types';
import shared from './cards.module.css';
import styles from './LocationCard.module.css';
import type { CardProps } from './types';

function hasCoords(m: Message): m is Message & { latitude: number; longitude: number } {
  // Zero passes, since a point on the equator or the prime meridian is valid; NaN, Infinity and
  // numeric strings do not.
  return (
    typeof m.latitude === 'number' &&
    Number.isFinite(m.latitude) &&
    typeof m.longitude === 'number' &&
    Number.isFinite(m.longitude)
  );
}

export function LocationCard({ message: m, own, selectMode }: CardProps) {
  if (!hasCoords(m))
    return <div className={`${shared.bubble} ${own ? shared.bubbleOwn : ''}`}>📍 {m.content}</div>;
  // Empty strings fall through too: with no name and the address 'A', the label is 'A'.
  const label = m.locationName || m.locationAddress || m.content || '位置';
  return (
    <PlainButton
      className={styles.location}
      testId="location-card"
      onClick={() => {
        if (!selectMode) void openMapLocation(m.latitude, m.longitude, label);
      }}
    >
      <span className={styles.text}>
        {m.locationName && <span className={`${styles.name} ${text.ellipsis}`}>{m.locationName}</span>}
        <span className={`${styles.address} ${text.ellipsis}`}>
          📍 {m.locationAddress || m.content || '点击查看位置'}
        </span>
      </span>
      <img
        className={styles.map}
        src={mapService.staticMapUrl(m.latitude, m.longitude, 320, 160)}
        alt="地图"
        loading="lazy"
      />
    </PlainButton>
  );
}
