// Checked by the type check only, never run: the selection event carries an `Address`.
import { emitEvent, onEvent } from '@/platform/events';
import { ADDRESS_SELECT_EVENT, type Address } from './addressService';

export function addressEventIsChecked(a: Address): void {
  emitEvent(ADDRESS_SELECT_EVENT, a);
  const off = onEvent(ADDRESS_SELECT_EVENT, (chosen) => {
    const id: number = chosen.id;
    const code: string | number | null = chosen.districtAdcode;
    void id;
    void code;
  });
  off();

  // @ts-expect-error the event carries an address
  emitEvent(ADDRESS_SELECT_EVENT);
  // @ts-expect-error an address without its fields
  emitEvent(ADDRESS_SELECT_EVENT, { id: 1 });
  onEvent(ADDRESS_SELECT_EVENT, (chosen) => {
    // @ts-expect-error the id is a number
    const id: string = chosen.id;
    void id;
  });
}
