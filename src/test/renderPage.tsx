// A page as the page host mounts it: inside its page scope, with its route from the route map
// and its query encoded as an address would carry it. `hide()` and `show()` move it under
// another page and back (its show hooks run again), `setQuery` reopens it with another query.
import { type RenderResult, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { ROUTES, type RouteName, type RouteQuery } from '@/core/routes';
import { PageScope } from '@/platform/page';

export interface RenderedPage extends RenderResult {
  hide(): void;
  show(): void;
  setQuery(query: Partial<RouteQuery<RouteName>> | Record<string, unknown>): void;
}

function texts(query: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

export function renderPage<N extends RouteName>(
  Page: ComponentType,
  name: N,
  query?: Partial<RouteQuery<N>>,
  opts: { visible?: boolean } = {},
): RenderedPage {
  const route = ROUTES[name].path;
  let options = texts(query as Record<string, unknown> | undefined);
  let visible = opts.visible ?? true;
  const tree = () => (
    <PageScope route={route} options={options} visible={visible}>
      <Page />
    </PageScope>
  );
  const view = render(tree());
  return {
    ...view,
    hide() {
      visible = false;
      view.rerender(tree());
    },
    show() {
      visible = true;
      view.rerender(tree());
    },
    setQuery(q) {
      options = texts(q as Record<string, unknown>);
      view.rerender(tree());
    },
  };
}
