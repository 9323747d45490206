// "正在拼单，可直接参与": the open groups of a group buy, each with up to two avatars, the
// leader's name, the seats still missing and "去参团".

import { PlainButton, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { textOf } from '@/services/catalogueFields';
import { type GroupBuyGroup, groupMissing } from '@/services/groupBuyService';
import { Block } from './Block';
import styles from './GroupBuyList.module.css';

export function GroupBuyList(props: {
  groups: readonly GroupBuyGroup[];
  onJoin: (g: GroupBuyGroup) => void;
  onView: (g: GroupBuyGroup) => void;
}) {
  // With no open groups the heading goes too; the page test expects it to be absent.
  if (props.groups.length === 0) return null;
  return (
    <Block title="正在拼单，可直接参与" testId="group-list">
      {props.groups.map((g) => {
        // Anything but an array counts as no members: the row then has no avatars and 拼单中 for a
        // name, but can still be opened and joined.
        const members = Array.isArray(g.members) ? g.members : [];
        // The first member is taken as the leader, so the order of `members` matters; of five
        // members, the first two give avatars and the first gives the name. A missing picture
        // falls back to the default avatar. The info area and the join button are siblings, not
        // nested, so a tap on one doesn't also fire the other.
        return (
          <div key={String(g.id)} className={styles.row} data-testid="group-row">
            <div className={styles.avatars}>
              {members.slice(0, 2).map((m, i) => (
                <img
                  key={i}
                  className={styles.avatar}
                  src={resolveMedia(m?.avatar) || DEFAULT_AVATAR}
                  alt=""
                />
              ))}
            </div>
            <PlainButton className={styles.info} onClick={() => props.onView(g)}>
              <span className={`${styles.leader} ${text.ellipsis}`}>
                {textOf(members[0]?.nickname) || '拼单中'}
              </span>
              <span className={styles.missing}>还差 {groupMissing(g)} 人成团</span>
            </PlainButton>
            <Button
              variant="danger"
              size="small"
              round
              className={styles.join}
              onClick={() => props.onJoin(g)}
            >
              去参团
            </Button>
          </div>
        );
      })}
    </Block>
  );
}
