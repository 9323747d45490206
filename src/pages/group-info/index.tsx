// "群聊资料": one chat group's picture, name, number and notice, its members with their roles,
// the showcase of a trading group, and its video-conference settings; entering the chat,
// starting a conference, and dissolving or quitting. Controls show by the viewer's role.

import { useMemo } from 'react';
import EditableModal from '@/components/EditableModal';
import { ListStatus, PageShell } from '@/components/ui';
import { useAuthStore } from '@/core/authStore';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { useOnLeave } from '@/core/useOnLeave';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { showToast } from '@/platform/ui';
import { ActionBar } from './ActionBar';
import { ConferenceCard } from './ConferenceCard';
import styles from './GroupInfoPage.module.css';
import { canManageRole, conferenceTap, decodeName, parseGroupId } from './groupInfoLogic';
import { HeaderCard } from './HeaderCard';
import { LeaveCard } from './LeaveCard';
import { MembersCard } from './MembersCard';
import { ShowcaseCard } from './ShowcaseCard';
import { useGroupInfo } from './useGroupInfo';

/**
 * Swallows a rejected navigation, so a failed jump leaves the user on this page without an
 * unhandled rejection.
 */
const ignore = () => {};

/**
 * Joins the route, the stored user and useGroupInfo, then passes the info object down to the
 * cards, which call its actions directly. Role flags are derived here once, so the cards and the
 * action bar work from the same answer.
 */
export default function GroupInfoPage() {
  usePageView();
  useRequireLogin();
  const query = useRouteQuery('groupInfo');
  // Null for a malformed id such as '12abc'. Hooks must run on every render, so the page can't
  // return early here; the handlers and the content check for null instead.
  const groupId = useMemo(() => parseGroupId(query.groupId), [query.groupId]);
  // Stands in for the group's name in the header and in the chat route whenever the loaded group
  // has none.
  const routeName = decodeName(query.name) || '群聊';
  const myId = useAuthStore((s) => s.user?.id ?? '');
  const info = useGroupInfo(groupId);
  const { group, settings, editor } = info;
  const canManage = canManageRole(info.myRole);
  const isOwner = info.myRole === 'owner';
  useOnLeave(info.closeEditor);

  // The loose == null catches both null and undefined, so a missing conversationId is sent as ''
  // instead of the text 'undefined', while 0 would still be sent as '0'.
  const enterChat = () => {
    if (groupId === null) return;
    navigateTo('chat', {
      peerId: '',
      name: group?.name || routeName,
      avatar: group?.avatar || '',
      conversationId: group?.conversationId == null ? '' : String(group.conversationId),
      groupId,
    }).catch(ignore);
  };

  // Asks conferenceTap again at the tap, the same function that sets canConfer on the action bar,
  // so both follow one rule. A refusal shows its toast; for a plain member under 'owner_admin'
  // that is '仅群主/管理员可发起'.
  const startConference = () => {
    if (groupId === null) return;
    const tap = conferenceTap(settings, canManage);
    if (tap.open) navigateTo('conference', { mode: 'create', groupId, isVideo: 'true' }).catch(ignore);
    else void showToast({ title: tap.toast, icon: 'none' });
  };

  // The same condition under which the cards are drawn below, so the action bar appears together
  // with them and not during loading or after an error.
  const shown = !info.loading && !info.error && groupId !== null;
  let content: React.ReactNode = null;
  // Loading is tested before the error, so an old error stays hidden while loading is set. Retry
  // is offered only with a valid groupId, since loading again can't mend a bad route.
  if (info.loading) content = <ListStatus text="加载中..." testId="group-status" />;
  else if (info.error)
    content = (
      <ListStatus
        text={info.error}
        testId="group-status"
        onRetry={groupId === null ? undefined : info.loadAll}
      />
    );
  else if (groupId !== null)
    content = (
      <div className={styles.cards}>
        <HeaderCard info={info} groupId={groupId} routeName={routeName} canManage={canManage} />
        <MembersCard info={info} canManage={canManage} myId={myId} />
        <ShowcaseCard info={info} isOwner={isOwner} />
        <ConferenceCard info={info} canManage={canManage} />
        <LeaveCard isOwner={isOwner} onLeave={info.leave} />
      </div>
    );

  // The modal sits beside the content rather than inside it, so a change of loading state doesn't
  // unmount it. It is visible exactly while info.editor is set. The placeholder shows the current
  // value, or '请输入' plus the title when that value is empty.
  return (
    <PageShell
      title="群聊资料"
      testId="group-info"
      bottom={
        shown ? (
          <ActionBar
            canConfer={conferenceTap(settings, canManage).open}
            onChat={enterChat}
            onConference={startConference}
          />
        ) : undefined
      }
    >
      {content}
      <EditableModal
        visible={!!editor}
        title={editor?.title}
        placeholder={editor?.value || `请输入${editor?.title ?? ''}`}
        initialValue={editor?.value ?? ''}
        multiline={editor?.multiline}
        maxLength={editor?.maxLength}
        onConfirm={info.onEditConfirm}
        onCancel={info.closeEditor}
      />
    </PageShell>
  );
}
