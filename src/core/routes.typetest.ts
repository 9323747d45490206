// Checked by the type check only, never run: each marked line must be refused by the compiler,
// so a route renamed in the map or a query field changed in type breaks its callers.
import { navigateTo, pageUrl, redirectTo, reLaunch, switchTab, useRouteQuery } from './routes';

export function routeTypeChecks(): void {
  // the good road
  void navigateTo('chat', { peerId: 'TC2', name: '李四', groupId: 12 });
  void navigateTo('conference', { mode: 'join', roomId: 'r1', isVideo: false });
  void redirectTo('login');
  void reLaunch('message');
  void switchTab('mine');
  void pageUrl('productDetail', { id: 7 });

  // @ts-expect-error a misspelt route name
  void navigateTo('chats', { peerId: 'TC2', name: '李四' });
  // @ts-expect-error a misspelt route name
  void pageUrl('user-detail', { id: 'TC2' });

  // @ts-expect-error a query field of the wrong type
  void navigateTo('chat', { peerId: 2, name: '李四' });
  // @ts-expect-error a value outside the field's choices
  void navigateTo('agreement', { type: 'terms' });
  // @ts-expect-error a flag given as a number
  void navigateTo('conference', { mode: 'join', isVideo: 1 });

  // @ts-expect-error a required field left out
  void navigateTo('chat', { peerId: 'TC2' });
  // @ts-expect-error the query of a route that needs one left out
  void navigateTo('groupInfo');
  // @ts-expect-error a field the route does not take
  void navigateTo('userDetail', { id: 'TC2', uid: 'TC2' });
  // @ts-expect-error a query for a route that takes none
  void navigateTo('scan', { from: 'message' });

  // @ts-expect-error only tab routes can be switched to
  void switchTab('chat');
}

export function useRouteQueryTypeChecks(): string {
  const chat = useRouteQuery('chat');
  // @ts-expect-error values read from the address may be missing, even required ones
  const peer: string = chat.peerId;
  // @ts-expect-error a field the route does not take
  void chat.userId;
  const conf = useRouteQuery('conference');
  // @ts-expect-error read back as text, whatever type the opener passed
  const video: boolean | undefined = conf.isVideo;
  return `${peer}${video}`;
}
