/*
 * Checks when the incoming-call notification reaches the shell's plugin and what it carries. A
 * fake plugin of recording mocks is passed in through the notifier's dependencies, so no native
 * shell is needed. Posting goes through the shell check, the channel, the display permission and
 * then schedule, and the tests stop it at different steps. Whether the channel exists is
 * remembered inside each notifier, so a test builds its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCallNotifier } from './callNotify';

/**
 * The display argument sets the permission answer; anything but 'granted' makes post return before
 * schedule.
 */
function plugin(display = 'granted') {
  return {
    createChannel: vi.fn(async (_c: Record<string, unknown>) => {}),
    checkPermissions: vi.fn(async () => ({ display })),
    schedule: vi.fn(async (_s: { notifications: Record<string, unknown>[] }) => {}),
    cancel: vi.fn(async (_c: unknown) => {}),
  };
}

const notice = {
  callerName: '李四',
  callType: 'voice' as const,
  extra: { fromUserId: 'TC2', callType: 'voice' },
};

describe('the incoming-call notification', () => {
  it('in the shell: one channel for the run, notification 10001 with the caller and the kind', async () => {
    const p = plugin();
    const n = createCallNotifier({ isNative: () => true, plugin: () => p });
    await n.post(notice);
    await n.post({ ...notice, callType: 'video' });
    // Two posts but one creation: the first success sets a flag that the second post reads.
    expect(p.createChannel).toHaveBeenCalledTimes(1);
    expect(p.createChannel.mock.calls[0]![0]).toMatchObject({
      id: 'incoming_call',
      name: '来电提醒',
      importance: 5,
      visibility: 1,
    });
    const first = p.schedule.mock.calls[0]![0].notifications[0];
    expect(first).toEqual({
      id: 10001,
      title: '李四 邀请你语音通话',
      body: '点击接听',
      channelId: 'incoming_call',
      ongoing: true,
      autoCancel: false,
      extra: { type: 'incoming_call', fromUserId: 'TC2', callType: 'voice' },
    });
    expect(p.schedule.mock.calls[1]![0].notifications[0].title).toBe('李四 邀请你视频通话');
    await n.cancel();
    // Cancelling uses the same fixed id as posting, so no id has to be kept between the two calls.
    expect(p.cancel).toHaveBeenCalledWith({ notifications: [{ id: 10001 }] });
  });

  it('no display permission: nothing posted; outside the shell: nothing at all', async () => {
    const p = plugin('denied');
    await createCallNotifier({ isNative: () => true, plugin: () => p }).post(notice);
    expect(p.schedule).not.toHaveBeenCalled();
    const q = plugin();
    const outside = createCallNotifier({ isNative: () => false, plugin: () => q });
    await outside.post(notice);
    // cancel has its own shell check, separate from the one in post, so both are exercised.
    await outside.cancel();
    expect(q.createChannel).not.toHaveBeenCalled();
    expect(q.cancel).not.toHaveBeenCalled();
  });

  it('a failed channel is tried again at the next invitation', async () => {
    // The failed creation is logged as a warning; the mock keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = plugin();
    // Rejects one time; the second post gets the working mock again.
    p.createChannel.mockRejectedValueOnce(new Error('x'));
    const n = createCallNotifier({ isNative: () => true, plugin: () => p });
    await n.post(notice);
    // Without a channel, post gives up before asking for permission, and the ready flag stays
    // false so the next post retries.
    expect(p.schedule).not.toHaveBeenCalled();
    await n.post(notice);
    expect(p.createChannel).toHaveBeenCalledTimes(2);
    expect(p.schedule).toHaveBeenCalledTimes(1);
  });
});
