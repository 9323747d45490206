// The data work of the group info page: the group's detail (with its members), its settings and
// its showcase through the query cache, and every change made from the page. Changes put the
// server's answers into the cached data without a reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { queryClient, useQuery } from '@/core/query';
import { reLaunch } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import type { Group, GroupMember, GroupSettings, GroupShowcase, ShowcaseItem } from '@/services/groupRecords';
import { groupService } from '@/services/groupService';
import { groupShopService } from '@/services/groupShopService';
import { memberName } from './groupInfoLogic';

/**
 * Milliseconds that leave waits between its success toast and the move to the message page.
 */
export const RELAUNCH_DELAY_MS = 600;
const RED = '#e64340';

/**
 * Each key extends the one above it: detail(7) is ['group-info', 7, 'detail'], so everything
 * cached for one group shares the prefix group(7). The queries and the cache writes below must use
 * the same builders, or a change would land in an entry that no query reads.
 */
export const groupInfoKeys = {
  all: ['group-info'] as const,
  group: (id: number) => [...groupInfoKeys.all, id] as const,
  detail: (id: number) => [...groupInfoKeys.group(id), 'detail'] as const,
  settings: (id: number) => [...groupInfoKeys.group(id), 'settings'] as const,
  showcase: (id: number) => [...groupInfoKeys.group(id), 'showcase'] as const,
};

export interface GroupDetailData {
  group: Group | null;
  myRole: string | null;
  members: GroupMember[];
}

export type EditField = 'name' | 'description';

export interface EditorState {
  field: EditField;
  title: string;
  value: string;
  multiline: boolean;
  maxLength: number;
}

function toast(title: string, icon: 'none' | 'success' = 'none') {
  // An empty title shows nothing, so a failureText that comes back empty keeps the failure silent.
  if (title) void showToast({ title, icon });
}

async function fetchDetail(groupId: number): Promise<GroupDetailData> {
  const detail = await groupService.getGroupDetail(groupId);
  // A members list that is missing or empty costs a second request. If that request fails, the
  // whole detail fails with it, because nothing here catches the error.
  const members =
    Array.isArray(detail?.members) && detail.members.length > 0
      ? detail.members
      : await groupService.listGroupMembers(groupId);
  return {
    group: detail?.group ?? null,
    myRole: typeof detail?.myRole === 'string' ? detail.myRole : null,
    members,
  };
}

async function fetchSettings(groupId: number): Promise<GroupSettings | null> {
  const s = await groupService.getGroupSettings(groupId);
  return s && typeof s === 'object' ? s : null;
}

async function fetchShowcase(groupId: number): Promise<GroupShowcase | null> {
  // A failure becomes a null result, so the query counts as successful and the rest of the page
  // still opens.
  try {
    const sc = await groupShopService.getShopGroupDetail(groupId);
    return sc && typeof sc === 'object' ? sc : null;
  } catch {
    // a group whose trading side cannot be read shows as having none
    return null;
  }
}

export function useGroupInfo(groupId: number | null) {
  // 0 only fills the query keys when there is no group. The queries are then disabled and every
  // change returns on `known` before it calls a service, so 0 is never sent.
  const id = groupId ?? 0;
  const known = groupId !== null;
  // the detail first; the settings and the showcase once it has come (a refused detail asks no more)
  const detail = useQuery({
    queryKey: groupInfoKeys.detail(id),
    queryFn: () => fetchDetail(id),
    enabled: known,
  });
  const ready = known && detail.isSuccess;
  const settingsQ = useQuery({
    queryKey: groupInfoKeys.settings(id),
    queryFn: () => fetchSettings(id),
    enabled: ready,
  });
  const showcaseQ = useQuery({
    queryKey: groupInfoKeys.showcase(id),
    queryFn: () => fetchShowcase(id),
    enabled: ready,
  });

  const [manageShowcase, setManageShowcase] = useState(false);
  const [editor, setEditor] = useState<EditorState | null>(null);
  // The patch being saved is kept outside the cache, so undoing a refused change only means
  // dropping it.
  const [pending, setPending] = useState<Partial<GroupSettings> | null>(null);
  const settingsBusy = useBusy();
  const upgradeBusy = useBusy();
  const relaunchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels the relaunch that leave has scheduled. Without this, a user who left the page within
  // the delay would still be moved to the message page.
  useEffect(
    () => () => {
      if (relaunchTimer.current) clearTimeout(relaunchTimer.current);
    },
    [],
  );

  const group = detail.data?.group ?? null;
  const cached = settingsQ.data ?? null;
  // The patch wins field by field: cached {a: 1, b: 2} with pending {b: 3} shows {a: 1, b: 3}.
  // With no cached settings the patch is not shown at all.
  const settings = cached && pending ? { ...cached, ...pending } : cached;

  let error = '';
  // The detail's failure goes before that of the settings. The showcase is not asked, since
  // fetchShowcase turns its failures into null.
  const failure = detail.error ?? settingsQ.error;
  if (!known) error = '群参数缺失';
  else if (failure) error = failureText(failure, '群资料加载失败') || '群资料加载失败';
  // An error has to end the loading state: after a refused detail the other two queries stay
  // disabled without data, and their isPending alone would keep the page loading.
  const loading = known && !error && (detail.isPending || settingsQ.isPending || showcaseQ.isPending);

  const { refetch: refetchDetail } = detail;
  const { refetch: refetchSettings } = settingsQ;
  const loadAll = useCallback(() => {
    if (!known) return;
    // Only the query that failed is asked again. Once a repeated detail succeeds, `ready` turns
    // true and enables the settings and the showcase by itself.
    if (detail.isError) void refetchDetail();
    else void refetchSettings();
  }, [known, detail.isError, refetchDetail, refetchSettings]);

  // Changes the cached detail in place of a reload. When no detail is cached the updater hands
  // back undefined, so no partial record is made up.
  const setDetail = (change: (d: GroupDetailData) => GroupDetailData) =>
    queryClient.setQueryData<GroupDetailData>(groupInfoKeys.detail(id), (d) => (d ? change(d) : d));

  const openEditor = useCallback(
    (field: EditField) => {
      if (field === 'name')
        setEditor({ field, title: '编辑群名', value: group?.name ?? '', multiline: false, maxLength: 100 });
      else
        setEditor({
          field,
          title: '编辑群公告',
          value: group?.description ?? '',
          multiline: true,
          maxLength: 500,
        });
    },
    [group],
  );

  const closeEditor = useCallback(() => setEditor(null), []);

  const onEditConfirm = async (text: string) => {
    const field = editor?.field;
    // The editor closes before the save starts, so a refused save is told by a toast and does not
    // bring the typed text back.
    setEditor(null);
    if (!field || !known) return;
    // Only the name must not be empty; an empty description is sent on to the server.
    if (field === 'name' && !text) {
      toast('群名不能为空');
      return;
    }
    try {
      const res = await groupService.updateGroupInfo(
        id,
        field === 'name' ? { name: text } : { description: text },
      );
      const next = res?.group;
      // The server's group replaces the cached one whole, while members and myRole stay as they
      // were.
      if (next) setDetail((d) => ({ ...d, group: next }));
      toast('已保存', 'success');
    } catch (err) {
      toast(failureText(err, '保存失败'));
    }
  };

  const kick = async (m: GroupMember) => {
    if (!known) return;
    const { confirm } = await showModal({
      title: '移除成员',
      content: `确定将「${memberName(m)}」移出群聊？`,
      confirmColor: RED,
    });
    if (!confirm) return;
    // User ids are compared as text, so 12 and '12' count as the same member.
    const who = String(m.userId);
    try {
      await groupService.kickMember(id, m.userId);
      setDetail((d) => ({ ...d, members: d.members.filter((x) => String(x.userId) !== who) }));
      toast('已移除', 'success');
    } catch (err) {
      toast(failureText(err, '移除失败'));
    }
  };

  // One save at a time. The change shows at once (as a patch over the cached settings) and
  // gives way to the server's answer, or to what was there before when it is refused.
  const saveSettings = (patch: Partial<GroupSettings>) => {
    // A change made while another is being saved is dropped, not queued.
    if (!known || settingsBusy.isBusy()) return;
    void settingsBusy.run(async () => {
      const key = groupInfoKeys.settings(id);
      const before = queryClient.getQueryData<GroupSettings | null>(key) ?? null;
      if (before) setPending(patch);
      try {
        const next = await groupService.updateGroupSettings(id, patch);
        // The answer goes into the cache before `finally` drops the patch, so the old value does
        // not show in between. An answer that is not an object puts the earlier settings back.
        // After a failure the cache was never touched, and dropping the patch is enough.
        queryClient.setQueryData(key, next && typeof next === 'object' ? next : before);
      } catch (err) {
        toast(failureText(err, '保存失败'));
      } finally {
        setPending(null);
      }
    });
  };

  const removeItem = async (item: ShowcaseItem) => {
    if (!known) return;
    const { confirm } = await showModal({
      title: '移出橱窗',
      content: `确定将「${item.name ?? ''}」移出群橱窗？`,
    });
    if (!confirm) return;
    try {
      await groupShopService.removeShopItem(id, item.itemId);
      // Runs only after the server has accepted the removal, so a refusal leaves the list alone. A
      // null showcase stays null.
      queryClient.setQueryData<GroupShowcase | null>(groupInfoKeys.showcase(id), (sc) =>
        sc ? { ...sc, shopItems: (sc.shopItems ?? []).filter((x) => x.itemId !== item.itemId) } : sc,
      );
      toast('已移出', 'success');
    } catch (err) {
      toast(failureText(err, '移出失败'));
    }
  };

  const upgrade = () => {
    if (!known) return;
    void upgradeBusy.run(async () => {
      try {
        await groupShopService.upgradeShopGroup(id);
        toast('已升级为交易群', 'success');
        // Awaited inside run, so the upgrade counts as busy until the showcase has been read
        // again.
        await showcaseQ.refetch();
      } catch (err) {
        toast(failureText(err, '升级失败'));
      }
    });
  };

  const leave = async (dissolve: boolean) => {
    if (!known) return;
    const { confirm } = await showModal(
      dissolve
        ? { title: '解散群聊', content: '解散后不可恢复，所有成员将被移除。确定解散？', confirmColor: RED }
        : { title: '退出群聊', content: '退出后将不再接收该群消息。确定退出？', confirmColor: RED },
    );
    if (!confirm) return;
    try {
      if (dissolve) await groupService.dissolveGroup(id);
      else await groupService.quitGroup(id);
      toast(dissolve ? '已解散' : '已退出', 'success');
      // The timer is kept in the ref for the unmount cleanup to find, and forgotten as soon as it
      // fires.
      relaunchTimer.current = setTimeout(() => {
        relaunchTimer.current = null;
        reLaunch('message').catch(() => {});
      }, RELAUNCH_DELAY_MS);
    } catch (err) {
      toast(failureText(err, dissolve ? '解散失败' : '退出失败'));
    }
  };

  return {
    group,
    myRole: detail.data?.myRole ?? null,
    members: detail.data?.members ?? [],
    settings,
    savingSettings: settingsBusy.busy,
    loading,
    error,
    showcase: showcaseQ.data ?? null,
    manageShowcase,
    upgrading: upgradeBusy.busy,
    editor,
    loadAll,
    openEditor,
    closeEditor,
    // The page gets handlers that return nothing; failed service calls have already become toasts
    // inside.
    onEditConfirm: (text: string) => void onEditConfirm(text),
    kick: (m: GroupMember) => void kick(m),
    saveSettings,
    removeItem: (item: ShowcaseItem) => void removeItem(item),
    toggleManage: () => setManageShowcase((on) => !on),
    upgrade,
    leave: (dissolve: boolean) => void leave(dissolve),
  };
}

/**
 * Derived from the hook's return value, so it follows each change to that object.
 */
export type GroupInfo = ReturnType<typeof useGroupInfo>;
