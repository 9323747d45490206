// Where the user is and how to go back: the page stack first, the address's hash as fallback,
// and the message tab when there is nothing beneath the current page.

import { getCurrentPages, interceptBack, navigateBack } from '@/platform/router';
import { routeNameOf, switchTab } from './routes';

const HASH_ROUTE = /pages\/[A-Za-z0-9_/-]+/;

/** The route of the top page with one leading slash, such as "/pages/chat/index"; else "". */
export function getCurrentPath(): string {
  try {
    const pages = getCurrentPages();
    const route = pages[pages.length - 1]?.route;
    if (route) return `/${route.replace(/^\/+/, '')}`;
  } catch {
    // fall through to the address
  }
  try {
    const m = HASH_ROUTE.exec(window.location.hash || '');
    if (m) return `/${m[0]}`;
  } catch {
    // no address to read
  }
  return '';
}

/**
 * Goes back `delta` pages; with nothing beneath, to the message tab. An open dialog, sheet or
 * image viewer is closed first instead, and the page stays. False: nowhere to go.
 */
export function goBack(delta = 1): boolean {
  // an open overlay (it set the interceptor) closes instead
  if (interceptBack()) return true;
  let depth = 0;
  try {
    depth = getCurrentPages().length;
  } catch {
    depth = 0;
  }
  if (depth > 1) {
    navigateBack({ delta }).catch(() => {});
    return true;
  }
  const path = getCurrentPath();
  if (!path || routeNameOf(path) === 'message') return false;
  switchTab('message').catch(() => {});
  return true;
}
