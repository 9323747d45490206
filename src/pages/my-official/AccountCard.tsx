// One account of "我的公众号": its tile, name and introduction, followers and messages, whether
// it runs; a tap opens its console.
import { OfficialAvatar } from '@/components/OfficialAvatar';
import { PlainButton } from '@/components/ui';
import { FORM_EMOJI } from '@/services/officialForms';
import type { OfficialAccount } from '@/services/officialService';
import { countOf, textOf } from '@/services/officialView';
import styles from './MyOfficialPage.module.css';

export function AccountCard({ account, onOpen }: { account: OfficialAccount; onOpen: () => void }) {
  const intro = textOf(account.intro);
  const active = account.status === 'active';
  return (
    <PlainButton className={styles.card} onClick={onOpen} testId="my-official-account">
      <OfficialAvatar account={{ ...account, emoji: textOf(account.emoji) || FORM_EMOJI }} />
      <span className={styles.cardTexts}>
        <span className={styles.cardName}>{textOf(account.name)}</span>
        <span className={styles.cardIntro}>{intro || '暂无简介'}</span>
        <span className={styles.cardStats}>
          关注 {countOf(account.followerCount)}
          <span className={styles.dot} aria-hidden="true">
            ·
          </span>
          图文 {countOf(account.messageCount)}
        </span>
      </span>
      <span className={`${styles.badge} ${active ? styles.running : styles.stopped}`}>
        {active ? '运营中' : '已停用'}
      </span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </PlainButton>
  );
}
