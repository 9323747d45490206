// The in-memory state of the stand-in backend: each area's part (areas/<area>/state.ts), side by
// side under its own names. One Store lives as long as a DevServer (restarts keep it); a reset
// empties it in place and seeds it again. The areas' functions hold their own collections, so a
// collection is emptied, never replaced.

import { type AccountState, accountState } from './areas/account/state';
import { type ActivitiesState, activitiesSeq, activitiesState } from './areas/activities/state';
import { type AddressesState, addressesSeq, addressesState } from './areas/addresses/state';
import { type AuthState, authState } from './areas/auth/state';
import { type CallsState, callsState } from './areas/calls/state';
import { type CatalogueState, catalogueState } from './areas/catalogue/state';
import { type ChatState, chatSeq, chatState } from './areas/chat/state';
import { type DeliveryState, deliverySeq, deliveryState } from './areas/delivery/state';
import { type FilesState, filesState } from './areas/files/state';
import { type GroupsState, groupsSeq, groupsState } from './areas/groups/state';
import { type JobsState, jobsSeq, jobsState } from './areas/jobs/state';
import { type MerchantState, merchantSeq, merchantState } from './areas/merchant/state';
import { type MiscState, miscSeq, miscState } from './areas/misc/state';
import { type MomentsState, momentsSeq, momentsState } from './areas/moments/state';
import { type MoneyState, moneySeq, moneyState } from './areas/money/state';
import { type NotificationsState, notificationsSeq, notificationsState } from './areas/notifications/state';
import { type OfficialState, officialSeq, officialState } from './areas/official/state';
import { type OrdersState, ordersSeq, ordersState } from './areas/orders/state';
import { type PeopleState, peopleSeq, peopleState } from './areas/people/state';
import { type PromoState, promoState } from './areas/promo/state';
import { type RedPacketsState, redPacketsState } from './areas/redPackets/state';
import { type TelemetryState, telemetryState } from './areas/telemetry/state';

/** The id counters of every area, in one place so a reset sets them all back. */
const newSeq = () => ({
  ...peopleSeq(),
  ...groupsSeq(),
  ...chatSeq(),
  ...miscSeq(),
  ...moneySeq(),
  ...ordersSeq(),
  ...jobsSeq(),
  ...addressesSeq(),
  ...officialSeq(),
  ...momentsSeq(),
  ...activitiesSeq(),
  ...notificationsSeq(),
  ...deliverySeq(),
  ...merchantSeq(),
});

export interface Store
  extends PeopleState,
    AuthState,
    GroupsState,
    ChatState,
    FilesState,
    CatalogueState,
    OrdersState,
    MoneyState,
    RedPacketsState,
    PromoState,
    CallsState,
    TelemetryState,
    JobsState,
    AddressesState,
    OfficialState,
    MomentsState,
    ActivitiesState,
    AccountState,
    NotificationsState,
    DeliveryState,
    MerchantState,
    MiscState {
  seq: ReturnType<typeof newSeq>;
  /** Empty every collection in place, so references held by the areas and route modules stay valid. */
  clear(): void;
}

export function createStore(): Store {
  const seq = newSeq();
  const people = peopleState(seq);
  const groups = groupsState();
  const parts = {
    seq,
    ...people,
    ...authState(people),
    ...groups,
    ...chatState(seq, groups),
    ...filesState(),
    ...catalogueState(),
    ...ordersState(),
    ...moneyState(),
    ...redPacketsState(),
    ...promoState(),
    ...callsState(),
    ...telemetryState(),
    ...jobsState(),
    ...addressesState(),
    ...officialState(),
    ...momentsState(),
    ...activitiesState(),
    ...accountState(),
    ...merchantState(),
    ...miscState(),
    ...notificationsState(),
    ...deliveryState(),
  };
  return {
    ...parts,
    clear() {
      for (const v of Object.values(parts)) {
        if (v instanceof Map || v instanceof Set) v.clear();
        else if (Array.isArray(v)) v.length = 0;
      }
      for (const k of Object.keys(seq) as (keyof typeof seq)[]) seq[k] = 0;
    },
  };
}
