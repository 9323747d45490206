// Records of the wrong shape in Chromium against the devserver: a message whose quoted sender's
// name is an object, pushed live and served in the history, leaves the chat page standing and
// every other bubble readable.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type WorldPage } from './harness';
import { setupWorld } from './helpers';

const [A, B] = DEMO_ACCOUNTS;
const world = setupWorld();

const chatUrl = `/#/pages/chat/index?${new URLSearchParams({ peerId: B.id, name: B.nickname })}`;

const bubbleTexts = (page: WorldPage) => page.getByTestId('text-bubble').allTextContents();

// a missing favicon is no fault of the page
const scriptErrors = (page: WorldPage) => page.errors.filter((e) => !e.includes('Failed to load resource'));

async function fromB(content: string) {
  const { data } = await world.api('/__test/message', {
    body: { fromUserId: B.id, toUserId: A.id, type: 'text', content },
  });
  return data as Record<string, unknown> & { id: number; conversationId: number };
}

/** The page still shows the chat, not the root error screen, with these bubbles in order. */
async function standsWith(page: WorldPage, texts: string[]) {
  await expect.poll(() => bubbleTexts(page), { timeout: 10000 }).toEqual(expect.arrayContaining(texts));
  const shown = (await bubbleTexts(page)).filter((t) => texts.includes(t));
  expect(shown).toEqual(texts);
  await expect(page.getByTestId('chat-page').isVisible()).resolves.toBe(true);
  await expect(page.getByText('页面出错').count()).resolves.toBe(0);
  // the quote block names a sender it can read
  await expect(page.getByTestId('quote-block').first().textContent()).resolves.toBe('对方原话');
  expect(scriptErrors(page)).toEqual([]);
}

describe('a quoted sender name that is an object', () => {
  it('pushed live, then served in the history: the chat stands and every bubble reads', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: chatUrl });
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    const first = await fromB('第一条');
    await page.getByText('第一条').waitFor({ timeout: 10000 });

    // a sender's client that skips the server's checks: its own record, pushed as is
    const forged = {
      ...first,
      id: first.id + 1000,
      content: '带引用的一条',
      quoteId: first.id,
      quoteSnapshot: { senderName: { nickname: '李四', toString: false }, summary: '原话', type: 'text' },
    };
    // which the server, in this story, stored: a resync (a link dropped under load) keeps it
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: `/api/conversations/${first.conversationId}`,
        appendData: [forged],
        times: 0,
      },
    });
    await world.api('/__test/emit', { body: { userId: A.id, event: 'new_message', payload: forged } });
    await page.getByText('带引用的一条').waitFor({ timeout: 10000 });
    // and the chat goes on: the next message arrives and shows
    const third = await fromB('第三条');
    await page.getByText('第三条').waitFor({ timeout: 10000 });
    await standsWith(page, ['第一条', '带引用的一条', '第三条']);
    await world.shot(page, 'hostile-quote-live');

    // reopened, the history itself holds the record (the server answers with it)
    await world.api('/__test/fail', { body: { clear: true } });
    await world.api('/__test/fail', {
      body: {
        method: 'GET',
        path: `/api/conversations/${first.conversationId}`,
        status: 200,
        body: { success: true, data: [first, forged, third] },
        times: 0,
      },
    });
    page.errors.length = 0;
    await page.reload();
    await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    await standsWith(page, ['第一条', '带引用的一条', '第三条']);
    await world.shot(page, 'hostile-quote-history');
    await world.api('/__test/fail', { body: { clear: true } });
    await page.close();
  });
});
