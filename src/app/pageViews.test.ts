// Every page reports its showings to analytics: the built pages and the placeholder that stands
// in for the rest. A page added later without `usePageView` fails here.
import { describe, expect, it } from 'vitest';

const pageSources = import.meta.glob<string>(['../pages/**/index.tsx', './PlaceholderPage.tsx'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

describe('page views', () => {
  it('there are pages to look at', () => {
    expect(Object.keys(pageSources).length).toBeGreaterThan(10);
  });

  it.each(Object.entries(pageSources))('%s calls usePageView', (_file, source) => {
    expect(source).toMatch(/^\s*usePageView\(/m);
  });
});
