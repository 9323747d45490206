// The forward page's state: the copies read from storage, the friends and groups, the picks and
// the send (one at a time). A second send after a partial failure goes only to the targets that failed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { goBack } from '@/core/navigation';
import { useBusy } from '@/core/useBusy';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { usePageVisible } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { chatService } from '@/realtime/chatService';
import {
  clearForwardItems,
  createForwarder,
  type ForwardItem,
  readForwardItems,
  type SendFn,
} from '@/realtime/forwardItems';
import type { Group } from '@/services/groupRecords';
import { groupService } from '@/services/groupService';
import { partialText, pickedTargets } from './forwardLogic';
import { useForwardTargets } from './useForwardTargets';

export type ForwardTab = 'friends' | 'groups';

/**
 * Delays in milliseconds before going back, long enough for the toast shown just before to be
 * seen.
 */
const NO_ITEMS_BACK_MS = 800;
const SENT_BACK_MS = 1200;

export interface ForwardDeps {
  getFriends: () => Promise<User[]>;
  listMyGroups: () => Promise<Group[]>;
  send: SendFn;
}

/**
 * A module constant, so deps.send keeps its identity between renders and the memoized forwarder
 * below is not rebuilt.
 */
const DEFAULT_DEPS: ForwardDeps = {
  getFriends: () => userService.getFriends(),
  listMyGroups: () => groupService.listMyGroups(),
  send: (input) => chatService.sendMessage(input),
};

/**
 * Returns a new Set and leaves the old one alone: React compares state by identity, so a Set
 * changed in place would not re-render the rows.
 */
function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function useForward(deps: ForwardDeps = DEFAULT_DEPS) {
  // what the chat or favourites page handed over, read once per opening
  const [items] = useState<ForwardItem[]>(readForwardItems);
  const [tab, setTab] = useState<ForwardTab>('friends');
  const [query, setQuery] = useState('');
  const [pickedFriends, setPickedFriends] = useState<ReadonlySet<string>>(new Set());
  const [pickedGroups, setPickedGroups] = useState<ReadonlySet<string>>(new Set());
  const { busy: sending, run } = useBusy();
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One forwarder must last as long as the page: onSend hands it the full pick set every time, so
  // skipping the targets already served on a second send depends on what this same object
  // remembers.
  const forwarder = useMemo(() => createForwarder(deps.send), [deps.send]);
  const targets = useForwardTargets(deps, items.length > 0);
  const { friends, groups } = targets;
  const visible = usePageVisible();
  const visibleRef = useRef(visible);
  // Written on every render so that the timer callback, created earlier, reads the visibility at
  // the time it fires.
  visibleRef.current = visible;

  const goBackLater = useCallback((ms: number) => {
    // At most one return is pending; a newer call replaces the older, so the page never goes back
    // twice.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // only from this page: another page opened on top meanwhile stays where it is
      if (visibleRef.current) goBack();
    }, ms);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opening runs once per page
  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup sets it to false and React may
    // run an effect a second time on the same component, as Strict Mode does in development.
    mounted.current = true;
    if (items.length === 0) {
      void showToast({ title: '没有可转发的消息', icon: 'none' });
      goBackLater(NO_ITEMS_BACK_MS);
    }
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const count = pickedFriends.size + pickedGroups.size;

  const onSend = () =>
    run(async () => {
      // Checked before the loading mask goes up, so an empty send leaves no trace.
      if (count === 0 || items.length === 0) return;
      showLoading({ title: '转发中...', mask: true });
      const picked = pickedTargets(friends, groups, pickedFriends, pickedGroups);
      let outcome: { succeeded: string[]; failed: string[] };
      try {
        outcome = await forwarder.forward(picked, items);
      } finally {
        // Runs on failure too, otherwise the mask would block the page. Clearing the stored copies
        // does not hinder a second send, which uses the items held in state.
        hideLoading();
        clearForwardItems();
      }
      // the page was closed meanwhile: nothing left to tell
      if (!mounted.current) return;
      if (outcome.failed.length === 0) {
        void showToast({ title: '已转发', icon: 'success' });
        goBackLater(SENT_BACK_MS);
        return;
      }
      // The page stays open with its picks unchanged, so pressing send again is the retry. With 3
      // targets and 1 failure the dialog reads 成功 2 个，失败 1 个.
      await showModal({
        title: '部分转发失败',
        content: partialText(outcome.succeeded.length, outcome.failed.length),
        showCancel: false,
      });
    });

  return {
    items,
    friends,
    groups,
    loaded: targets.loaded,
    tab,
    setTab,
    query,
    setQuery,
    pickedFriends,
    pickedGroups,
    // Works from the latest state and not from the rendered Set, so two quick taps both count.
    toggleFriend: (id: string) => setPickedFriends((s) => toggled(s, id)),
    toggleGroup: (id: string) => setPickedGroups((s) => toggled(s, id)),
    count,
    sending,
    loadError: targets.loadError,
    retry: targets.retry,
    onSend,
  };
}
