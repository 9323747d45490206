/*
 * Runs the paged list hook inside a small component whose buttons call its actions and whose
 * outputs print its rows and flags as text. Each test supplies its own `fetch`, often with a reply
 * held back, so that it decides when a page arrives relative to a tap. The cases cover adding
 * pages, double taps, changes of sort during a load, failures with retry, and reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, until } from '@/test/async';

// Vitest lifts this call above the imports, so the stub is in place before the hook's module
// loads. For the same reason the factory imports the stubs itself and does not use the `ui`
// binding below.
vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);

import { ui } from '@/test/stubs';
import { type PageReply, usePagedQuery } from './paged';

const toast = ui.showToast;

type Fetch = (sort: string, page: number) => Promise<PageReply<string>>;

/**
 * The sort is part of the query key, so changing it moves the list to a different query instead of
 * reloading the same one.
 */
function List({ fetch, initial = 'new' }: { fetch: Fetch; initial?: string }) {
  const [sort, setSort] = useState(initial);
  const p = usePagedQuery({ queryKey: ['things', sort], fetchPage: (page) => fetch(sort, page) });
  return (
    <div>
      <button type="button" onClick={() => setSort(sort === 'new' ? 'hot' : 'new')}>
        sort
      </button>
      <button type="button" onClick={p.loadMore}>
        more
      </button>
      <button type="button" onClick={p.retry}>
        retry
      </button>
      <button type="button" onClick={() => void p.reload()}>
        reload
      </button>
      <output data-testid="rows">{p.items.join(',')}</output>
      <output data-testid="state">
        {[
          p.loading && 'loading',
          p.failed && 'failed',
          p.empty && 'empty',
          p.hasMore && 'more',
          p.moreFailed && 'moreFailed',
        ]
          .filter(Boolean)
          .join(' ')}
      </output>
    </div>
  );
}

const rows = () => screen.getByTestId('rows').textContent;
/**
 * Holds the names of the flags that are set, in a fixed order with spaces between; '' means a list
 * with rows, nothing loading and no further page.
 */
const state = () => screen.getByTestId('state').textContent;
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Rows carry their sort and page, so "new2a" can only come from page 2 of "new".
 */
const pageOf = (sort: string, page: number, hasMore = true): PageReply<string> => ({
  list: [`${sort}${page}a`, `${sort}${page}b`],
  hasMore,
});

// The toast stub is shared by the tests, so calls recorded by one would count in the next.
beforeEach(() => toast.mockClear());

describe('a paged list over the query cache', () => {
  it('appends further pages and stops when the server says there is no more', async () => {
    // `page < 2` makes page 1 promise more and page 2 the last.
    const fetch = vi.fn<Fetch>(async (sort, page) => pageOf(sort, page, page < 2));
    render(<List fetch={fetch} />);
    expect(state()).toBe('loading');
    await until(() => rows() === 'new1a,new1b');
    expect(state()).toBe('more');
    tap('more');
    await until(() => rows() === 'new1a,new1b,new2a,new2b');
    expect(state()).toBe('');
    tap('more');
    // Gives an unwanted third request time to show up before the calls are counted.
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('asks for a further page once when more is asked twice before the page re-renders', async () => {
    // Page 2 stays unanswered through both clicks, so the second one meets a load still under way.
    const next = deferred<PageReply<string>>();
    const fetch = vi.fn<Fetch>(async (sort, page) => (page === 1 ? pageOf(sort, 1) : next.promise));
    render(<List fetch={fetch} />);
    await until(() => rows() === 'new1a,new1b');
    const more = screen.getByRole('button', { name: 'more' });
    fireEvent.click(more);
    fireEvent.click(more);
    await flush();
    // One call for page 1 and one for page 2.
    expect(fetch).toHaveBeenCalledTimes(2);
    next.resolve(pageOf('new', 2, false));
    await until(() => rows() === 'new1a,new1b,new2a,new2b');
  });

  it('never shows a late reply for a sort no longer chosen', async () => {
    const held = deferred<PageReply<string>>();
    // The first page of "new" hangs while "hot" answers at once, so the older request finishes
    // last.
    const fetch = vi.fn<Fetch>((sort, page) =>
      sort === 'new' ? held.promise : Promise.resolve(pageOf(sort, page)),
    );
    render(<List fetch={fetch} />);
    tap('sort');
    await until(() => rows() === 'hot1a,hot1b');
    await act(async () => held.resolve(pageOf('new', 1)));
    await flush();
    // The late rows belong to the key of "new", so they must not replace or join those of "hot".
    expect(rows()).toBe('hot1a,hot1b');
  });

  it('never shows a further page of a sort no longer chosen', async () => {
    const held = deferred<PageReply<string>>();
    const fetch = vi.fn<Fetch>((sort, page) =>
      sort === 'new' && page === 2 ? held.promise : Promise.resolve(pageOf(sort, page)),
    );
    render(<List fetch={fetch} />);
    await until(() => rows() === 'new1a,new1b');
    tap('more');
    // The request for page 2 must be out before the sort changes; otherwise there would be no late
    // reply to test.
    await until(() => fetch.mock.calls.length === 2);
    tap('sort');
    await until(() => rows() === 'hot1a,hot1b');
    await act(async () => held.resolve(pageOf('new', 2)));
    await flush();
    expect(rows()).toBe('hot1a,hot1b');
  });

  it('keeps the rows when a further page fails, and loads it again on retry', async () => {
    // Only the first request for page 2 fails; the retry gets a normal reply.
    let failNext = true;
    const fetch = vi.fn<Fetch>(async (sort, page) => {
      if (page === 2 && failNext) {
        failNext = false;
        throw new Error('网络开小差了');
      }
      return pageOf(sort, page);
    });
    render(<List fetch={fetch} />);
    await until(() => rows() === 'new1a,new1b');
    tap('more');
    await until(() => state().includes('moreFailed'));
    expect(rows()).toBe('new1a,new1b');
    // The toast shows the error's own message.
    expect(toast).toHaveBeenCalledWith({ title: '网络开小差了', icon: 'none' });
    tap('more');
    await flush();
    // After a failure, asking for more sends nothing: the count stays at page 1 plus the failed
    // page 2. Only retry tries again.
    expect(fetch).toHaveBeenCalledTimes(2);
    tap('retry');
    await until(() => rows() === 'new1a,new1b,new2a,new2b');
    // Page 2 also reports more to come, so the exact match shows that the failure flag is gone.
    expect(state()).toBe('more');
  });

  it('shows a failed first page as failed, and an empty one as empty', async () => {
    // The two replies are used up in order: the first load is rejected, the retry gets an empty
    // last page.
    const fetch = vi
      .fn<Fetch>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce({ list: [], hasMore: false });
    render(<List fetch={fetch} />);
    await until(() => state() === 'failed');
    tap('retry');
    await until(() => state() === 'empty');
  });

  it('reload goes back to page 1 alone', async () => {
    // The round is written into the rows, so "new1-1a" proves a fresh fetch where "new0-1a" would
    // be the old copy.
    let round = 0;
    const fetch = vi.fn<Fetch>(async (sort, page) => pageOf(`${sort}${round}-`, page));
    render(<List fetch={fetch} />);
    await until(() => rows() === 'new0-1a,new0-1b');
    tap('more');
    await until(() => rows()?.includes('new0-2b'));
    round = 1;
    tap('reload');
    // The exact match also rules out page 2, which a refetch of both loaded pages would bring back
    // as "new1-2a".
    await until(() => rows() === 'new1-1a,new1-1b');
  });
});
