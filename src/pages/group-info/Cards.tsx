// The cards of the group info page: header, members, showcase, conference settings and the
// one red action.
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import type { ShowcaseItem } from '@/services/groupRecords';
import styles from './GroupInfoPage.module.css';
import {
  CONF_INITIATE_OPTIONS,
  canKick,
  GROUP_ROLE_LABELS,
  groupNumberLine,
  MAX_CONF_USERS,
  MIN_CONF_USERS,
  memberAvatar,
  memberName,
} from './groupInfoLogic';
import type { GroupInfo } from './useGroupInfo';

/**
 * Swallows a rejected navigation, which would otherwise surface as an unhandled rejection; the
 * user simply stays on the page.
 */
const ignore = () => {};

/**
 * Both links in the header read 编辑, so the aria-label is what tells the name's link from the
 * notice's.
 */
function EditLink({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" className={styles.edit} aria-label={label} onClick={onClick}>
      编辑
    </button>
  );
}

/**
 * Each field falls back separately, by || and not ??, so an empty string is replaced just like a
 * missing value: the route's name for the title, the default picture for the avatar, 暂无群公告 for the
 * notice. canManage decides only whether the edit links exist; a tap hands the name of the field
 * to info.openEditor.
 */
export function HeaderCard(props: {
  info: GroupInfo;
  groupId: number;
  routeName: string;
  canManage: boolean;
}) {
  const { info, groupId, routeName, canManage } = props;
  const g = info.group;
  return (
    <section className={`${styles.card} ${styles.header}`} data-testid="header-card">
      <img className={styles.groupAvatar} src={resolveMedia(g?.avatar) || DEFAULT_AVATAR} alt="" />
      <div className={styles.headerMain}>
        <div className={styles.titleRow}>
          <span className={styles.groupName} data-testid="group-name">
            {g?.name || routeName}
          </span>
          {canManage ? <EditLink label="编辑群名" onClick={() => info.openEditor('name')} /> : null}
        </div>
        <div className={styles.sub}>{groupNumberLine(groupId, info.members.length, g?.maxMembers)}</div>
        <div className={styles.noticeRow}>
          <span className={styles.notice} data-testid="group-notice">
            {g?.description || '暂无群公告'}
          </span>
          {canManage ? <EditLink label="编辑群公告" onClick={() => info.openEditor('description')} /> : null}
        </div>
      </div>
    </section>
  );
}

/**
 * The head count in the title is the length of info.members, so it follows the grid by itself when
 * a member is removed.
 */
export function MembersCard(props: { info: GroupInfo; canManage: boolean; myId: string }) {
  const { info, canManage, myId } = props;
  return (
    <section className={styles.card} data-testid="members-card">
      <h3 className={styles.cardTitle}>群成员 ({info.members.length})</h3>
      <div className={styles.memberGrid}>
        {info.members.map((m, i) => {
          // myId is a string, so a numeric userId has to be converted first or the strict
          // comparison would fail.
          const mine = String(m.userId) === myId;
          // A member without a role counts as a plain one and so gets no tag.
          const role = m.role ?? 'member';
          // Only the visible name turns into 我; the remove button's label calls memberName on its
          // own.
          const name = mine ? '我' : memberName(m);
          // The index keeps the keys distinct even if the list repeats an id.
          return (
            <div key={`${String(m.userId)}:${i}`} className={styles.member} data-testid="member-cell">
              <div className={styles.memberPic}>
                <img src={memberAvatar(m)} alt="" />
                {canKick(m, canManage, myId) ? (
                  <button
                    type="button"
                    className={styles.kick}
                    aria-label={`移除${memberName(m)}`}
                    onClick={() => info.kick(m)}
                  >
                    ×
                  </button>
                ) : null}
              </div>
              <span className={styles.memberName}>{name}</span>
              {role !== 'member' ? (
                <span className={`${styles.role} ${role === 'owner' ? styles.roleOwner : ''}`}>
                  {GROUP_ROLE_LABELS[role] ?? ''}
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * A tile with two modes: normally a tap opens the product page, while in manage mode that tap does
 * nothing and a separate × hands the whole item to onRemove. The × is a sibling of the opening
 * button because buttons must not be nested, and so its click never reaches open.
 */
function ShowcaseCardItem(props: {
  item: ShowcaseItem;
  manage: boolean;
  onRemove(item: ShowcaseItem): void;
}) {
  const { item, manage, onRemove } = props;
  const open = () => {
    if (!manage) navigateTo('productDetail', { id: String(item.productId) }).catch(ignore);
  };
  return (
    <div className={styles.item} data-testid="showcase-item">
      <button type="button" className={styles.itemOpen} onClick={open}>
        <img src={resolveMedia(item.firstImage) || DEFAULT_AVATAR} alt="" />
        <span className={styles.itemName}>{item.name ?? ''}</span>
        <span className={styles.itemPrice}>¥{item.currentPrice ?? ''}</span>
      </button>
      {manage ? (
        <button
          type="button"
          className={styles.itemRemove}
          aria-label={`移出${item.name ?? ''}`}
          onClick={() => onRemove(item)}
        >
          ×
        </button>
      ) : null}
    </div>
  );
}

/**
 * Picks one of three bodies: for a group that does not trade, an upgrade button for the owner or a
 * plain line for others; for a trading group without products, a hint that also tells the owner
 * how to add some; otherwise the product tiles.
 */
export function ShowcaseCard({ info, isOwner }: { info: GroupInfo; isOwner: boolean }) {
  const sc = info.showcase;
  // A showcase that is null or not loaded counts as not trading, which leads to the upgrade
  // branch.
  const trading = !!sc?.isShopGroup;
  // Products are looked at only in a trading group, and a missing list becomes an empty one, so
  // the length checks below need no guards.
  const items = trading ? (sc?.shopItems ?? []) : [];
  const shopId = sc?.ownerShop?.id;
  // The empty values are named one by one instead of testing truthiness, so an id of 0 would still
  // give a link.
  const hasShop = trading && shopId !== undefined && shopId !== null && shopId !== '';
  let body: React.ReactNode;
  if (!trading) {
    // While an upgrade runs, the button is greyed and marked busy but not disabled, so a second
    // tap still reaches info.upgrade, which has to ignore it.
    body = isOwner ? (
      <div className={styles.upgrade}>
        <p className={styles.hint}>升级为交易群，开启群橱窗、群拼团与群主分佣</p>
        <button
          type="button"
          className={`${styles.upgradeButton} ${info.upgrading ? styles.looksOff : ''}`}
          onClick={info.upgrade}
          aria-busy={info.upgrading}
        >
          {info.upgrading ? '升级中...' : '升级为交易群'}
        </button>
      </div>
    ) : (
      <p className={styles.hint}>该群暂未开启交易</p>
    );
  } else if (items.length === 0) {
    body = <p className={styles.hint}>橱窗暂无商品{isOwner ? '，可在店铺商品页挂入群橱窗' : ''}</p>;
  } else {
    body = (
      <div className={styles.items}>
        {items.map((item, i) => (
          <ShowcaseCardItem
            key={`${String(item.itemId)}:${i}`}
            item={item}
            manage={info.manageShowcase}
            onRemove={info.removeItem}
          />
        ))}
      </div>
    );
  }
  // 管理 needs the owner, a trading group and at least one product, so removing the last product
  // takes the toggle away together with the tiles. The shop link depends on the shop id alone and
  // is there for plain members too.
  return (
    <section className={styles.card} data-testid="showcase-card">
      <div className={styles.cardHead}>
        <h3 className={styles.cardTitle}>群橱窗</h3>
        <span className={styles.cardLinks}>
          {isOwner && trading && items.length > 0 ? (
            <button type="button" className={styles.link} onClick={info.toggleManage}>
              {info.manageShowcase ? '完成' : '管理'}
            </button>
          ) : null}
          {hasShop ? (
            <button
              type="button"
              className={styles.link}
              onClick={() => navigateTo('shopDetail', { id: String(shopId) }).catch(ignore)}
            >
              进店看看 ›
            </button>
          ) : null}
        </span>
      </div>
      {body}
    </section>
  );
}

/**
 * Draws info.settings and sends each change as a patch of a single field through
 * info.saveSettings. Someone who may not manage sees the same values greyed; the buttons are not
 * disabled in the DOM, so it is the check in each handler that stops the save. Who may start and
 * the head count appear only while the switch is on.
 */
export function ConferenceCard({ info, canManage }: { info: GroupInfo; canManage: boolean }) {
  const s = info.settings;
  // Missing settings or a missing field read as off.
  const on = s?.videoConfEnabled === true;
  // A limit that is missing or not a number shows as the minimum, so with a minimum of 2 the first
  // ＋ saves 3.
  const max = typeof s?.videoConfMaxUsers === 'number' ? s.videoConfMaxUsers : MIN_CONF_USERS;
  const inert = !canManage;
  // One flag both greys a step button and blocks its click. With a range of 2 to 20, a max of 2
  // sets minusOff, so 1 is never sent, and a max of 20 sets plusOff, so 21 is never sent.
  const minusOff = inert || max <= MIN_CONF_USERS;
  const plusOff = inert || max >= MAX_CONF_USERS;
  const save = info.saveSettings;
  return (
    <section className={styles.card} data-testid="conference-card">
      <h3 className={styles.cardTitle}>群视频会议</h3>
      <div className={styles.settingRow}>
        <span>允许视频会议</span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="允许视频会议"
          className={`${styles.switch} ${on ? styles.switchOn : ''} ${inert ? styles.looksOff : ''}`}
          onClick={() => {
            if (!inert) save({ videoConfEnabled: !on });
          }}
        >
          <span className={styles.knob} />
        </button>
      </div>
      {on ? (
        <>
          <div className={styles.settingLabel}>谁可以发起会议</div>
          <div className={`${styles.segments} ${inert ? styles.looksOff : ''}`} role="radiogroup">
            {CONF_INITIATE_OPTIONS.map((o) => {
              const chosen = s?.videoConfInitiateRole === o.value;
              return (
                <button
                  key={o.value}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={`${styles.segment} ${chosen ? styles.segmentOn : ''}`}
                  onClick={() => {
                    // Tapping the option that is already chosen sends nothing.
                    if (!inert && !chosen) save({ videoConfInitiateRole: o.value });
                  }}
                >
                  {o.label}
                </button>
              );
            })}
          </div>
          <div className={styles.settingRow}>
            <span>会议人数上限</span>
            <span className={styles.stepper}>
              <button
                type="button"
                aria-label="减少"
                className={`${styles.step} ${minusOff ? styles.looksOff : ''}`}
                onClick={() => {
                  if (!minusOff) save({ videoConfMaxUsers: max - 1 });
                }}
              >
                －
              </button>
              <span className={styles.stepValue} data-testid="conf-max">
                {max}
              </span>
              <button
                type="button"
                aria-label="增加"
                className={`${styles.step} ${plusOff ? styles.looksOff : ''}`}
                onClick={() => {
                  if (!plusOff) save({ videoConfMaxUsers: max + 1 });
                }}
              >
                ＋
              </button>
            </span>
          </div>
          <p className={styles.hint}>上限范围 2-20 人，满员后新成员无法加入</p>
        </>
      ) : null}
      {inert ? <p className={styles.hint}>仅群主/管理员可修改会议设置</p> : null}
    </section>
  );
}

/**
 * One button serves two actions: isOwner picks the wording and is also passed on as the dissolve
 * flag, so the owner dissolves the group while anyone else just quits it. The two must stay tied,
 * or the label would promise a different action from the one carried out.
 */
export function LeaveCard({ isOwner, onLeave }: { isOwner: boolean; onLeave(dissolve: boolean): void }) {
  return (
    <section className={styles.card}>
      <button type="button" className={styles.danger} onClick={() => onLeave(isOwner)}>
        {isOwner ? '解散群聊' : '退出群聊'}
      </button>
    </section>
  );
}
