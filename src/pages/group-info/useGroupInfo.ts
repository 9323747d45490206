// The data work of the group info page: the load of detail, members, settings and showcase, and
// every change made from the page. Changes apply the server's answers without a reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { reLaunch } from '@/core/routes';
import { showModal, showToast } from '@/platform/ui';
import type { Group, GroupMember, GroupSettings, GroupShowcase, ShowcaseItem } from '@/services/groupRecords';
import { groupService } from '@/services/groupService';
import { groupShopService } from '@/services/groupShopService';
import { memberName } from './groupInfoLogic';

export const RELAUNCH_DELAY_MS = 600;
const RED = '#e64340';

export type EditField = 'name' | 'description';

export interface EditorState {
  field: EditField;
  title: string;
  value: string;
  multiline: boolean;
  maxLength: number;
}

function toast(title: string, icon: 'none' | 'success' = 'none') {
  if (title) void showToast({ title, icon });
}

export function useGroupInfo(groupId: number | null) {
  const [group, setGroup] = useState<Group | null>(null);
  const [myRole, setMyRole] = useState<string | null>(null);
  const [members, setMembers] = useState<GroupMember[]>([]);
  const [settings, setSettings] = useState<GroupSettings | null>(null);
  const [savingSettings, setSavingSettings] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [showcase, setShowcase] = useState<GroupShowcase | null>(null);
  const [manageShowcase, setManageShowcase] = useState(false);
  const [upgrading, setUpgrading] = useState(false);
  const [editor, setEditor] = useState<EditorState | null>(null);
  const alive = useRef(true);
  const saving = useRef(false);
  const upgradingRef = useRef(false);
  const settingsRef = useRef<GroupSettings | null>(null);
  settingsRef.current = settings;
  const relaunchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (relaunchTimer.current) clearTimeout(relaunchTimer.current);
    };
  }, []);

  const loadAll = useCallback(async () => {
    if (groupId === null) return;
    setLoading(true);
    setError('');
    try {
      const detail = await groupService.getGroupDetail(groupId);
      if (!alive.current) return;
      setGroup(detail?.group ?? null);
      setMyRole(typeof detail?.myRole === 'string' ? detail.myRole : null);
      const list =
        Array.isArray(detail?.members) && detail.members.length > 0
          ? detail.members
          : await groupService.listGroupMembers(groupId);
      if (!alive.current) return;
      setMembers(list);
      const s = await groupService.getGroupSettings(groupId);
      if (!alive.current) return;
      setSettings(s && typeof s === 'object' ? s : null);
      try {
        const sc = await groupShopService.getShopGroupDetail(groupId);
        if (alive.current) setShowcase(sc && typeof sc === 'object' ? sc : null);
      } catch {
        // a group whose trading side cannot be read shows as having none
        if (alive.current) setShowcase(null);
      }
    } catch (err) {
      if (alive.current) setError(failureText(err, '群资料加载失败') || '群资料加载失败');
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [groupId]);

  useEffect(() => {
    if (groupId === null) {
      setLoading(false);
      setError('群参数缺失');
      return;
    }
    void loadAll();
  }, [groupId, loadAll]);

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

  const onEditConfirm = useCallback(
    async (text: string) => {
      const field = editor?.field;
      setEditor(null);
      if (!field || groupId === null) return;
      if (field === 'name' && !text) {
        toast('群名不能为空');
        return;
      }
      try {
        const res = await groupService.updateGroupInfo(
          groupId,
          field === 'name' ? { name: text } : { description: text },
        );
        if (!alive.current) return;
        if (res?.group) setGroup(res.group);
        toast('已保存', 'success');
      } catch (err) {
        toast(failureText(err, '保存失败'));
      }
    },
    [editor, groupId],
  );

  const kick = useCallback(
    async (m: GroupMember) => {
      if (groupId === null) return;
      const { confirm } = await showModal({
        title: '移除成员',
        content: `确定将「${memberName(m)}」移出群聊？`,
        confirmColor: RED,
      });
      if (!confirm || !alive.current) return;
      const id = String(m.userId);
      try {
        await groupService.kickMember(groupId, m.userId);
        if (!alive.current) return;
        setMembers((list) => list.filter((x) => String(x.userId) !== id));
        toast('已移除', 'success');
      } catch (err) {
        toast(failureText(err, '移除失败'));
      }
    },
    [groupId],
  );

  const saveSettings = useCallback(
    async (patch: Partial<GroupSettings>) => {
      if (saving.current || groupId === null) return;
      saving.current = true;
      const before = settingsRef.current;
      if (before) setSettings({ ...before, ...patch });
      setSavingSettings(true);
      try {
        const next = await groupService.updateGroupSettings(groupId, patch);
        if (alive.current) setSettings(next && typeof next === 'object' ? next : before);
      } catch (err) {
        if (alive.current) setSettings(before);
        toast(failureText(err, '保存失败'));
      } finally {
        saving.current = false;
        if (alive.current) setSavingSettings(false);
      }
    },
    [groupId],
  );

  const removeItem = useCallback(
    async (item: ShowcaseItem) => {
      if (groupId === null) return;
      const { confirm } = await showModal({
        title: '移出橱窗',
        content: `确定将「${item.name ?? ''}」移出群橱窗？`,
      });
      if (!confirm || !alive.current) return;
      try {
        await groupShopService.removeShopItem(groupId, item.itemId);
        if (!alive.current) return;
        setShowcase((sc) =>
          sc ? { ...sc, shopItems: (sc.shopItems ?? []).filter((x) => x.itemId !== item.itemId) } : sc,
        );
        toast('已移出', 'success');
      } catch (err) {
        toast(failureText(err, '移出失败'));
      }
    },
    [groupId],
  );

  const upgrade = useCallback(async () => {
    if (upgradingRef.current || groupId === null) return;
    upgradingRef.current = true;
    setUpgrading(true);
    try {
      await groupShopService.upgradeShopGroup(groupId);
      toast('已升级为交易群', 'success');
      const sc = await groupShopService.getShopGroupDetail(groupId);
      if (alive.current) setShowcase(sc && typeof sc === 'object' ? sc : null);
    } catch (err) {
      toast(failureText(err, '升级失败'));
    } finally {
      upgradingRef.current = false;
      if (alive.current) setUpgrading(false);
    }
  }, [groupId]);

  const leave = useCallback(
    async (dissolve: boolean) => {
      if (groupId === null) return;
      const { confirm } = await showModal(
        dissolve
          ? { title: '解散群聊', content: '解散后不可恢复，所有成员将被移除。确定解散？', confirmColor: RED }
          : { title: '退出群聊', content: '退出后将不再接收该群消息。确定退出？', confirmColor: RED },
      );
      if (!confirm || !alive.current) return;
      try {
        if (dissolve) await groupService.dissolveGroup(groupId);
        else await groupService.quitGroup(groupId);
        toast(dissolve ? '已解散' : '已退出', 'success');
        relaunchTimer.current = setTimeout(() => {
          relaunchTimer.current = null;
          reLaunch('message').catch(() => {});
        }, RELAUNCH_DELAY_MS);
      } catch (err) {
        toast(failureText(err, dissolve ? '解散失败' : '退出失败'));
      }
    },
    [groupId],
  );

  return {
    group,
    myRole,
    members,
    settings,
    savingSettings,
    loading,
    error,
    showcase,
    manageShowcase,
    upgrading,
    editor,
    loadAll: () => void loadAll(),
    openEditor,
    closeEditor,
    onEditConfirm: (text: string) => void onEditConfirm(text),
    kick: (m: GroupMember) => void kick(m),
    saveSettings: (patch: Partial<GroupSettings>) => void saveSettings(patch),
    removeItem: (item: ShowcaseItem) => void removeItem(item),
    toggleManage: () => setManageShowcase((on) => !on),
    upgrade: () => void upgrade(),
    leave: (dissolve: boolean) => void leave(dissolve),
  };
}

export type GroupInfo = ReturnType<typeof useGroupInfo>;
