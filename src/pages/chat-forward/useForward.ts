// The forward page's state: the copies read from storage, the friends and groups, the picks and
// the send. A second send after a partial failure goes only to the targets that failed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { goBack } from '@/core/navigation';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { usePageShow, usePageVisible } from '@/platform/page';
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

export type ForwardTab = 'friends' | 'groups';

const NO_ITEMS_BACK_MS = 800;
const SENT_BACK_MS = 1200;

export interface ForwardDeps {
  getFriends: () => Promise<User[]>;
  listMyGroups: () => Promise<Group[]>;
  send: SendFn;
}

const DEFAULT_DEPS: ForwardDeps = {
  getFriends: () => userService.getFriends(),
  listMyGroups: () => groupService.listMyGroups(),
  send: (input) => chatService.sendMessage(input),
};

function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function useForward(deps: ForwardDeps = DEFAULT_DEPS) {
  const [items, setItems] = useState<ForwardItem[]>([]);
  const [friends, setFriends] = useState<User[]>([]);
  const [groups, setGroups] = useState<Group[]>([]);
  const [tab, setTab] = useState<ForwardTab>('friends');
  const [query, setQuery] = useState('');
  const [pickedFriends, setPickedFriends] = useState<ReadonlySet<string>>(new Set());
  const [pickedGroups, setPickedGroups] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [loaded, setLoaded] = useState(false);
  const sendingRef = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const forwarder = useMemo(() => createForwarder(deps.send), [deps.send]);
  const visible = usePageVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const goBackLater = useCallback((ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // only from this page: another page opened on top meanwhile stays where it is
      if (visibleRef.current) goBack();
    }, ms);
  }, []);

  const loadTargets = useCallback(async () => {
    setLoadError('');
    const [f, g] = await Promise.allSettled([deps.getFriends(), deps.listMyGroups()]);
    if (!alive.current) return;
    setFriends(f.status === 'fulfilled' ? (f.value ?? []) : []);
    setGroups(g.status === 'fulfilled' ? (g.value ?? []) : []);
    if (f.status === 'rejected' || g.status === 'rejected') setLoadError('好友/群列表加载失败');
    setLoaded(true);
  }, [deps]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opening runs once per page
  useEffect(() => {
    alive.current = true;
    const stored = readForwardItems();
    if (stored.length === 0) {
      void showToast({ title: '没有可转发的消息', icon: 'none' });
      goBackLater(NO_ITEMS_BACK_MS);
    } else {
      setItems(stored);
      void loadTargets();
    }
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // a return to the page (from a chat, say) loads the lists again; the first showing has
  const shown = useRef(false);
  usePageShow(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    if (items.length > 0) void loadTargets();
  });

  const count = pickedFriends.size + pickedGroups.size;

  const onSend = useCallback(async () => {
    if (sendingRef.current || count === 0 || items.length === 0) return;
    sendingRef.current = true;
    setSending(true);
    showLoading({ title: '转发中...', mask: true });
    const targets = pickedTargets(friends, groups, pickedFriends, pickedGroups);
    let outcome: { succeeded: string[]; failed: string[] };
    try {
      outcome = await forwarder.forward(targets, items);
    } finally {
      hideLoading();
      sendingRef.current = false;
      if (alive.current) setSending(false);
      clearForwardItems();
    }
    if (!alive.current) return;
    if (outcome.failed.length === 0) {
      void showToast({ title: '已转发', icon: 'success' });
      goBackLater(SENT_BACK_MS);
      return;
    }
    await showModal({
      title: '部分转发失败',
      content: partialText(outcome.succeeded.length, outcome.failed.length),
      showCancel: false,
    });
  }, [count, items, friends, groups, pickedFriends, pickedGroups, forwarder, goBackLater]);

  return {
    items,
    friends,
    groups,
    loaded,
    tab,
    setTab,
    query,
    setQuery,
    pickedFriends,
    pickedGroups,
    toggleFriend: (id: string) => setPickedFriends((s) => toggled(s, id)),
    toggleGroup: (id: string) => setPickedGroups((s) => toggled(s, id)),
    count,
    sending,
    loadError,
    retry: () => void loadTargets(),
    onSend,
  };
}
