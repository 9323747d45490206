// The address book's event on the in-process event centre (src/platform/events.ts): the address
// list in selection mode emits the chosen address under ADDRESS_SELECT_EVENT ("address:selected")
// just before it goes back, and the page that opened it (the cashier) listens for it.
import type { Address } from './addressService';

declare module '@/platform/events' {
  interface AppEventMap {
    /** The address the user tapped in the address list opened with `from=payment`. */
    'address:selected': Address;
  }
}
