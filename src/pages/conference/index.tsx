// "pages/conference/index": a group conference, created for a group or joined by room id. A tile
// per participant (video, or the picture while the camera is off, the audio playing either way),
// the own tile below the remote grid, the controls, the host's actions, the participant list
// and the invitation picker.

import { useRef, useState } from 'react';
import { useConfirmDialog } from '@/components/ConfirmDialog';
import { IconButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { useOnLeave } from '@/core/useOnLeave';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { useOverlay } from '@/platform/useOverlay';
import styles from './ConferencePage.module.css';
import { ControlButton } from './ControlButton';
import { clockText, gridFor, tileLabel } from './conferenceLogic';
import { InvitePicker } from './InvitePicker';
import { OwnTile } from './OwnTile';
import { ParticipantList } from './ParticipantList';
import { RemoteTile } from './RemoteTile';
import { useConference } from './useConference';

/**
 * The page draws the model `m` from `useConference`. Its own state is just whether the participant
 * list is open. The hooks stand above the early error return, because React needs the same hooks
 * in the same order on each render.
 */
export default function ConferencePage() {
  usePageView();
  useRequireLogin();
  const query = useRouteQuery('conference');
  const m = useConference(query);
  const { ask, dialog } = useConfirmDialog();
  const [listShown, setListShown] = useState(false);
  // `useRef(...).current` keeps the arrow function of the first render, so the callback has one
  // identity for the life of the page. That old closure stays correct because a state setter never
  // changes.
  const closeList = useRef(() => setListShown(false)).current;
  const closePicker = m.closePicker;
  useOverlay(listShown, closeList);
  useOverlay(m.picker.shown, closePicker);
  // Both layers are closed whichever one is open; closing one that is already closed sets false to
  // false and changes nothing.
  useOnLeave(() => {
    closeList();
    closePicker();
  });

  // An empty string means no error. The hook never clears an error once set, so this screen
  // replaces the clock, tiles and controls until the user goes back.
  if (m.error) {
    return (
      <div className={styles.page} data-testid="conference-page">
        <div className={styles.errorBox}>
          <div className={styles.errorText} data-testid="conf-error">
            {m.error}
          </div>
          <Button variant="primary" size="large" round onClick={() => goBack()}>
            返回
          </Button>
        </div>
      </div>
    );
  }

  // The own entry is taken out because `OwnTile` draws it, so the grid is sized by the others
  // alone. With six in the room, five are remote: `gridFor(5)` gives 3 columns, 2 rows and the
  // split 2 to 0.9. Alone in the room, it gives 0 columns, the grid is not drawn and the own tile
  // takes flex 1.
  const remote = m.participants.filter((p) => p.userId !== m.ownId);
  const grid = gridFor(remote.length);
  // A guest leaves at once, without a question. The host is asked first, because hanging up as
  // host ends the conference for the others too; a declined question leaves everything as it was.
  const hangUp = async () => {
    if (!m.isHost) {
      m.leaveAndBack();
      return;
    }
    const ok = await ask({ title: '结束会议', content: '结束会议将让所有人退出，确定？', danger: true });
    if (ok) m.endForAll();
  };
  // Confirming only sends the request. The member's tile and list entry stay until a room event
  // brings a roster without them, since `removeUser` changes no local state.
  const askRemove = async (p: (typeof remote)[number]) => {
    const ok = await ask({ title: '移除成员', content: '确定将该成员移出会议？', danger: true });
    if (ok) m.removeUser(p);
  };

  // Streams and speaking flags are looked up by user id: a participant whose stream has not
  // arrived gets null, and one with no flag yet counts as silent. The host buttons follow
  // `m.isHost`, which is set again from each room snapshot, so they appear or vanish when the host
  // role moves. The camera buttons depend on the kind of conference, not on whether the camera is
  // on. While joining, the mask is drawn inside the tile area and the controls stay below it; the
  // microphone and camera buttons do nothing until the controller exists.
  return (
    <div className={styles.page} data-testid="conference-page">
      <div className={styles.topBar}>
        <span className={styles.clock} data-testid="conf-clock">
          {clockText(m.seconds)}
        </span>
        <span className={styles.count} data-testid="conf-count">
          {m.participants.length}/{m.limit}人
        </span>
        {m.locked && <span className={styles.lockMark}>🔒 已锁定</span>}
        <IconButton className={styles.listButton} label="参会者列表" onClick={() => setListShown(true)}>
          👥
        </IconButton>
      </div>

      <div className={styles.area}>
        {grid.columns > 0 && (
          <div
            className={styles.grid}
            data-testid="conf-grid"
            data-columns={grid.columns}
            data-rows={grid.rows}
            style={{
              flex: grid.split?.[0] ?? 1,
              gridTemplateColumns: `repeat(${grid.columns}, 1fr)`,
              gridTemplateRows: `repeat(${grid.rows}, 1fr)`,
            }}
          >
            {remote.map((p) => (
              <RemoteTile
                key={p.userId}
                participant={p}
                label={tileLabel(p)}
                stream={m.remoteStreams[p.userId] ?? null}
                speaking={!!m.speaking[p.userId]}
              />
            ))}
          </div>
        )}
        <OwnTile m={m} style={{ flex: grid.split?.[1] ?? 1 }} />
        {m.joining && (
          <div className={styles.mask}>
            <div className={styles.spinner} aria-hidden="true" />
            <div>正在加入会议…</div>
          </div>
        )}
      </div>

      <div className={styles.controls}>
        <ControlButton
          icon={m.micOn ? '🎙️' : '🔇'}
          text={m.micOn ? '麦克风' : '已静音'}
          off={!m.micOn}
          onClick={m.toggleMic}
        />
        {m.isVideo && (
          <ControlButton
            icon={m.camOn ? '📹' : '📷'}
            text={m.camOn ? '摄像头' : '已关闭'}
            off={!m.camOn}
            onClick={m.toggleCam}
          />
        )}
        {m.isVideo && <ControlButton icon="🔄" text="切换" onClick={m.switchCamera} />}
        {m.isHost && <ControlButton icon="🔇" text="全体静音" onClick={() => void m.muteAll()} />}
        {m.isHost && (
          <ControlButton
            icon={m.locked ? '🔓' : '🔒'}
            text={m.locked ? '解锁' : '锁定'}
            onClick={() => void m.toggleLock()}
          />
        )}
        <ControlButton icon="📢" text="邀请" onClick={() => void m.onInviteGroup()} />
        <ControlButton icon="📞" text={m.isHost ? '结束' : '挂断'} onClick={() => void hangUp()} />
      </div>

      {listShown && (
        <ParticipantList
          participants={m.participants}
          ownId={m.ownId}
          isHost={m.isHost}
          onClose={closeList}
          onMute={m.muteUser}
          onRemove={(p) => void askRemove(p)}
        />
      )}
      {m.picker.shown && (
        <InvitePicker
          candidates={m.picker.candidates}
          chosen={m.picker.chosen}
          sending={m.picker.sending}
          onToggle={m.toggleInviteSel}
          onConfirm={() => void m.onConfirmInvite()}
          onClose={closePicker}
        />
      )}
      {dialog}
    </div>
  );
}
