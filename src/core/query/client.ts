// The one cache of page-level server data. Every hook of this folder is bound to it, so a page
// needs no provider above it, and the sign-in page and the message tab, which load no page data,
// never carry the library in their chunks. It imports nothing of the app, so the test set-up can
// empty it after every test without loading (and so fixing) modules a test file stands in for.
import { QueryClient } from '@tanstack/react-query';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // One attempt, as every page did before: a failure is shown at once, with its retry.
      retry: false,
      // Pages refetch on their own showing; the window's focus and the browser's online flag
      // are not showings (an offline request fails and says so instead of waiting silently).
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

interface AuthSnapshot {
  isLoggedIn?: boolean;
  user?: { id?: unknown } | null;
}

const userKey = (s: AuthSnapshot | undefined) =>
  s?.isLoggedIn && s.user?.id != null ? String(s.user.id) : '';

/** Sign-out, an expired sign-in or a switch of account empties the cache, so no account's data
 * is shown to the next one. The user's record arriving after start-up (signed in by the stored
 * token, user not known yet) is no change of account: clearing then would cancel the loads of
 * the page already open, which would wait for them for ever. */
export function clearOnAccountChange(
  client: QueryClient,
  auth: { subscribe(fn: (state: AuthSnapshot, prev: AuthSnapshot) => void): () => void },
): () => void {
  return auth.subscribe((state, prev) => {
    const before = userKey(prev);
    if (before !== '' && userKey(state) !== before) client.clear();
  });
}
