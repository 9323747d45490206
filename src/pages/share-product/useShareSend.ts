// Sending the product to the chosen recipients: one share at a time; after a full success the
// page goes back and takes no second send, after a partial one only the failed stay chosen.
import { useRef } from 'react';
import { goBack } from '@/core/navigation';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import type { User } from '@/core/user';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { chatService } from '@/realtime/chatService';
import type { Product } from '@/services/catalogue/product';
import type { Group } from '@/services/groupRecords';
import { groupShopService } from '@/services/groupShopService';
import { productCardText } from '@/services/productCard';
import { failureText, retrySelection, runShare, shareTargets } from './shareLogic';

/**
 * Keeps the success toast on view for 1.5 s before the page goes back.
 */
const BACK_AFTER_MS = 1500;

export interface ShareSendInput {
  product: Product | null;
  productId: number;
  friends: readonly User[];
  groups: readonly Group[];
  selectedFriends: ReadonlySet<string>;
  selectedGroups: ReadonlySet<string>;
  userId: unknown;
  /** the chosen recipients after a partial failure */
  onRetrySelection: (sel: { friends: Set<string>; groups: Set<string> }) => void;
}

/**
 * send returns at once and does its work inside sending.run; the busy flag returned beside it is
 * what the page can draw from.
 */
export function useShareSend() {
  const page = usePageResources();
  const sending = useBusy();
  // A ref rather than state, so send reads the new value at once: a tap in the 1.5 s before goBack
  // is refused without waiting for a render.
  const done = useRef(false);

  const send = (input: ShareSendInput) => {
    const { product } = input;
    const count = input.selectedFriends.size + input.selectedGroups.size;
    // Needs a loaded product and at least one recipient; 2 friends and 1 group make a count of 3.
    // The busy check keeps a second tap from starting another share beside the running one.
    if (!product || count === 0 || done.current || sending.isBusy()) return;
    void sending.run(async () => {
      showLoading({ title: '分享中...', mask: true });
      // Built once before the targets, so each recipient gets the same card text.
      const content = productCardText(product);
      const targets = shareTargets({
        friends: input.friends,
        groups: input.groups,
        selectedFriends: input.selectedFriends,
        selectedGroups: input.selectedGroups,
        onSale: product.status === 'on_sale',
        userId: input.userId,
      });
      const outcome = await runShare(targets, {
        // A friend's address goes out as receiverId, that of any other target as conversationId.
        sendCard: (t) =>
          chatService.sendMessage(
            t.kind === 'friend'
              ? { receiverId: t.address, type: 'product_card', content }
              : { conversationId: t.address, type: 'product_card', content },
          ),
        addShopItem: (groupId) => groupShopService.addShopItem(groupId, input.productId),
      });
      // Comes before the alive check, so the loading mask is taken down even when the user has
      // left the page meanwhile.
      hideLoading();
      // Once the page is gone, neither a toast nor goBack may follow, since they would act on
      // whatever page is shown by then.
      if (!page.alive.current) return;
      if (outcome.failures.length === 0) {
        done.current = true;
        void showToast({ title: '分享成功', icon: 'success' });
        page.later(() => goBack(), BACK_AFTER_MS);
        return;
      }
      // done stays false here, so the next send can run again with the reduced selection.
      input.onRetrySelection(retrySelection(outcome.failures));
      void showModal({ title: '部分分享失败', content: failureText(outcome), showCancel: false });
    });
  };

  return { send, sending: sending.busy };
}
