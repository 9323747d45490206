// Who gets the money: the chosen recipient with "更换", or the search by account number or
// nickname over the friends list, each person a row with "选择".

import { SpinLoading } from 'antd-mobile';
import { PersonRow } from '@/components/PersonRow';
import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { resolveAvatar } from '@/core/media';
import type { User } from '@/core/user';
import styles from './RecipientCard.module.css';
import type { useTransfer } from './useTransfer';

/**
 * An empty nickname falls back as well as a missing one, because || is used and not ??.
 */
const nameOf = (u: User) => u.nickname || '未命名用户';

/**
 * The whole row takes the tap; "选择" at its end is plain text without a handler of its own. onPick
 * receives the complete user, not just the id.
 */
function Person({ user, onPick }: { user: User; onPick: (u: User) => void }) {
  return (
    <PersonRow
      testId="transfer-person"
      picture={resolveAvatar(user.avatar, user.gender)}
      name={nameOf(user)}
      lines={[`Velmora号：${user.id}`]}
      trailing={<span className={styles.pick}>选择</span>}
      onClick={() => onPick(user)}
    />
  );
}

/**
 * Shows one of two cards, decided by t.recipient alone. Keyword, results, friends and the choice
 * are held in t, so swapping the cards loses nothing by itself, and whatever is to be reset has to
 * be reset there.
 */
export function RecipientCard({ t }: { t: ReturnType<typeof useTransfer> }) {
  if (t.recipient) {
    return (
      <Card title="收款人">
        <PersonRow
          testId="transfer-recipient"
          picture={resolveAvatar(t.recipient.avatar, t.recipient.gender)}
          name={nameOf(t.recipient)}
          lines={[`Velmora号：${t.recipient.id}`]}
          trailing={
            <PlainButton className={styles.change} onClick={t.clearRecipient}>
              更换
            </PlainButton>
          }
        />
      </Card>
    );
  }
  // Any search result takes the place of the friends list. An empty result list brings the friends
  // back, so a search that found nobody looks the same here as no search at all; "暂无好友" needs both
  // lists empty.
  return (
    <Card title="选择收款人">
      <form
        className={styles.search}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the field and the button both arrive here, so there is one way into the search.
          e.preventDefault();
          void t.onSearch();
        }}
      >
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="输入Velmora号或昵称"
          value={t.keyword}
          onChange={(e) => t.setKeyword(e.target.value)}
        />
        {/* a spinner beside the text, so the button keeps its name while it searches */}
        <Button type="submit" variant="primary" disabled={t.searching}>
          {t.searching ? <SpinLoading color="currentColor" style={{ '--size': '14px' }} /> : null}
          搜索
        </Button>
      </form>
      <div className={styles.people}>
        {t.results.length > 0 ? (
          t.results.map((u) => <Person key={u.id} user={u} onPick={t.selectUser} />)
        ) : (
          <>
            <div className={`${text.meta} ${styles.label}`}>我的好友</div>
            {t.friends.length > 0 ? (
              t.friends.map((u) => <Person key={u.id} user={u} onPick={t.selectUser} />)
            ) : (
              <div className={styles.none}>暂无好友，可在上方搜索Velmora号</div>
            )}
          </>
        )}
      </div>
    </Card>
  );
}
