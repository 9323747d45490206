// What the embedded page may do. It never gets "allow-top-navigation", so it cannot send the
// app's own window elsewhere; a page served from the app's own origin also goes without
// "allow-same-origin", so it runs as an opaque origin and cannot reach the app's storage (with
// both flags it could lift its own sandbox).
const ALWAYS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

export function frameSandbox(address: string, appOrigin: string): string {
  let origin = '';
  try {
    origin = new URL(address).origin;
  } catch {
    origin = '';
  }
  const own = !origin || origin === 'null' || origin === appOrigin;
  return (own ? ALWAYS : [...ALWAYS, 'allow-same-origin']).join(' ');
}

/** The host name of an address, '' when it does not parse. */
export function hostNameOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}
