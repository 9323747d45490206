// The notification center's part of the store: the notices the server raised for each user,
// with their read state.

export interface NoticeRec {
  id: number;
  userId: string;
  /** group_buy_success, group_buy_failed, group_buy_refund, friend_request, missed_call, system (or
   * any other kind a newer server raises) */
  type: string;
  title: string;
  content: string;
  /** an in-app page path with its query, or '' */
  link: string;
  isRead: boolean;
  createdAt: string;
}

export const notificationsSeq = () => ({ notification: 0 });

export function notificationsState() {
  return {
    notifications: [] as NoticeRec[],
  };
}

export type NotificationsState = ReturnType<typeof notificationsState>;
