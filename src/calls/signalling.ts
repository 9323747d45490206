// The 1:1 call protocol over the real-time channel: versions, reasons, the invitation's version
// check and the version dialog's texts. Payload shapes live in ../realtime/socketEvents.
import type { CallInvitePush } from '@/realtime/socketEvents';

/** The call protocol this client speaks, and the oldest peer it accepts. */
export const CALL_VERSION = 2;
export const MIN_CALL_VERSION = 1;

export const INVITE_ACK_MS = 8000;
export const NO_ANSWER_MS = 45000;
export const CONNECT_TIMEOUT_MS = 20000;
export const DISCONNECT_GRACE_MS = 30000;

export const REASON = {
  hangup: 'USER_HANGUP',
  noAnswer: 'NO_ANSWER',
  reject: 'USER_REJECT',
  remoteCancel: '对方取消',
  remoteHangup: '对方挂断',
  remoteEnd: '通话结束',
  timeLimit: 'time_limit',
} as const;

export type VersionClash = 'self_too_old' | 'peer_too_old';

export type VersionCheck = { ok: true } | { ok: false; reason: VersionClash; peerVersion: unknown };

function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** The callee's check of an invitation, in the protocol's order. */
export function checkCallVersion(
  invite: Pick<CallInvitePush, 'callVersion' | 'minCallVersion'>,
): VersionCheck {
  if (invite.callVersion === undefined || invite.callVersion === null) return { ok: true };
  const min = num(invite.minCallVersion);
  if (min !== null && min > CALL_VERSION) {
    return { ok: false, reason: 'self_too_old', peerVersion: invite.callVersion };
  }
  const ver = num(invite.callVersion);
  if (ver !== null && ver < MIN_CALL_VERSION) {
    return { ok: false, reason: 'peer_too_old', peerVersion: invite.callVersion };
  }
  return { ok: true };
}

/** The caller's reading of a `call:incompatible` reason, which the callee gave from its side. */
export function mirroredClash(reason: unknown): VersionClash {
  return reason === 'self_too_old' ? 'peer_too_old' : 'self_too_old';
}

export function versionDialogText(
  reason: VersionClash,
  peerVersion?: unknown,
): { title: string; content: string } {
  if (reason === 'self_too_old') {
    return {
      title: '版本过低',
      content: '你的Velmora版本过低，无法与对方通话。请前往「设置 → 检查更新」升级到最新版。',
    };
  }
  const known =
    peerVersion !== undefined && peerVersion !== null && peerVersion !== '' && num(peerVersion) !== 0;
  const part = known ? `（对方通话协议 v${String(peerVersion)}）` : '';
  return {
    title: '对方版本过低',
    content: `对方的Velmora版本过低${part}，无法建立通话。请让对方升级到最新版后再试。`,
  };
}

/** The sender the server stamped on a relayed call event, as text; "" when none. */
export function senderOf(payload: unknown): string {
  if (!payload || typeof payload !== 'object') return '';
  const p = payload as { fromUserId?: unknown; callerId?: unknown };
  const v = p.fromUserId ?? p.callerId;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}
