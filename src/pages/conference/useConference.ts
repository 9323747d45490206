// The conference page's life: create or join the room, one mesh controller, the room events,
// the clock and the speaking detector, the host actions and the invitation picker. Leaving the
// page by any way runs the clean-up once, which sends `conf:leave` once for a joined room.
// Host actions and invitations report success only when the server answered and did not refuse.
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ConferenceController, createConference } from '@/calls/ConferenceMesh';
import {
  type ConferenceParticipant,
  type ConferenceRoom,
  confCreate,
  confEnd,
  confInvite,
  confJoin,
  confLeave,
  confLock,
  confMuteAll,
  confMuteUser,
  confRemoveUser,
  endedText,
  failureText,
  offersTo,
  onConf,
  readRoom,
  serverAccepted,
} from '@/calls/conferenceProtocol';
import { useAuthStore } from '@/core/authStore';
import { Monitor } from '@/core/monitor';
import { goBack } from '@/core/navigation';
import { asText, isRecord, optNumber, optText } from '@/core/records';
import { usePageResources } from '@/core/usePageResources';
import { showToast } from '@/platform/ui';
import { groupService } from '@/services/groupService';
import { type InviteCandidate, inviteCandidates } from './conferenceLogic';
import { type SpeakingDetector, startSpeakingDetector } from './speakingDetector';

/**
 * Time for the toast to be read before the page goes back, after a removal or the end of the
 * conference.
 */
export const BACK_DELAY_MS = 1500;

/**
 * Route values arrive as text. Only the exact text 'false' makes an audio conference, so a missing
 * `isVideo` means video, and any `mode` other than 'create' joins `roomId`.
 */
export interface ConferenceQuery {
  mode?: string;
  groupId?: string | number;
  roomId?: string;
  isVideo?: string;
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => void showToast({ title, icon });
const errText = (err: unknown) => optText((err as { message?: unknown })?.message) ?? '';
const trace = (line: string) => Monitor.trackRtc(`[Conf] ${line}`);

/**
 * State drives the drawing, while the refs below hold the same room facts for code that outlives a
 * render: event handlers, the start-up after an await and the clean-up. The start-up effect builds
 * the controller and the subscriptions; the callbacks after it act through the refs and do nothing
 * harmful to them when called early.
 */
export function useConference(query: ConferenceQuery) {
  const createMode = query.mode === 'create';
  const isVideo = query.isVideo !== 'false';
  const user = useAuthStore((s) => s.user);
  const ownId = user?.id ? String(user.id) : '';
  const { alive, later } = usePageResources();

  const [roomId, setRoomId] = useState(query.roomId ?? '');
  const [participants, setParticipants] = useState<ConferenceParticipant[]>([]);
  // Whoever creates the room counts as host until the first room snapshot, which compares the
  // host's id with the own id.
  const [isHost, setIsHost] = useState(createMode);
  const [locked, setLocked] = useState(false);
  const [micOn, setMicOn] = useState(true);
  const [camOn, setCamOn] = useState(isVideo);
  const [seconds, setSeconds] = useState(0);
  const [error, setError] = useState('');
  const [limit, setLimit] = useState(6);
  const [joining, setJoining] = useState(true);
  const [speaking, setSpeaking] = useState<Record<string, boolean>>({});
  const [groupId, setGroupId] = useState(query.groupId == null ? '' : String(query.groupId));
  const [remoteStreams, setRemoteStreams] = useState<Record<string, MediaStream>>({});
  const [localStream, setLocalStream] = useState<MediaStream | null>(null);

  const [pickerShown, setPickerShown] = useState(false);
  const [candidates, setCandidates] = useState<InviteCandidate[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  // The state only changes with the next render, so a quick second tap would still read false from
  // it; the ref blocks that tap at once.
  const sendingRef = useRef(false);

  const ctlRef = useRef<ConferenceController | null>(null);
  const roomRef = useRef<ConferenceRoom | null>(null);
  const roomIdRef = useRef(query.roomId ?? '');
  const joinedRef = useRef(false);
  const leftRef = useRef(false);
  const startedRef = useRef(false);

  /** `conf:leave` once, for a room this page joined. */
  const leaveOnce = useCallback(() => {
    // The flag is set before sending. Hanging up calls this, and so does the clean-up when the
    // page goes; the second call stops here.
    if (!joinedRef.current || leftRef.current || !roomIdRef.current) return;
    leftRef.current = true;
    confLeave(roomIdRef.current, 'leave');
  }, []);

  // Takes over a whole room snapshot from a reply or an event; one that cannot be read changes
  // nothing. The ref is written before the state, so code later in the same handler already sees
  // the new roster without waiting for a render. A missing room id, limit or group id keeps the
  // value known so far.
  const takeRoom = useCallback(
    (raw: unknown) => {
      const room = readRoom(raw);
      if (!room) return;
      roomRef.current = room;
      if (room.roomId) {
        roomIdRef.current = room.roomId;
        setRoomId(room.roomId);
      }
      setParticipants(room.participants);
      setIsHost(room.hostUserId === ownId);
      setLocked(room.isLocked);
      if (room.maxParticipants !== undefined) setLimit(room.maxParticipants);
      if (room.groupId) setGroupId(room.groupId);
    },
    [ownId],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once, as soon as the signed-in user is known
  useEffect(() => {
    // The own id is empty until the user is known, and the effect runs again when it arrives. The
    // ref keeps a later run from starting a second conference.
    if (!ownId || startedRef.current) return;
    startedRef.current = true;
    // `gone` says the page was left and is checked after the awaits below; `cleaned` says the
    // resources were released. A refused join sets the second without the first, since the page
    // stays to show the error.
    let gone = false;
    let cleaned = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let detector: SpeakingDetector | null = null;
    const subs: Array<() => void> = [];
    const nickname = user?.nickname || '我';
    const avatar = user?.avatar || '';

    const cleanup = () => {
      if (cleaned) return;
      cleaned = true;
      for (const off of subs.splice(0)) off();
      if (timer) clearInterval(timer);
      detector?.stop();
      detector = null;
      ctlRef.current?.dispose();
      // After a refused join nothing is sent here, because `joinedRef` is still false.
      leaveOnce();
    };

    const ownJoinedAt = () => roomRef.current?.participants.find((p) => p.userId === ownId)?.joinedAt ?? 0;

    const subscribe = (ctl: ConferenceController) => {
      subs.push(
        onConf('conf:user-joined', (p) => {
          // The roster is taken over first, so that `ownJoinedAt` below reads the current
          // snapshot. `offersTo` then decides from ids and joining times whether this side makes
          // the offer; a missing time counts as 0.
          takeRoom(p?.room);
          const id = asText(p?.user?.userId);
          if (!id || id === ownId) return;
          const myAt = ownJoinedAt();
          const theirAt = optNumber(p?.user?.joinedAt) ?? 0;
          trace(`user-joined事件 ${id} joinerAt=${theirAt} myAt=${myAt}`);
          if (offersTo({ id: ownId, joinedAt: myAt }, { id, joinedAt: theirAt })) void ctl.offerTo(id);
        }),
        onConf('conf:user-left', (p) => {
          takeRoom(p?.room);
          const id = asText(p?.userId);
          if (id && id !== ownId) ctl.removePeer(id);
          if (p?.hostLeft === true) toast('主持人已离开，主持人权限已转让');
        }),
        onConf('conf:user-media', (p) => takeRoom(p?.room)),
        onConf('conf:user-muted', (p) => takeRoom(p?.room)),
        onConf('conf:user-video-changed', (p) => takeRoom(p?.room)),
        onConf('conf:mute-all', (p) => {
          takeRoom(p?.room);
          // The controller and the button state change together here and in the forced changes
          // below. Setting only one would leave the button showing something other than the real
          // microphone.
          ctl.setMic(false);
          setMicOn(false);
        }),
        onConf('conf:force-mute', (p) => {
          // A payload without a real boolean is ignored. Negating undefined would otherwise switch
          // the microphone on.
          if (typeof p?.muted !== 'boolean') return;
          ctl.setMic(!p.muted);
          setMicOn(!p.muted);
        }),
        onConf('conf:force-video', (p) => {
          // An audio conference ignores the request, so it cannot turn on a camera for which the
          // page shows no button.
          if (typeof p?.enabled !== 'boolean' || !isVideo) return;
          ctl.setCam(p.enabled);
          setCamOn(p.enabled);
        }),
        onConf('conf:locked', (p) => setLocked(p?.locked === true)),
        onConf('conf:kicked', () => {
          toast('你已被移出会议');
          later(() => goBack(), BACK_DELAY_MS);
        }),
        onConf('conf:ended', (p) => {
          toast(endedText(p?.duration));
          later(() => goBack(), BACK_DELAY_MS);
        }),
        onConf('conf:speaking', (p) => {
          const id = asText(p?.userId);
          if (!id) return;
          const on = p?.isSpeaking === true;
          // Returning the same object when nothing changed lets React skip the render.
          setSpeaking((prev) => (prev[id] === on ? prev : { ...prev, [id]: on }));
        }),
      );
    };

    const fail = (text: string) => {
      setJoining(false);
      setError(text);
    };

    const start = async () => {
      let room: ConferenceRoom | null = null;
      if (createMode) {
        const gid = Number(query.groupId);
        const reply = await confCreate(Number.isSafeInteger(gid) ? gid : 0, { isVideo, nickname, avatar });
        // A missing `ok` passes; the creation counts as failed when the reply is no record, `ok`
        // is false or its room cannot be read.
        const created = isRecord(reply) && reply.ok !== false ? readRoom(reply.room) : null;
        if (created) {
          roomRef.current = created;
          roomIdRef.current = created.roomId;
          joinedRef.current = true;
        }
        if (gone) return cleanup();
        if (!created) {
          fail((isRecord(reply) && optText(reply.error)) || '发起会议失败');
          return;
        }
        room = created;
      }

      // The controller needs the room id, which in create mode exists only after the reply above.
      const ctl = createConference(roomIdRef.current, ownId, {
        onRemoteStream: (id, stream) =>
          setRemoteStreams((prev) => {
            // A copy is changed, not the previous object, because React compares by identity. A
            // null stream removes the entry, and the tile then gets null.
            const next = { ...prev };
            if (stream) next[id] = stream;
            else delete next[id];
            return next;
          }),
        onError: (text) => toast(text),
        // signalling only from the room's participants
        isParticipant: (id) => !!roomRef.current?.participants.some((p) => p.userId === id),
      });
      ctlRef.current = ctl;
      // Subscribing before the join request means that room events arriving around the reply are
      // not missed.
      subscribe(ctl);

      if (!createMode) {
        const reply = await confJoin(roomIdRef.current, { nickname, avatar });
        const joined = reply.ok !== false ? readRoom(reply.room) : null;
        if (joined) joinedRef.current = true;
        if (gone) {
          if (joined) roomIdRef.current = joined.roomId || roomIdRef.current;
          return cleanup();
        }
        if (!joined) {
          cleanup();
          fail(optText(reply.error) || '加入会议失败');
          return;
        }
        room = joined;
      }

      // The roster must be in place before the media set-up: `isParticipant` and `ownJoinedAt`
      // read it from `roomRef`.
      takeRoom(room);
      setJoining(false);

      await ctl.init(isVideo);
      if (gone) return cleanup();
      setMicOn(true);
      setCamOn(isVideo);

      const myAt = ownJoinedAt();
      // Covers the people already in the roster, for whom no join event may come. It reads the ref
      // and not `room`, as events during `init` may have replaced the snapshot.
      for (const p of roomRef.current?.participants ?? []) {
        if (offersTo({ id: ownId, joinedAt: myAt }, { id: p.userId, joinedAt: p.joinedAt })) {
          trace(`名册补发offer→${p.userId}`);
          void ctl.offerTo(p.userId);
        }
      }

      const stream = ctl.localStream;
      setLocalStream(stream);
      // Without a local stream there is no detector and the own tile gets no highlight. With one,
      // each change goes both to the controller and to the own entry in `speaking`.
      if (stream) {
        detector = startSpeakingDetector(stream, (on, level) => {
          ctl.reportSpeaking(on, level);
          setSpeaking((prev) => (prev[ownId] === on ? prev : { ...prev, [ownId]: on }));
        });
      }
      // Starts after the media set-up, so the clock shows the time on this page and not the age of
      // the room.
      timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    };

    start().catch((err) => {
      if (gone) return;
      fail(errText(err) || '初始化失败');
    });

    return () => {
      gone = true;
      cleanup();
    };
  }, [ownId]);

  // ---- controls ------------------------------------------------------------------------------

  const leaveAndBack = useCallback(() => {
    leaveOnce();
    goBack();
  }, [leaveOnce]);

  const toggleMic = useCallback(() => {
    const ctl = ctlRef.current;
    // The controller returns the new state and the button follows it. Before the controller exists
    // a tap changes nothing, so the two cannot drift apart.
    if (ctl) setMicOn(ctl.toggleMic());
  }, []);

  const toggleCam = useCallback(() => {
    const ctl = ctlRef.current;
    if (ctl) setCamOn(ctl.toggleCam());
  }, []);

  const switchCamera = useCallback(() => {
    void ctlRef.current?.switchCamera();
  }, []);

  const muteAll = useCallback(async () => {
    const reply = await confMuteAll(roomIdRef.current, true);
    // The page may have been left during the request, and then no toast is shown. The own
    // microphone is not touched here; the `conf:mute-all` event does that.
    if (!alive.current) return;
    if (serverAccepted(reply)) toast('已全体静音', 'success');
    else toast(failureText(reply, '全体静音失败'));
  }, [alive]);

  const toggleLock = useCallback(async () => {
    // The old value is kept so that the message fits the request even if `locked` changes
    // meanwhile. The icon itself follows the `conf:locked` event, not this reply.
    const was = locked;
    const reply = await confLock(roomIdRef.current, !was);
    if (!alive.current) return;
    if (serverAccepted(reply)) toast(was ? '已解锁' : '已锁定', 'success');
    else toast(failureText(reply, was ? '解锁失败' : '锁定失败'));
  }, [alive, locked]);

  const endForAll = useCallback(() => {
    // The end request goes out before the leave message and is not awaited, so the host gets back
    // without waiting for the server.
    void confEnd(roomIdRef.current);
    leaveAndBack();
  }, [leaveAndBack]);

  const muteUser = useCallback((p: ConferenceParticipant) => {
    // Sends true for a member whose microphone is on and false for one already muted, so the same
    // button works both ways.
    void confMuteUser(roomIdRef.current, p.userId, p.isAudioOn);
  }, []);

  const removeUser = useCallback((p: ConferenceParticipant) => {
    void confRemoveUser(roomIdRef.current, p.userId);
  }, []);

  // ---- the invitation picker -------------------------------------------------------------------

  const onInviteGroup = useCallback(async () => {
    if (!roomIdRef.current) return;
    // Each opening starts with nothing chosen. The picker shows before the members are loaded and
    // closes again if loading fails.
    setChosen([]);
    setPickerShown(true);
    try {
      const members = await groupService.listGroupMembers(Number(groupId));
      if (!alive.current) return;
      setCandidates(inviteCandidates(members, roomRef.current?.participants ?? [], ownId));
    } catch {
      if (!alive.current) return;
      toast('群成员加载失败');
      setPickerShown(false);
    }
  }, [alive, groupId, ownId]);

  const closePicker = useCallback(() => setPickerShown(false), []);

  const toggleInviteSel = useCallback((id: string) => {
    // Choosing an id twice removes it: with a and b chosen, a tap on a leaves b. New ids go to the
    // end.
    setChosen((prev) => (prev.includes(id) ? prev.filter((x) => x !== id) : [...prev, id]));
  }, []);

  const onConfirmInvite = useCallback(async () => {
    if (sendingRef.current) return;
    if (!chosen.length) {
      toast('请先选择要邀请的成员');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const name = user?.nickname || user?.realName || '群成员';
      const reply = await confInvite(roomIdRef.current, chosen, name);
      if (!alive.current) return;
      // A plain refusal shows the server's own reason; any other reply that is not an acceptance
      // gets the network message below.
      if (isRecord(reply) && reply.ok === false) {
        toast(optText(reply.error) || '暂无邀请权限');
      } else if (!serverAccepted(reply)) {
        // the channel's own answer: nothing says the invitation went out
        toast('邀请发送失败，请检查网络后重试');
      } else {
        // The server's count wins over the own one: with three chosen and `invited` 2, the toast
        // says 2. An `invited` of 0 is kept too, since `??` replaces only a missing value.
        const n = optNumber(isRecord(reply) ? reply.invited : undefined) ?? chosen.length;
        toast(`已向 ${n} 位成员发出邀请`);
        setPickerShown(false);
      }
    } finally {
      // Runs on the early return and on a throw as well, so the next attempt is not blocked.
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  }, [alive, chosen, user]);

  return {
    ownId,
    user,
    isVideo,
    roomId,
    participants,
    isHost,
    locked,
    micOn,
    camOn,
    seconds,
    error,
    limit,
    joining,
    speaking,
    remoteStreams,
    localStream,
    picker: { shown: pickerShown, candidates, chosen, sending },
    closePicker,
    leaveAndBack,
    toggleMic,
    toggleCam,
    switchCamera,
    muteAll,
    toggleLock,
    endForAll,
    muteUser,
    removeUser,
    onInviteGroup,
    toggleInviteSel,
    onConfirmInvite,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches components typed with it
 * without a second declaration.
 */
export type ConferenceModel = ReturnType<typeof useConference>;
