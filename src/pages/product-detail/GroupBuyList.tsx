// "正在拼单，可直接参与": the open groups of a group buy, each with up to two avatars, the
// leader's name, the seats still missing and "去参团".
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { textOf } from '@/services/catalogueFields';
import { type GroupBuyGroup, groupMissing } from '@/services/groupBuyService';
import styles from './ProductDetail.module.css';

export function GroupBuyList(props: {
  groups: readonly GroupBuyGroup[];
  onJoin: (g: GroupBuyGroup) => void;
  onView: (g: GroupBuyGroup) => void;
}) {
  if (props.groups.length === 0) return null;
  return (
    <section className={styles.block} data-testid="group-list">
      <div className={styles.blockTitle}>正在拼单，可直接参与</div>
      {props.groups.map((g) => {
        const members = Array.isArray(g.members) ? g.members : [];
        return (
          <div key={String(g.id)} className={styles.groupRow} data-testid="group-row">
            <div className={styles.groupAvatars}>
              {members.slice(0, 2).map((m, i) => (
                <img
                  key={i}
                  className={styles.groupAvatar}
                  src={resolveMedia(m?.avatar) || DEFAULT_AVATAR}
                  alt=""
                />
              ))}
            </div>
            <button type="button" className={styles.groupInfo} onClick={() => props.onView(g)}>
              <span className={styles.groupLeader}>{textOf(members[0]?.nickname) || '拼单中'}</span>
              <span className={styles.groupMissing}>还差 {groupMissing(g)} 人成团</span>
            </button>
            <button type="button" className={styles.joinButton} onClick={() => props.onJoin(g)}>
              去参团
            </button>
          </div>
        );
      })}
    </section>
  );
}
