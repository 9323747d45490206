// The user page: one person's profile, trust and voice introduction, photos, the side lists of
// other areas (moments, shop, second-hand goods, job and job-seeker posts), the info sections,
// and the action bar (add friend, greet, tip, report; a remark for friends).

import ReportModal from '@/components/ReportModal';
import { ListStatus, PageShell } from '@/components/ui';
import { useRouteQuery } from '@/core/routes';
import { useOnLeave } from '@/core/useOnLeave';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ActionBar } from './ActionBar';
import { ProfileBody } from './ProfileBody';
import { ProfileHead } from './ProfileHead';
import { RemarkSheet } from './RemarkSheet';
import { TipSheet } from './TipSheet';
import { useUserActions } from './useUserActions';
import { useUserProfile } from './useUserProfile';
import { useVoiceIntro } from './useVoiceIntro';

export default function UserDetailPage() {
  const { id: rawId } = useRouteQuery('userDetail');
  const id = rawId ?? '';
  usePageView({ targetType: 'user', targetId: id });
  useRequireLogin();
  const data = useUserProfile(id);
  const { profile, loading, remark, setRemark } = data;
  const displayName = remark || profile?.nickname || '';
  const voice = useVoiceIntro(profile?.voiceIntroduction ?? '', id);

  const actions = useUserActions(profile, displayName, remark, setRemark);

  useOnLeave(actions.closeAll);

  if (loading || !profile) {
    return (
      <PageShell title="用户资料" testId="user-detail">
        <ListStatus text={loading ? '加载中...' : '未找到该用户'} />
      </PageShell>
    );
  }
  return (
    <PageShell title="用户资料" testId="user-detail" bottom={<ActionBar actions={actions} />}>
      <ProfileHead
        profile={profile}
        displayName={displayName}
        remark={remark}
        onEditRemark={actions.openRemark}
      />
      <ProfileBody profile={profile} side={data} voice={voice} />
      <TipSheet nickname={profile.nickname} actions={actions} />
      <RemarkSheet nickname={profile.nickname} actions={actions} />
      <ReportModal
        visible={actions.reportOpen}
        targetType="user"
        targetId={id}
        onClose={actions.closeReport}
      />
    </PageShell>
  );
}
