// The seller's ship panel: the carriers (loaded when it first opens, tried again on the next
// opening after a failure), the search over them, the chosen carrier or one typed by hand, the
// waybill number, and the send, one at a time. Closing keeps what was typed and chosen.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import type { Order } from '@/services/catalogue/order';
import { type ExpressCompany, expressService } from '@/services/expressService';
import { shopService } from '@/services/shopService';
import { checkShipment, MANUAL_CODE } from './detailLogic';

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

export function useShipPanel(onShipped: () => void) {
  const [open, setOpen] = useState(false);
  const [carriers, setCarriers] = useState<ExpressCompany[]>([]);
  const [search, setSearch] = useState('');
  const [code, setCode] = useState('');
  const [manualName, setManualName] = useState('');
  const [trackingNumber, setTrackingNumber] = useState('');
  const [manualOpen, setManualOpen] = useState(false);
  const shipping = useBusy();
  // A ref, not state: it changes at once, so two openings before a redraw still start one request,
  // and nothing redraws for it.
  const loadingCarriers = useRef(false);

  const loadCarriers = async () => {
    if (loadingCarriers.current) return;
    loadingCarriers.current = true;
    try {
      setCarriers(await expressService.getExpressCompanies());
    } catch {
      toast('快递公司加载失败，请重试');
    } finally {
      loadingCarriers.current = false;
    }
  };

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setOpen(true);
    // An empty list is the only mark of "not loaded", so a failed load, and equally an answer with
    // no carriers, is asked for again on the next opening.
    if (carriers.length === 0) void loadCarriers();
  };

  const chooseManual = () => {
    // The manual code is set before a name exists; the dialog must end in `confirmManual` or
    // `cancelManual`, which keep it or clear it.
    setCode(MANUAL_CODE);
    setManualOpen(true);
  };

  const confirmManual = (name: string) => {
    setManualOpen(false);
    if (name) {
      setManualName(name);
      return;
    }
    // Without a name the manual choice cannot stand, so the code goes back to none chosen. A name
    // confirmed earlier stays in `manualName`.
    setCode('');
    toast('请填写物流公司');
  };

  const cancelManual = () => {
    setManualOpen(false);
    setCode('');
  };

  const submit = (order: Order) => {
    if (shipping.isBusy()) return;
    // The shipment is built from the values at the tap, before the run starts, so typing during
    // the send does not change what is sent.
    const check = checkShipment({ code, manualName, trackingNumber, carriers });
    if ('error' in check) {
      toast(check.error);
      return;
    }
    void shipping.run(async () => {
      try {
        await shopService.shipOrder(order.id, check.shipment);
      } catch (err) {
        const text = failureText(err, '发货失败');
        if (text) toast(text);
        // Leaves the panel open with its fields untouched, so the seller can correct them and send
        // again.
        return;
      }
      toast('发货成功', 'success');
      // Only a successful send empties the form. The search text and the loaded carriers stay for
      // the next opening, and `onShipped` comes last, after the panel has been reset.
      setOpen(false);
      setTrackingNumber('');
      setCode('');
      setManualName('');
      onShipped();
    });
  };

  return {
    open,
    toggle,
    close: () => setOpen(false),
    carriers,
    search,
    setSearch,
    code,
    choose: setCode,
    manualName,
    chooseManual,
    manualOpen,
    confirmManual,
    cancelManual,
    trackingNumber,
    setTrackingNumber,
    shipping: shipping.busy,
    submit,
  };
}

export type ShipPanelState = ReturnType<typeof useShipPanel>;
