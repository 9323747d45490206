// The address book as the list shows it, loaded again on every showing (a save in the editor, a
// new default or a deletion is seen on return), and the three actions on one address. Setting a
// default and deleting run one at a time, and report success only when the server said so.
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { invalidate, useQuery, useRefetchOnShow } from '@/core/query';
import { navigateTo } from '@/core/routes';
import { useBusy } from '@/core/useBusy';
import { emitEvent } from '@/platform/events';
import { showModal, showToast } from '@/platform/ui';
import { addressKeys, addressQueries } from '@/services/addressQueries';
import { ADDRESS_SELECT_EVENT, type Address, addressService } from '@/services/addressService';

/** The confirm button of a deletion. */
export const DELETE_CONFIRM_COLOR = '#e64340';

export function useAddressList(selecting: boolean) {
  const q = useQuery(addressQueries.list());
  useRefetchOnShow(q.refetch);
  const change = useBusy();

  const act = (run: () => Promise<void>, done: string, fallback: string) =>
    change.run(async () => {
      try {
        await run();
      } catch (err) {
        const text = failureText(err, fallback);
        if (text) void showToast({ title: text, icon: 'none' });
        return;
      }
      void showToast({ title: done, icon: 'success' });
      await invalidate(addressKeys.list());
    });

  const onSetDefault = (a: Address) =>
    act(() => addressService.setDefaultAddress(a.id), '已设为默认', '操作失败');

  const onDelete = async (a: Address) => {
    const answer = await showModal({
      title: '删除地址',
      content: `确定删除 ${a.receiverName} 的收货地址？`,
      confirmColor: DELETE_CONFIRM_COLOR,
    });
    if (!answer.confirm) return;
    await act(() => addressService.deleteAddress(a.id), '已删除', '删除失败');
  };

  const onEdit = (a: Address) => void navigateTo('addressEdit', { id: a.id }).catch(() => {});
  const onAdd = () => void navigateTo('addressEdit').catch(() => {});

  /** Selection mode: the page beneath hears the address, then the list goes. */
  const onChoose = selecting
    ? (a: Address) => {
        emitEvent(ADDRESS_SELECT_EVENT, a);
        goBack();
      }
    : undefined;

  return { query: q, addresses: q.data ?? [], onSetDefault, onDelete, onEdit, onAdd, onChoose };
}
