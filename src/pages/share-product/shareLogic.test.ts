/*
 * Checks the share rules as plain functions, with fake senders in place of the services. The first
 * block covers who is listed and selected. The second builds targets from the shared fixtures,
 * runs them through runShare, and reads the outcome back as the message and the retry selection.
 * Fixture ids and owners matter: changing them changes which group counts as the user's own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '@/core/user';
import type { Group } from '@/services/groupRecords';
import {
  failureText,
  filterFriends,
  filterGroups,
  isOwnTradingGroup,
  retrySelection,
  runShare,
  type ShareTarget,
  shareTargets,
  toggleAll,
} from './shareLogic';

const user = (id: string, nickname: string, remark = ''): User =>
  ({ id, nickname, remark, phone: '', avatar: '' }) as User;
/**
 * The second friend alone has a remark, so one record serves to test both ways of matching a name,
 * and the remark winning over the nickname in messages.
 */
const FRIENDS = [user('TC00000001', '张三'), user('TC00000002', 'Lisi', '老李'), user('TC00000003', '王五')];
const GROUPS: Group[] = [
  { id: 1, name: '周末聚会群', conversationId: 'c1', ownerId: 'TC00000009', isShopGroup: false },
  { id: 2, name: '我的交易群', conversationId: 'c2', ownerId: 'TC00000002', isShopGroup: true },
  { id: 3, name: '别人的交易群', conversationId: 'c3', ownerId: 'TC00000009', isShopGroup: true },
];
const ME = 'TC00000002';

describe('recipients', () => {
  it.each([
    ['tc00', []],
    ['TC00', []],
    ['0000001', ['TC00000001']],
    ['LISI', ['TC00000002']],
    ['老李', ['TC00000002']],
    ['  ', ['TC00000001', 'TC00000002', 'TC00000003']],
  ])('the keyword "%s" keeps friends %j (ids as they stand, names in any case)', (kw, ids) => {
    // The keyword is lower-cased but ids are not, so 'TC00' becomes 'tc00' and misses
    // 'TC00000001', while a keyword of digits still matches. A blank keyword is trimmed to nothing
    // and keeps the whole list.
    expect(filterFriends(FRIENDS, kw).map((u) => u.id)).toEqual(ids);
  });

  it('groups filter by name; the own trading group is owned (as text) and a shop group', () => {
    expect(filterGroups(GROUPS, '交易').map((g) => g.id)).toEqual([2, 3]);
    expect(GROUPS.map((g) => isOwnTradingGroup(g, ME))).toEqual([false, true, false]);
    // A numeric owner 7 equals the text '7', since both sides are compared as text. The shop flag
    // is stricter: the string 'true' two cases below does not count.
    expect(isOwnTradingGroup({ id: 4, ownerId: 7, isShopGroup: true }, '7')).toBe(true);
    expect(isOwnTradingGroup({ id: 4, isShopGroup: true }, undefined)).toBe(true);
    expect(isOwnTradingGroup({ id: 4, ownerId: 7, isShopGroup: 'true' as unknown as boolean }, '7')).toBe(
      false,
    );
  });

  it('"全选" selects the filtered rows only, and deselects them when all were selected', () => {
    const start = new Set(['TC00000003']);
    // One row is shown while another, hidden one is already selected. The first toggle adds the
    // shown id to make two; the second finds all shown rows selected and removes just that one,
    // leaving the hidden selection alone.
    const shown = filterFriends(FRIENDS, '0000001').map((u) => u.id);
    const once = toggleAll(start, shown);
    expect([...once].sort()).toEqual(['TC00000001', 'TC00000003']);
    expect([...toggleAll(once, shown)]).toEqual(['TC00000003']);
  });
});

/**
 * ME owns group 2 alone, so of these fixtures just that group, with onSale true, yields a target
 * with showcase set.
 */
function targetsFor(onSale: boolean, friends: string[], groups: string[]) {
  return shareTargets({
    friends: FRIENDS,
    groups: GROUPS,
    selectedFriends: new Set(friends),
    selectedGroups: new Set(groups),
    onSale,
    userId: ME,
  });
}

/**
 * Fake senders for runShare. failCards takes target ids, while cards records kind and address, so
 * a group appears under its conversation, as in 'group:c2'. The default showcase answer is
 * created: true.
 */
function deps(opts: { failCards?: string[]; showcase?: 'created' | 'exists' | 'fails' } = {}) {
  const cards: string[] = [];
  return {
    cards,
    sendCard: vi.fn(async (t: ShareTarget) => {
      // Throwing before the push means cards lists successful sends and nothing else.
      if (opts.failCards?.includes(t.id)) throw new Error('发送失败');
      cards.push(`${t.kind}:${t.address}`);
    }),
    addShopItem: vi.fn(async () => {
      if (opts.showcase === 'fails') throw new Error('请先升级为交易群');
      return { created: opts.showcase !== 'exists' };
    }),
  };
}

describe('one share', () => {
  it('goes to friends in list order, then groups in list order, whatever the order of selection', () => {
    // Both selections are given in reverse on purpose: the result follows the fixture lists,
    // because shareTargets walks the lists and uses the sets for lookup alone.
    const t = targetsFor(true, ['TC00000003', 'TC00000001'], ['3', '1']);
    expect(t.map((x) => `${x.kind}:${x.id}`)).toEqual([
      'friend:TC00000001',
      'friend:TC00000003',
      'group:1',
      'group:3',
    ]);
    expect(t.find((x) => x.id === '1')?.address).toBe('c1');
  });

  it.each<[string, boolean, 'created' | 'exists' | 'fails', string[], number]>([
    ['an on-sale product new in the own showcase: listed, no card', true, 'created', [], 1],
    ['already in the showcase (created false): the group gets the card', true, 'exists', ['group:c2'], 1],
    ['the listing fails: the group gets the card and the share succeeds', true, 'fails', ['group:c2'], 1],
    ['an off-sale product: no showcase call, the card', false, 'created', ['group:c2'], 0],
  ])('%s', async (_name, onSale, showcase, cards, showcaseCalls) => {
    const d = deps({ showcase });
    const outcome = await runShare(targetsFor(onSale, [], ['2']), d);
    expect(d.cards).toEqual(cards);
    expect(d.addShopItem).toHaveBeenCalledTimes(showcaseCalls);
    // The same outcome holds for all four rows: a listing, or a card after a refused listing,
    // counts as one success and never as two.
    expect(outcome).toEqual({ successes: 1, failures: [] });
  });

  it("another user's trading group gets the card without a showcase call", async () => {
    const d = deps();
    await runShare(targetsFor(true, [], ['3']), d);
    expect(d.addShopItem).not.toHaveBeenCalled();
    expect(d.cards).toEqual(['group:c3']);
  });

  it('one of three friends fails: 成功 2 个，失败 1 个（老李）, and only 老李 stays selected for a retry', async () => {
    const d = deps({ failCards: ['TC00000002'] });
    const outcome = await runShare(targetsFor(true, ['TC00000001', 'TC00000002', 'TC00000003'], []), d);
    // The name is the friend's remark 老李, not the nickname Lisi, because the target's name comes
    // from friendName.
    expect(failureText(outcome)).toBe('成功 2 个，失败 1 个（老李）');
    const retry = retrySelection(outcome.failures);
    expect([...retry.friends]).toEqual(['TC00000002']);
    expect([...retry.groups]).toEqual([]);
  });

  it('failures are named in the order they come back; five name three and " 等"', async () => {
    const names = ['甲', '乙', '丙', '丁', '戊'];
    const targets: ShareTarget[] = names.map((name, i) => ({
      kind: 'friend',
      id: String(i),
      name,
      address: String(i),
      showcase: false,
    }));
    // each send fails when the test says so: the last started is the first to fail
    const rejects: Array<(e: Error) => void> = [];
    // The sends stay pending until the test rejects them. With showcase false, deliver reaches
    // sendCard before its first await, so all five reject functions are already collected when
    // runShare returns its promise.
    const running = runShare(targets, {
      sendCard: () => new Promise((_, reject) => rejects.push(reject)),
      addShopItem: async () => ({ created: true }),
    });
    // Rejecting from last to first separates the order of failing from the order of the targets.
    // The copy is reversed, not the collected array itself.
    for (const reject of [...rejects].reverse()) reject(new Error('x'));
    const outcome = await running;
    expect(outcome.failures.map((f) => f.name)).toEqual(['戊', '丁', '丙', '乙', '甲']);
    expect(failureText(outcome)).toBe('成功 0 个，失败 5 个（戊、丁、丙 等）');
  });
});
