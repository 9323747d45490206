// The user page: one person's profile, trust and voice introduction, photos, the side lists of
// other areas (moments, shop, second-hand goods, job and job-seeker posts), the info sections,
// and the action bar (add friend, greet, tip, report; a remark for friends).
import { useMemo } from 'react';
import NavBar from '@/components/NavBar';
import ReportModal from '@/components/ReportModal';
import { useRouteQuery } from '@/core/routes';
import { useOnLeave } from '@/core/useOnLeave';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { ActionBar, RemarkSheet, TipSheet } from './Actions';
import { ProfileBody } from './ProfileBody';
import { ProfileHead } from './ProfileHead';
import styles from './UserDetailPage.module.css';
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

  const body = useMemo(() => {
    if (loading) return <div className={styles.status}>加载中...</div>;
    if (!profile) return <div className={styles.status}>未找到该用户</div>;
    return null;
  }, [loading, profile]);

  return (
    <div className={styles.page} data-testid="user-detail">
      <NavBar title="用户资料" />
      {body ??
        (profile ? (
          <>
            <div className={styles.scroll}>
              <ProfileHead
                profile={profile}
                displayName={displayName}
                remark={remark}
                onEditRemark={actions.openRemark}
              />
              <ProfileBody profile={profile} side={data} voice={voice} />
            </div>
            <ActionBar actions={actions} />
            <TipSheet nickname={profile.nickname} actions={actions} />
            <RemarkSheet nickname={profile.nickname} actions={actions} />
            <ReportModal
              visible={actions.reportOpen}
              targetType="user"
              targetId={id}
              onClose={actions.closeReport}
            />
          </>
        ) : null)}
    </div>
  );
}
