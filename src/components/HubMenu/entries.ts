// The entries of the hub pages (the "我" and "发现" tabs, the home page): an icon, a label and the
// route it opens. Opening follows one rule on every hub: navigate, and where that fails switch
// tab to the same address; a failure of both leaves the page as it is, without a message.
import { type PageUrl, pageUrl, type QueryArg, type RouteName } from '@/core/routes';
import * as router from '@/platform/router';

export interface HubEntry {
  icon: string;
  label: string;
  route: RouteName;
  url: PageUrl;
}

export function hubEntry<N extends RouteName>(
  icon: string,
  label: string,
  route: N,
  ...query: QueryArg<N>
): HubEntry {
  return { icon, label, route, url: pageUrl(route, ...query) };
}

export async function openEntry(entry: Pick<HubEntry, 'url'>): Promise<void> {
  try {
    await router.navigateTo({ url: entry.url });
  } catch {
    try {
      await router.switchTab({ url: entry.url });
    } catch {
      // nowhere to go: the page stays as it is
    }
  }
}
