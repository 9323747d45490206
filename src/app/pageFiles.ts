// Every page file of the client, each a chunk of its own fetched on the first navigation to it.
// This table is a chunk of its own too: the launch carries only the first screens' pages (see
// ./pages), and the table comes at the first touch or with the first other page.
import type { PageModule } from '@/platform/router';

export const pageFiles = import.meta.glob<PageModule>('../pages/**/index.tsx');

export const loadPlaceholder = () => import('./PlaceholderPage');

/** The key of a route's page file in the table. */
export function fileKey(path: string): string {
  return `../${path}.tsx`;
}

/** True when the route has no page file yet and shows the placeholder. */
export function isPlaceholderRoute(path: string): boolean {
  return !pageFiles[fileKey(path)];
}

/** The route's page, or the shared placeholder while it has none. */
export function loadPage(path: string): Promise<PageModule> {
  return (pageFiles[fileKey(path)] ?? loadPlaceholder)();
}
