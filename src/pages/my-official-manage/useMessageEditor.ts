// The messages tab's work: the form (new or a draft being edited) with its cover, the activity
// picker and the link-or-activity rule, saving and publishing under the daily quota, and the
// cards' publish, withdraw and delete. Every success loads the list again.
import { useMemo, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { chooseAndUpload } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { showModal, showToast } from '@/platform/ui';
import { type Activity, activityService } from '@/services/activityService';
import type { OfficialAccount, OfficialMessage } from '@/services/officialService';
import {
  buildMessageBody,
  fieldsOf,
  type LinkedActivity,
  type MessageFields,
  type MessageOps,
  pickerActivities,
  QUOTA_TOAST,
  quotaReached,
  submitMessage,
  todayPushes,
  visibleMessages,
} from './consoleRules';

/**
 * Shared as the blank form by each reset; setters spread it into a new object and must not change
 * it in place.
 */
const EMPTY: MessageFields = { title: '', digest: '', content: '', link: '', cover: '', activity: null };

const toastFailure = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

interface Deps {
  accountId: number | null;
  account: OfficialAccount | undefined;
  messages: OfficialMessage[];
  ops: MessageOps;
  refreshMessages: () => Promise<void>;
}

export function useMessageEditor({ accountId, account, messages, ops, refreshMessages }: Deps) {
  const [open, setOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | number | null>(null);
  const [fields, setFields] = useState<MessageFields>(EMPTY);
  // each opening scrolls the form into view once
  const [opened, setOpened] = useState(0);
  // `kept`: the activities loaded for the rest of the page's life (an empty answer is not kept);
  // `shown`: what the open picker lists
  const [picker, setPicker] = useState<{
    kept: Activity[] | null;
    shown: Activity[];
    loading: boolean;
    open: boolean;
  }>({ kept: null, shown: [], loading: false, open: false });
  // Two separate guards: one for the form's submit, one for the cards' actions, so work on a card
  // does not block the form.
  const sending = useBusy();
  const acting = useBusy();
  // A ref, because a second tap can arrive before the render that shows `loading`; it is set and
  // read at once.
  const pickerLoading = useRef(false);

  // Counted from the loaded list, so a new push shows in the quota once refreshMessages has
  // brought it in.
  const pushes = useMemo(() => todayPushes(messages), [messages]);
  const reached = quotaReached(account, pushes);
  const cards = useMemo(() => visibleMessages(messages), [messages]);

  const set = <K extends keyof MessageFields>(k: K, v: MessageFields[K]) =>
    setFields((f) => ({ ...f, [k]: v }));
  const closePicker = () => setPicker((p) => ({ ...p, open: false }));

  // `opened` stays untouched, since it counts openings and a close must not look like one.
  const resetForm = () => {
    setFields(EMPTY);
    setEditingId(null);
    closePicker();
    setOpen(false);
  };

  const openCreateForm = () => {
    setFields(EMPTY);
    setEditingId(null);
    closePicker();
    setOpen(true);
    setOpened((n) => n + 1);
  };

  // The editing id set here is what later makes submitMessage update this draft instead of
  // creating a message.
  const onEditMsg = (m: OfficialMessage) => {
    setFields(fieldsOf(m));
    setEditingId(m.id ?? null);
    closePicker();
    setOpen(true);
    setOpened((n) => n + 1);
  };

  const onPickCover = async () => {
    try {
      const [url] = await chooseAndUpload(1);
      if (url) set('cover', url);
    } catch {
      // a cancel or a failed upload changes nothing
    }
  };

  const loadActivities = async () => {
    // A typed link blocks the picker, the other side of the link-or-activity rule: the user has to
    // clear the link first.
    if (fields.link.trim() || pickerLoading.current) return;
    if (picker.kept) {
      const kept = picker.kept;
      setPicker((p) => ({ ...p, shown: kept, open: true }));
      return;
    }
    pickerLoading.current = true;
    setPicker((p) => ({ ...p, loading: true }));
    try {
      const list = await pickerActivities((page) => activityService.getMyPublishedActivities(page));
      // An empty answer still opens the picker, with nothing in it, but leaves `kept` null so the
      // next opening asks again. A list with entries is reused without a request.
      setPicker({ kept: list.length > 0 ? list : null, shown: list, loading: false, open: true });
    } catch (err) {
      toastFailure(err, '活动加载失败');
      setPicker((p) => ({ ...p, loading: false }));
    } finally {
      pickerLoading.current = false;
    }
  };

  const onPickActivity = (a: Activity) => {
    // Comparing with undefined and null, rather than testing for truth, lets a numeric id 0
    // through as "0"; a missing or empty id ends the pick.
    const id = a.id === undefined || a.id === null ? '' : String(a.id);
    if (!id) return;
    const title = typeof a.title === 'string' ? a.title : '';
    // Clearing the link here makes the form show what buildMessageBody would send anyway.
    setFields((f) => ({ ...f, activity: { id, name: title } satisfies LinkedActivity, link: '' }));
    closePicker();
  };

  const onSubmitMsg = (publish: boolean) => {
    if (sending.isBusy() || accountId === null) return;
    if (!fields.title.trim()) {
      void showToast({ title: '标题必填', icon: 'none' });
      return;
    }
    // The quota stops publishing alone: at 3 of 3 an ordinary account can still save a draft.
    if (publish && reached) {
      void showToast({ title: QUOTA_TOAST, icon: 'none' });
      return;
    }
    // Built before the request starts, so typing while it is under way does not change what is
    // sent.
    const body = buildMessageBody(fields, publish);
    const editing = editingId;
    void sending.run(async () => {
      try {
        await submitMessage(ops, accountId, editing, body);
      } catch (err) {
        // The form stays open with its text after a failure. A failed create skips the reload
        // below, which is there for an edited draft.
        toastFailure(err, '操作失败');
        // the draft may have been saved before its publish failed: the card shows what is stored
        if (editing !== null) await refreshMessages();
        return;
      }
      void showToast({ title: publish ? '发布成功' : '草稿已保存', icon: 'success' });
      // The form closes before the reload, so the user does not wait for the list. The reload is
      // still awaited inside the run, which ends after it.
      resetForm();
      await refreshMessages();
    });
  };

  // Runs one card action under the `acting` guard. A failure shows its toast and returns before
  // the success toast and the reload.
  const act = (run: () => Promise<unknown>, success: string, fallback: string) =>
    acting.run(async () => {
      try {
        await run();
      } catch (err) {
        toastFailure(err, fallback);
        return;
      }
      void showToast({ title: success, icon: 'success' });
      await refreshMessages();
    });

  const onPublish = (m: OfficialMessage) => {
    if (acting.isBusy()) return;
    if (reached) {
      void showToast({ title: QUOTA_TOAST, icon: 'none' });
      return;
    }
    void act(() => ops.publish(m.id ?? ''), '发布成功', '发布失败');
  };

  const onRevoke = (m: OfficialMessage) => {
    if (acting.isBusy()) return;
    // The question is asked inside the run, so the guarded span covers the open dialog as well as
    // the request. Declining returns with no call and no reload.
    void acting.run(async () => {
      const { confirm } = await showModal({
        title: '确认撤回',
        content: '撤回后粉丝将无法看到该图文，且不返还今日推送额度。确认撤回？',
      });
      if (!confirm) return;
      try {
        await ops.revoke(m.id ?? '');
      } catch (err) {
        toastFailure(err, '撤回失败');
        return;
      }
      void showToast({ title: '已撤回', icon: 'success' });
      // A message that comes back as "deleted" leaves `cards` but still counts in `pushes` if it
      // was published today, in line with the dialog's text.
      await refreshMessages();
    });
  };

  const onDelete = (m: OfficialMessage) => {
    if (acting.isBusy()) return;
    // Same shape as onRevoke: `act` does not fit because the confirmation has to come before the
    // request, within the same run.
    void acting.run(async () => {
      const { confirm } = await showModal({ title: '确认', content: '删除后不可恢复，确认删除？' });
      if (!confirm) return;
      try {
        await ops.remove(m.id ?? '');
      } catch (err) {
        toastFailure(err, '删除失败');
        return;
      }
      void showToast({ title: '已删除', icon: 'success' });
      await refreshMessages();
    });
  };

  return {
    pushes,
    reached,
    cards,
    form: { open, editing: editingId !== null, fields, opened, set, sending: sending.busy },
    picker: { activities: picker.shown, loading: picker.loading, open: picker.open },
    openCreateForm,
    resetForm,
    onEditMsg,
    onPickCover,
    removeCover: () => set('cover', ''),
    // Removes the activity alone; a link that onPickActivity cleared does not come back.
    clearActivity: () => set('activity', null),
    loadActivities,
    closePicker,
    onPickActivity,
    onSubmitMsg,
    onPublish,
    onRevoke,
    onDelete,
  };
}
