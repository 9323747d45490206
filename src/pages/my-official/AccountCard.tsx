// One account of "我的公众号": its tile, name and introduction, followers and messages, whether
// it runs; a tap opens its console.
import { OfficialAvatar } from '@/components/OfficialAvatar';
import { StatusTag } from '@/components/OfficialForm';
import { PlainButton, text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { FORM_EMOJI } from '@/services/officialForms';
import type { OfficialAccount } from '@/services/officialService';
import { countOf, textOf } from '@/services/officialView';
import styles from './MyOfficialPage.module.css';

/**
 * The whole card is one button, and onOpen takes no argument: the page binds the account's id
 * before passing it, so the card needs no knowledge of routes or of the admin flag.
 */
export function AccountCard({ account, onOpen }: { account: OfficialAccount; onOpen: () => void }) {
  // An intro that comes out empty gives way to "暂无简介" below.
  const intro = textOf(account.intro);
  // Just the exact text 'active' counts as running; a status that is absent or new to this client
  // shows "已停用" in the plain tone.
  const active = account.status === 'active';
  // In the avatar's object emoji stands after the spread, so the checked value or FORM_EMOJI
  // replaces the raw one.
  return (
    <Card flush>
      <PlainButton className={styles.account} onClick={onOpen} testId="my-official-account">
        <OfficialAvatar account={{ ...account, emoji: textOf(account.emoji) || FORM_EMOJI }} />
        <span className={styles.accountTexts}>
          <span className={`${styles.accountName} ${text.ellipsis}`}>{textOf(account.name)}</span>
          <span className={`${text.meta} ${text.ellipsis}`}>{intro || '暂无简介'}</span>
          <span className={`${text.meta} ${text.ellipsis}`}>
            关注 {countOf(account.followerCount)}
            <span className={styles.dot} aria-hidden="true">
              ·
            </span>
            图文 {countOf(account.messageCount)}
          </span>
        </span>
        <StatusTag text={active ? '运营中' : '已停用'} tone={active ? 'approved' : 'plain'} />
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </PlainButton>
    </Card>
  );
}
