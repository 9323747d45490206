import { navigateToUrl, type PageUrl } from '@/core/routes';

/** Opens a page from the tab; a refused move leaves the tab as it is. */
export function open(url: PageUrl) {
  navigateToUrl(url).catch(() => {});
}
