// The incoming-call notification of the phone shell (its local-notification plugin): one channel
// "incoming_call", made once per run when first needed, and one notification, 10001, posted when
// an invitation arrives while the app is hidden. Outside the shell nothing happens. Failures are
// logged or ignored and never touch the call.
import { getPlugin, isNativePlatform, type PluginHandle } from '@/platform/shell';

export const CALL_CHANNEL_ID = 'incoming_call';
export const CALL_NOTIFICATION_ID = 10001;

export interface CallNotice {
  callerName: string;
  callType: 'voice' | 'video';
  extra: Record<string, unknown>;
}

export interface CallNotifyDeps {
  isNative(): boolean;
  plugin(): PluginHandle | null;
}

export function createCallNotifier(deps: CallNotifyDeps) {
  let channelReady = false;

  const ensureChannel = async (p: PluginHandle): Promise<boolean> => {
    if (channelReady) return true;
    try {
      await p.createChannel({
        id: CALL_CHANNEL_ID,
        name: '来电提醒',
        description: '音视频通话来电通知',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: true,
      });
      channelReady = true;
    } catch (err) {
      console.warn('[CallNotify] 创建通知通道失败:', err);
    }
    return channelReady;
  };

  return {
    async post(notice: CallNotice): Promise<void> {
      if (!deps.isNative()) return;
      const p = deps.plugin();
      if (!p) return;
      if (!(await ensureChannel(p))) return;
      try {
        const perm = await p.checkPermissions();
        if (perm?.display !== 'granted') return;
      } catch {
        return;
      }
      try {
        await p.schedule({
          notifications: [
            {
              id: CALL_NOTIFICATION_ID,
              title: `${notice.callerName} 邀请你${notice.callType === 'video' ? '视频' : '语音'}通话`,
              body: '点击接听',
              channelId: CALL_CHANNEL_ID,
              ongoing: true,
              autoCancel: false,
              extra: { type: 'incoming_call', ...notice.extra },
            },
          ],
        });
      } catch (err) {
        console.warn('[CallNotify] 弹出来电通知失败:', err);
      }
    },

    async cancel(): Promise<void> {
      try {
        if (!deps.isNative()) return;
        await deps.plugin()?.cancel({ notifications: [{ id: CALL_NOTIFICATION_ID }] });
      } catch {
        // nothing to cancel
      }
    },
  };
}

export type CallNotifier = ReturnType<typeof createCallNotifier>;

export const callNotifier: CallNotifier = createCallNotifier({
  isNative: () => {
    try {
      return isNativePlatform();
    } catch {
      return false;
    }
  },
  plugin: () => getPlugin('LocalNotifications'),
});
