// The phone call of the page framework: hands a number to the dialer through a tel: link. Only
// the characters a dialer takes go into the link, so a shop's phone text cannot make it
// anything else.
export function makePhoneCall(phoneNumber: string): Promise<void> {
  const number = String(phoneNumber).replace(/[^0-9+*#,;]/g, '');
  if (!number || typeof document === 'undefined') return Promise.reject(new Error('makePhoneCall:fail'));
  const a = document.createElement('a');
  a.href = `tel:${number}`;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
  return Promise.resolve();
}
