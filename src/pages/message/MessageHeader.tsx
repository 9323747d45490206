// The tab's header: its title, "+" with the add menu, and the search bar under it.
import { type PageUrl, pageUrl } from '@/core/routes';
import { showActionSheet } from '@/platform/ui';
import styles from './MessageHeader.module.css';
import { open } from './open';

/**
 * Label and target stay paired because the sheet reports only a position: the order here is the
 * order on screen, and index 2 is "扫一扫".
 */
const ADD_MENU: ReadonlyArray<readonly [string, PageUrl]> = [
  ['添加朋友', pageUrl('addFriend')],
  ['发起群聊', pageUrl('groupChatCreate')],
  ['扫一扫', pageUrl('scan')],
  ['消息通知', pageUrl('notification')],
];

/**
 * Shows the labels, then opens the page paired with the tapped one. The second handler swallows a
 * rejected sheet, so nothing opens and no unhandled rejection is left.
 */
function onAdd() {
  showActionSheet({ itemList: ADD_MENU.map(([text]) => text) }).then(
    ({ tapIndex }) => {
      // An index outside the menu gives undefined, which the check below turns into doing nothing.
      const item = ADD_MENU[tapIndex];
      if (item) open(item[1]);
    },
    () => {},
  );
}

export function MessageHeader() {
  return (
    <>
      <header className={styles.header}>
        <h1 className={styles.title}>消息</h1>
        <button type="button" className={styles.add} aria-label="更多" onClick={onAdd}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
            <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <div className={styles.searchWrap}>
        <button type="button" className={styles.search} onClick={() => open(pageUrl('search'))}>
          <span aria-hidden="true">🔍</span>
          <span>搜索</span>
        </button>
      </div>
    </>
  );
}
