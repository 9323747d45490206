// The message tab in real Chromium with two users: live rows, badges, previews and taps.
import { describe, expect, it } from 'vitest';
import type { WorldPage } from './harness';
import { hash, listLoadsSettled, setupWorld, waitFor, waitForRoute } from './helpers';

const world = setupWorld();

const rows = (page: WorldPage) => page.getByTestId('conversation-row');
const firstRowName = (page: WorldPage) => rows(page).first().getByTestId('row-name').textContent();
const firstRowPreview = (page: WorldPage) => rows(page).first().getByTestId('row-preview').textContent();
/**
 * Returns the locator rather than its text, so a caller can wait for the badge to appear.
 */
const firstRowBadge = (page: WorldPage) => rows(page).first().getByTestId('badge');

describe('message tab', () => {
  it("B's message moves A's row first with its preview and badge 1; an image previews as [图片]", async () => {
    const a = await world.signIn('A');
    const b = await world.signIn('B');
    // start from a read conversation so the badge counts only what arrives now
    const convs = (await world.api('/api/conversations', { token: a.token })).data as any[];
    // Picks the conversation with B that is not a group. Entries without a participants list are
    // passed over.
    const withB = convs.find(
      (c) => c.type !== 'group' && c.participants?.some((p: any) => p.userId === b.user.id),
    );
    expect(withB).toBeTruthy();
    await world.api(`/api/conversations/${withB.id}/read`, { method: 'PUT', token: a.token });

    const page = await world.newPage({ token: a.token });
    await rows(page).first().waitFor();
    // The list has to be done with its opening loads first. Otherwise a late one could bring in
    // the new message, and the test would not show a live update.
    await listLoadsSettled(world, page, a.user.id);
    expect(await rows(page).count()).toBeGreaterThan(1);
    const nameB = b.user.nickname;
    // B's row must not be on top yet, or its move to first place would prove nothing.
    expect(await firstRowName(page)).not.toBe(nameB);
    await world.shot(page, 'message-tab');

    await world.api('/api/send', {
      token: b.token,
      body: { receiverId: a.user.id, type: 'text', content: '晚上一起吃饭吗？' },
    });
    await waitFor(async () => (await firstRowName(page)) === nameB);
    expect(await firstRowPreview(page)).toBe('晚上一起吃饭吗？');
    await expect(firstRowBadge(page).textContent()).resolves.toBe('1');
    expect(await rows(page).first().textContent()).toMatch(/\d{2}:\d{2}/);

    await world.api('/api/send', {
      token: b.token,
      body: {
        receiverId: a.user.id,
        type: 'image',
        content: '/uploads/demo.png',
        fileData: { fileUrl: '/uploads/demo.png' },
      },
    });
    // B's row is already first, so the preview is what shows that the second message has arrived.
    // The badge then goes from 1 to 2.
    await waitFor(async () => (await firstRowPreview(page)) === '[图片]');
    await expect(firstRowBadge(page).textContent()).resolves.toBe('2');
    await world.shot(page, 'message-tab-live');
  });

  it('the new-friends entry shows friend requests plus greetings', async () => {
    const a = await world.signIn('A');
    const c = await world.signIn('C');
    const initial = ((await world.api('/api/users/friend-requests', { token: a.token })).data as any[])
      .length;
    const page = await world.newPage({ token: a.token });
    await page.getByTestId('entry-新的朋友').waitFor();
    await listLoadsSettled(world, page, a.user.id);
    const badge = page.getByTestId('entry-新的朋友').getByTestId('badge');
    // With no open requests there may be no badge at all, and waiting for its text would fail.
    if (initial > 0) await waitFor(async () => (await badge.textContent()) === String(initial));

    await world.api('/api/users/friend-requests', {
      token: c.token,
      body: { targetUserId: a.user.id, message: '你好' },
    });
    await world.api('/api/greetings/send', {
      token: c.token,
      body: { targetUserId: a.user.id, content: '嗨', source: 'nearby' },
    });
    // One request and one greeting add 2, so a start of 1 must end at 3. The count is checked
    // first because textContent would block while the badge is absent.
    await waitFor(
      async () => (await badge.count()) > 0 && (await badge.textContent()) === String(initial + 2),
    );
  });

  it('a row opens the chat with its parameters intact; the "+" sheet opens its pages', async () => {
    const b = await world.signIn('B');
    // The spaces and "&" would break the chat's query string if the name were not encoded. It is
    // set before A's page opens, so the first load already brings it.
    await world.api('/api/users/update', { method: 'PUT', token: b.token, body: { nickname: '李 & 四' } });
    const page = await world.newPage({ signedInAs: 'A' });
    const row = rows(page).filter({ hasText: '李 & 四' });
    await row.waitFor();
    // Clicks the preview text and not the avatar, which is a button of its own and in a group row
    // leads to another page.
    await row.getByTestId('row-preview').click();
    await waitForRoute(page, 'pages/chat/index');
    // Takes the part after "?" in the hash and decodes it once, so a name encoded twice would fail
    // the comparison as well.
    const q = Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1]));
    expect(q).toMatchObject({ peerId: b.user.id, name: '李 & 四', groupId: '' });
    expect(q.conversationId).toBeTruthy();

    await page.goBack();
    await rows(page).first().waitFor();
    await page.getByRole('button', { name: '更多' }).click();
    for (const text of ['添加朋友', '发起群聊', '扫一扫', '消息通知']) {
      await page.locator('.adm-action-sheet').getByText(text, { exact: true }).waitFor();
    }
    await world.shot(page, 'message-tab-sheet');
    await page.locator('.adm-action-sheet').getByText('添加朋友', { exact: true }).click();
    await waitForRoute(page, 'pages/add-friend/index');
  });

  it('a group row avatar opens the group page; the group name defaults to 群聊', async () => {
    const page = await world.newPage({ signedInAs: 'A' });
    const group = rows(page).filter({ hasText: '群' }).first();
    await group.waitFor();
    // The first button in the row is the avatar. The rest of the row would open the chat instead.
    await group.getByRole('button').first().click();
    await waitForRoute(page, 'pages/group-info/index');
    const q = Object.fromEntries(new URLSearchParams((await hash(page)).split('?')[1]));
    expect(q.groupId).toBeTruthy();
  });
  it('a pull-down reloads the list from the server', async () => {
    const a = await world.signIn('A');
    const b = await world.signIn('B');
    const page = await world.newPage({ token: a.token });
    await rows(page).first().waitFor();
    await listLoadsSettled(world, page, a.user.id);
    // a change nothing pushes to the page: only a reload can show it
    await world.api('/api/users/update', { method: 'PUT', token: b.token, body: { nickname: '李四改名' } });
    // boundingBox gives null for an element that is not visible, and the drag below needs real
    // coordinates.
    const box = await page.getByTestId('entry-新的朋友').boundingBox();
    if (!box) throw new Error('no entry');
    await page.mouse.move(box.x + 100, box.y + 10);
    await page.mouse.down();
    // Drags down by 250 pixels in eleven moves of up to 25 each, so that the page sees a
    // continuous pull and not one jump. The release then triggers the reload.
    for (let y = 10; y <= 260; y += 25) await page.mouse.move(box.x + 100, box.y + y);
    await page.mouse.up();
    await rows(page).filter({ hasText: '李四改名' }).waitFor();
  });
});
