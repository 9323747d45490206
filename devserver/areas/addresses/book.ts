// One user's address book over the store: its addresses in the order the list shows them, adding
// one, and the rule that at most one address is the default.
import type { Store } from '../../store';
import type { AddressRec } from './state';

/** The most addresses one user keeps. */
export const MAX_ADDRESSES = 20;

export type AddressInit = Omit<AddressRec, 'id' | 'userId' | 'createdAt'>;

/** The user's addresses: the default first, then in the order they were added. */
export function bookOf(store: Store, userId: string): AddressRec[] {
  return [...store.addresses.values()]
    .filter((a) => a.userId === userId)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || a.id - b.id);
}

/** Makes `keep` the user's one default address. */
export function makeDefault(store: Store, keep: AddressRec): void {
  for (const a of store.addresses.values()) {
    if (a.userId === keep.userId) a.isDefault = a === keep;
  }
}

export function addAddress(store: Store, userId: string, init: AddressInit): AddressRec {
  store.seq.address += 1;
  const rec: AddressRec = { id: store.seq.address, userId, createdAt: new Date().toISOString(), ...init };
  store.addresses.set(rec.id, rec);
  if (rec.isDefault) makeDefault(store, rec);
  return rec;
}
