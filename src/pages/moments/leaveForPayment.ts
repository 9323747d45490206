// Sends the whole web view to a payment page (a checked address, see tipLogic.ts).
export function leaveForPayment(address: string): void {
  window.location.assign(address);
}
