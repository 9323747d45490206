// "公众号管理" (and "公众号管理(Admin)" with `admin` "1"): one account's console, with its info
// tab and its messages tab. The layer it speaks to is chosen once, from the route; the server
// decides every right. A route id that is not a positive whole number names no path.
import { useState } from 'react';
import { ListStatus, PageShell, TabStrip } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useOverlay } from '@/platform/useOverlay';
import { officialService } from '@/services/officialService';
import { ActivityPicker } from './ActivityPicker';
import { messageOps, parseAccountId } from './consoleRules';
import { InfoTab } from './InfoTab';
import { MessagesTab } from './MessagesTab';
import styles from './MyOfficialManagePage.module.css';
import { useConsole } from './useConsole';
import { useInfoEditor } from './useInfoEditor';
import { useMessageEditor } from './useMessageEditor';

/**
 * The keys serve both as the strip's values and as the state that picks the tab body, so a new tab
 * needs a key here, an entry in TABS and a branch in the render.
 */
type Tab = 'info' | 'messages';
const TABS: ReadonlyArray<{ key: Tab; label: string }> = [
  { key: 'info', label: '信息编辑' },
  { key: 'messages', label: '图文管理' },
];

export default function MyOfficialManagePage() {
  usePageView();
  const query = useRouteQuery('myOfficialManage');
  // The initialiser runs once per mount, so id, mode and operations stay a matching set even if
  // the query object changes later. Just the exact text "1" selects the admin layer.
  const [{ id, admin, ops }] = useState(() => {
    const isAdmin = query.admin === '1';
    return { id: parseAccountId(query.id), admin: isAdmin, ops: messageOps(officialService, isAdmin) };
  });
  const title = admin ? '公众号管理(Admin)' : '公众号管理';
  const [tab, setTab] = useState<Tab>('info');
  const c = useConsole(id, admin, ops);
  const info = useInfoEditor(id, c.account);
  const editor = useMessageEditor({
    accountId: id,
    account: c.account,
    messages: c.messages,
    ops,
    refreshMessages: c.refreshMessages,
  });
  // Stands above the early returns because hooks must run in the same order on each render.
  useOverlay(editor.picker.open, editor.closePicker);

  if (c.loading) {
    return (
      <PageShell title={title} testId="manage-page">
        <ListStatus text="加载中..." />
      </PageShell>
    );
  }
  // A null id disables the queries in useConsole, so `loading` is false and control reaches this
  // branch instead of waiting for a load that will not start.
  if (id === null) {
    return (
      <PageShell title={title} testId="manage-page">
        <ListStatus text="参数错误，未找到公众号 ID" testId="manage-bad-id" />
        <div className={styles.back}>
          <Button variant="primary" size="large" block round onClick={() => goBack()}>
            返回
          </Button>
        </div>
      </PageShell>
    );
  }
  // The form state lives in the hooks above, not in the tabs, so unsaved text survives a switch.
  // The messages tab also takes its colour from the info form, unsaved changes included.
  return (
    <PageShell
      title={title}
      testId="manage-page"
      sticky={<TabStrip tabs={TABS} value={tab} onChange={setTab} />}
    >
      {tab === 'info' ? (
        <InfoTab info={info.info} set={info.set} saving={info.saving} onSave={info.save} />
      ) : (
        <MessagesTab account={c.account} color={info.info.themeColor} editor={editor} />
      )}
      {editor.picker.open ? (
        <ActivityPicker
          activities={editor.picker.activities}
          onPick={editor.onPickActivity}
          onClose={editor.closePicker}
        />
      ) : null}
    </PageShell>
  );
}
