// The page moves a test made through the router stand-in of `@/test/stubs`, with each route by
// its name in the route map, so tests never compare raw paths.
import { type RouteName, routeNameOf } from '@/core/routes';
import { type Move, moves } from './stubs';

export interface Navigation {
  move: Move;
  /** the route's name in the route map, when the address names one */
  route?: RouteName;
  query: Record<string, string>;
}

/** The page moves made so far, with the route by name and the decoded query. */
export function navigations(): Navigation[] {
  const out: { move: Move; at: number; url?: string }[] = [];
  for (const move of Object.keys(moves) as Move[]) {
    const fn = moves[move] as unknown as { mock: { calls: unknown[][]; invocationCallOrder: number[] } };
    fn.mock.calls.forEach((args, i) => {
      const url = (args[0] as { url?: string } | undefined)?.url;
      out.push({ move, at: fn.mock.invocationCallOrder[i], url });
    });
  }
  return out
    .sort((a, b) => a.at - b.at)
    .map(({ move, url }) => {
      if (!url) return { move, query: {} };
      const q = url.indexOf('?');
      const query = Object.fromEntries(new URLSearchParams(q < 0 ? '' : url.slice(q + 1)));
      return { move, route: routeNameOf(url), query };
    });
}
