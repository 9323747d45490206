// The greeting and the location bar; a tap on the bar locates the user once.
import { PlainButton, text } from '@/components/ui';
import { useAuthStore } from '@/core/authStore';
import { useLocationStore } from '@/core/locationStore';
import styles from './HomeHeader.module.css';
import { greetingOf, placeText } from './homeEntries';

export function HomeHeader() {
  const user = useAuthStore((s) => s.user);
  const location = useLocationStore((s) => s.location);
  // The bar is disabled while a location is being found, so a second tap cannot start another
  // request.
  const locating = useLocationStore((s) => s.loading);
  // Used for both the accessible label and the visible text, so the two agree. A tap only calls
  // locateOnce; its outcome comes back through the store, whose selectors render the header again.
  const place = placeText(location);
  return (
    <header className={styles.header}>
      <h1 className={styles.greeting}>{greetingOf(user)}</h1>
      <p className={text.meta}>发现身边的好物与邻居</p>
      <PlainButton
        className={styles.bar}
        label={`位置：${place}`}
        testId="location-bar"
        disabled={locating}
        onClick={() => void useLocationStore.getState().locateOnce()}
      >
        <span aria-hidden="true">📍</span>
        <span className={text.ellipsis}>{place}</span>
      </PlainButton>
    </header>
  );
}

export default HomeHeader;
