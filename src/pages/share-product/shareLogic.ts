// The share page's rules without the screen: which group is the user's own trading group, the
// keyword filter, select-all, what one share sends to whom, and how a partial failure is told
// and retried.
import type { User } from '@/core/user';
import type { Group } from '@/services/groupRecords';

export type Tab = 'friends' | 'groups';

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The user's own trading group: owned by the signed-in user (compared as text) and a shop group. */
export function isOwnTradingGroup(g: Group, userId: unknown): boolean {
  return asText(g.ownerId) === asText(userId) && g.isShopGroup === true;
}

export function friendName(u: User): string {
  return u.remark || u.nickname || '好友';
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** Friends matching the keyword: by remark or nickname (any case), or by id as it stands. */
export function filterFriends(friends: readonly User[], keyword: string): User[] {
  const kw = keyword.trim().toLowerCase();
  if (!kw) return [...friends];
  return friends.filter(
    (u) => lower(u.remark).includes(kw) || lower(u.nickname).includes(kw) || asText(u.id).includes(kw),
  );
}

export function filterGroups(groups: readonly Group[], keyword: string): Group[] {
  const kw = keyword.trim().toLowerCase();
  if (!kw) return [...groups];
  return groups.filter((g) => lower(g.name).includes(kw));
}

/** "全选" on the filtered rows: all of them, or none when all were selected; others keep their state. */
export function toggleAll(selected: ReadonlySet<string>, rowIds: readonly string[]): Set<string> {
  const next = new Set(selected);
  const all = rowIds.length > 0 && rowIds.every((id) => next.has(id));
  for (const id of rowIds) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

export function toggled(selected: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** One recipient of a share. `showcase`: list the product in the group's showcase first. */
export interface ShareTarget {
  kind: 'friend' | 'group';
  id: string;
  name: string;
  /** the friend's id (friends) or the group's conversation (groups) */
  address: string;
  showcase: boolean;
}

/** The recipients of one share: selected friends in list order, then selected groups in list order. */
export function shareTargets(opts: {
  friends: readonly User[];
  groups: readonly Group[];
  selectedFriends: ReadonlySet<string>;
  selectedGroups: ReadonlySet<string>;
  onSale: boolean;
  userId: unknown;
}): ShareTarget[] {
  const out: ShareTarget[] = [];
  for (const u of opts.friends) {
    const id = asText(u.id);
    if (opts.selectedFriends.has(id)) {
      out.push({ kind: 'friend', id, name: friendName(u), address: id, showcase: false });
    }
  }
  for (const g of opts.groups) {
    const id = asText(g.id);
    if (!opts.selectedGroups.has(id)) continue;
    out.push({
      kind: 'group',
      id,
      name: typeof g.name === 'string' ? g.name : '',
      address: asText(g.conversationId),
      showcase: opts.onSale && isOwnTradingGroup(g, opts.userId),
    });
  }
  return out;
}

export interface ShareDeps {
  sendCard: (target: ShareTarget) => Promise<unknown>;
  addShopItem: (groupId: string) => Promise<{ created: boolean }>;
}

export interface ShareOutcome {
  successes: number;
  /** in the order the failures came back */
  failures: ShareTarget[];
}

/** One recipient: the showcase first where it applies (already listed or refused: the card). */
async function deliver(target: ShareTarget, deps: ShareDeps): Promise<void> {
  if (target.showcase) {
    let listed = false;
    try {
      listed = (await deps.addShopItem(target.id)).created;
    } catch {
      // a refused or failed listing is no failure of the share: the group gets the card
    }
    if (listed) return;
  }
  await deps.sendCard(target);
}

/** Sends to every target at once and waits for all; counts as each one ends. */
export async function runShare(targets: readonly ShareTarget[], deps: ShareDeps): Promise<ShareOutcome> {
  const outcome: ShareOutcome = { successes: 0, failures: [] };
  await Promise.all(
    targets.map((t) =>
      deliver(t, deps).then(
        () => {
          outcome.successes += 1;
        },
        () => {
          outcome.failures.push(t);
        },
      ),
    ),
  );
  return outcome;
}

/** "成功 2 个，失败 1 个（李四）": the first three names, " 等" when more failed. */
export function failureText(outcome: ShareOutcome): string {
  const names = outcome.failures.map((f) => f.name);
  const more = names.length > 3 ? ' 等' : '';
  return `成功 ${outcome.successes} 个，失败 ${outcome.failures.length} 个（${names.slice(0, 3).join('、')}${more}）`;
}

/**
 * The selections after a partial failure: only the failed recipients, so sending again goes to
 * them and not a second time to those that already have the card.
 */
export function retrySelection(failures: readonly ShareTarget[]): {
  friends: Set<string>;
  groups: Set<string>;
} {
  return {
    friends: new Set(failures.filter((f) => f.kind === 'friend').map((f) => f.id)),
    groups: new Set(failures.filter((f) => f.kind === 'group').map((f) => f.id)),
  };
}
