// The group's picture, name, number and notice; owners and admins may edit name and notice.
import { text } from '@/components/ui';
import { Card } from '@/components/ui/Card';
import { DEFAULT_AVATAR, resolveMedia } from '@/core/media';
import { EditLink } from './EditLink';
import { groupNumberLine } from './groupInfoLogic';
import styles from './HeaderCard.module.css';
import type { GroupInfo } from './useGroupInfo';

/**
 * Each group field is read optionally with a fallback, because info.group can be null: the name
 * falls back to routeName, the notice to a fixed text, the picture to DEFAULT_AVATAR. The
 * fallbacks use ||, so an empty string counts as missing too. The head count is the length of
 * info.members, not a field of the group. The edit links change nothing themselves; they call
 * info.openEditor with 'name' or 'description', and the page's modal takes the input.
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
    <Card testId="header-card" className={styles.card}>
      <div className={styles.header}>
        <img className={styles.avatar} src={resolveMedia(g?.avatar) || DEFAULT_AVATAR} alt="" />
        <div className={styles.main}>
          <div className={styles.line}>
            <span className={styles.name} data-testid="group-name">
              {g?.name || routeName}
            </span>
            {canManage ? <EditLink label="编辑群名" onClick={() => info.openEditor('name')} /> : null}
          </div>
          <div className={text.meta}>{groupNumberLine(groupId, info.members.length, g?.maxMembers)}</div>
          <div className={styles.line}>
            <span className={styles.notice} data-testid="group-notice">
              {g?.description || '暂无群公告'}
            </span>
            {canManage ? (
              <EditLink label="编辑群公告" onClick={() => info.openEditor('description')} />
            ) : null}
          </div>
        </div>
      </div>
    </Card>
  );
}
