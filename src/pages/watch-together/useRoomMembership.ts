// Being in the room: the opening join, a join again after every new link of the real-time
// channel, and the leave when the page closes.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { netSnap } from '@/calls/watchSync';
import { needsRejoin, type WatchUserInfo, wtJoin, wtLeave, wtSyncRequest } from '@/calls/watchTogether';
import { failureText } from '@/core/errors';
import { Monitor } from '@/core/monitor';
import { goBack } from '@/core/navigation';
import { hideLoading, showLoading, showModal } from '@/platform/ui';
import { SocketService } from '@/realtime/socketService';
import { leaveLine, type WatchDiag } from './watchDiag';

export function useRoomMembership(opts: {
  roomId: string;
  isHost: boolean;
  kind: 'watch' | 'listen';
  userInfo: WatchUserInfo;
  peerIdRef: RefObject<string | null>;
  wtDiagRef: RefObject<WatchDiag>;
  /** Runs first when the page closes: the voice chat ends before the room is left. */
  beforeLeave: () => void;
}) {
  const { roomId, isHost, kind, userInfo } = opts;
  // the page's references, read when used: a new object for them never rejoins the room
  const opt = useRef(opts);
  opt.current = opts;
  const [joined, setJoined] = useState(false);
  const link = useRef<{ joining: boolean; joinedOn: string | null }>({ joining: false, joinedOn: null });
  const userRef = useRef(userInfo);
  userRef.current = userInfo;

  // the opening join, and the leave when the page closes
  useEffect(() => {
    let alive = true;
    const fail = async (text: string) => {
      await showModal({ title: '加入失败', content: text, showCancel: false });
      if (alive) goBack();
    };
    // a link without a room names nothing to join
    if (!roomId) {
      void fail('房间不存在或已结束');
      return () => {
        alive = false;
      };
    }
    (async () => {
      showLoading({ title: '加入房间中...', mask: true });
      link.current.joining = true;
      try {
        const reply = await wtJoin(roomId, userRef.current);
        link.current.joining = false;
        hideLoading();
        if (!alive) return;
        if (!reply || reply.ok === false) {
          await fail(reply?.error || '房间不存在或已结束');
          return;
        }
        link.current.joinedOn = SocketService.socketId;
        if (typeof reply.peerId === 'string' && reply.peerId) opt.current.peerIdRef.current = reply.peerId;
        const diag = opt.current.wtDiagRef.current;
        diag.joinedAt = Date.now();
        diag.lastSampleAt = diag.joinedAt;
        setJoined(true);
        Monitor.trackRtc(`[WT]入房 role=${isHost ? 'host' : 'member'} kind=${kind} net=${netSnap()}`);
        if (!isHost) void wtSyncRequest(roomId);
      } catch (err) {
        link.current.joining = false;
        hideLoading();
        if (alive) await fail(failureText(err, '请稍后重试') || '请稍后重试');
      }
    })();
    return () => {
      alive = false;
      Monitor.trackRtc(leaveLine(opt.current.wtDiagRef.current, Date.now(), netSnap()));
      try {
        opt.current.beforeLeave();
      } catch {
        // the voice chat is gone either way
      }
      void wtLeave(roomId, 'leave');
    };
  }, [roomId, isHost, kind]);

  // a new link is one the server does not know in the room: join over it again
  useEffect(() => {
    if (!roomId || !joined) return;
    const onConnected = (p: { id?: string } | undefined) => {
      if (!needsRejoin(link.current, p?.id ?? SocketService.socketId)) return;
      link.current.joining = true;
      void wtJoin(roomId, userRef.current).then((reply) => {
        link.current.joining = false;
        if (!reply || reply.ok === false) return;
        link.current.joinedOn = SocketService.socketId;
        if (!isHost) void wtSyncRequest(roomId);
      });
    };
    SocketService.on('_internal_connected', onConnected);
    return () => SocketService.off('_internal_connected', onConnected);
  }, [roomId, joined, isHost]);

  return { joined };
}
