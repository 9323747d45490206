// One favourite in its card: symbol and content, then who sent it and when. A tap opens it, a
// long press (or the context menu) offers forwarding and removal.

import { useEffect, useRef } from 'react';
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import type { Favorite } from '@/realtime/favoriteService';
import { FavoriteBody } from './FavoriteBody';
import styles from './FavoriteItem.module.css';
import { favoriteMenu, openFavorite } from './favoriteActions';
import { metaLine, typeIcon } from './favoritesLogic';

const LONG_PRESS_MS = 500;

export function FavoriteItem({ f, drop }: { f: Favorite; drop: (id: string) => void }) {
  // A ref keeps the timer across renders without causing one, so the touch handlers of a later
  // render can still cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the long press has opened the menu, so that the click following the same touch is
  // not taken for a tap.
  const pressed = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // a removed item opens no sheet afterwards
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const { from, date } = metaLine(f);
  return (
    <Card flush className={styles.card}>
      <div
        className={styles.item}
        data-testid="favorite-item"
        role="button"
        tabIndex={0}
        onClick={() => {
          // The flag is used up by one click: the click that ends a long press is swallowed and
          // the next one opens the favourite again.
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          openFavorite(f);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') openFavorite(f);
        }}
        onTouchStart={() => {
          // A long press may end without a click; without this reset the flag would swallow the
          // next real tap.
          pressed.current = false;
          // A second finger also fires touchstart; the earlier timer must go first, or both would
          // open a menu.
          clear();
          timer.current = setTimeout(() => {
            pressed.current = true;
            void favoriteMenu(f, drop);
          }, LONG_PRESS_MS);
        }}
        onTouchMove={clear}
        onTouchEnd={clear}
        onTouchCancel={clear}
        onContextMenu={(e) => {
          // Keeps the browser's own context menu from covering the sheet.
          e.preventDefault();
          clear();
          // Touch browsers may fire contextmenu during a long press. If the timer ran first, the
          // menu is already open and this stops a second one; if this event came first, clear()
          // has just cancelled the timer.
          if (pressed.current) return;
          void favoriteMenu(f, drop);
        }}
      >
        <div className={styles.content}>
          {f.msgType !== 'image' && (
            <span className={styles.icon} aria-hidden="true">
              {typeIcon(f.msgType)}
            </span>
          )}
          <FavoriteBody f={f} />
        </div>
        <div className={`${styles.meta} ${text.meta}`}>
          <span className={text.ellipsis}>{from}</span>
          <span>{date}</span>
        </div>
      </div>
    </Card>
  );
}
