// Checked by the type check only, never run: every line under `@ts-expect-error` must fail to
// compile, so a misspelt event or a changed payload field breaks `npm run typecheck`.
import { SocketService } from './socketService';

export async function socketEventsAreChecked(): Promise<void> {
  // @ts-expect-error a misspelt server event
  SocketService.on('new_mesage', () => {});
  // @ts-expect-error a misspelt server event, removed
  SocketService.off('conf:invite');
  // @ts-expect-error a misspelt event sent to the server
  await SocketService.sendEvent('wt:jion', { roomId: 'AB12CD', userInfo: { nickname: '我' } });

  // @ts-expect-error a wrong payload field of a sent event
  await SocketService.sendEvent('typing', { toUser: 'TC00000002' });
  // @ts-expect-error a sent payload without its required field
  await SocketService.sendEvent('wt:invite-cancel', { roomId: 'AB12CD' });
  // @ts-expect-error a wrong payload field of a local dispatch
  SocketService.emit('typing', { userID: 'TC00000002' });

  SocketService.on('typing', (payload) => {
    const from: string | number | undefined = payload?.userId;
    void from;
    // @ts-expect-error a handler reads only the fields the event carries
    void payload?.fromUserId;
  });

  // the acknowledgement of a join is the server's reply, among the link's own results
  const joined = await SocketService.sendEvent(
    'wt:join',
    { roomId: 'AB12CD', userInfo: { nickname: '我' } },
    8000,
  );
  if (typeof joined === 'object' && !('notConnected' in joined) && !('online' in joined)) {
    const ok: boolean | undefined = joined.ok;
    void ok;
  }
  // an event without an acknowledgement gives no server fields: the result is not `any`
  const typed = await SocketService.sendEvent('typing', { toUserId: 'TC00000002' });
  // @ts-expect-error `typing` has no acknowledgement
  void typed.ok;
}
