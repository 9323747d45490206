// "发起群聊": tick friends in a filterable list; done names the group after them, creates it,
// invites them and replaces this page with the new group's chat.

import { useMemo, useState } from 'react';
import { ListStatus, PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { DoneButton } from './DoneButton';
import { FilterField } from './FilterField';
import styles from './GroupChatCreatePage.module.css';
import { emptyListText, selectedIdsOf, shownFriends, type Ticks } from './groupCreateLogic';
import { PendingNotice } from './PendingNotice';
import { PickRow } from './PickRow';
import { useCreateGroup } from './useCreateGroup';
import { useFriendPicks } from './useFriendPicks';

/**
 * The only local state is the ticks by friend id and the filter text; the selected ids and the
 * visible rows are derived from them. Because the ids come from the full friend list and not from
 * the filtered one, a ticked friend hidden by the filter stays selected: tick Carol, filter by
 * "ali", and the button still reads 完成(1).
 */
export default function GroupChatCreatePage() {
  usePageView();
  const { friends, load, retry } = useFriendPicks();
  const [ticks, setTicks] = useState<Ticks>({});
  const [searchText, setSearchText] = useState('');
  const { creating, pending, create, openPending } = useCreateGroup();

  const selectedIds = useMemo(() => selectedIdsOf(friends, ticks), [friends, ticks]);
  const shown = useMemo(() => shownFriends(friends, searchText), [friends, searchText]);

  // selectedIds was built from the same friends, so each id is in the map and the lookup can be
  // asserted non-null. An empty selection is passed on as well, and create answers it with a
  // toast.
  const onDone = () => {
    const byId = new Map(friends.map((f) => [f.id, f]));
    void create(selectedIds.map((id) => byId.get(id)!));
  };

  // The updater form works on the latest ticks, so two quick taps both count. An id not yet in the
  // record reads as undefined and flips to true.
  const flip = (id: string) => setTicks((t) => ({ ...t, [id]: !t[id] }));

  return (
    <PageShell
      title="发起群聊"
      nav={{ right: <DoneButton creating={creating} count={selectedIds.length} onDone={onDone} /> }}
    >
      {pending ? <PendingNotice onOpen={openPending} /> : null}
      <FilterField value={searchText} onChange={setSearchText} />
      {shown.length === 0 ? (
        <ListStatus
          testId="empty"
          text={emptyListText(load, friends.length)}
          onRetry={load === 'failed' ? retry : undefined}
        />
      ) : (
        <div className={styles.list}>
          {shown.map((f, i) => (
            <PickRow key={`${f.id}:${i}`} friend={f} on={!!ticks[f.id]} onFlip={flip} />
          ))}
        </div>
      )}
    </PageShell>
  );
}
