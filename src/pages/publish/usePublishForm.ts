// The listing form's data: the listing being edited (through the query cache), the form, the
// photos going up one batch at a time through the shared chooser, and the save with the seller's
// position. A save runs once at a time, and after it succeeded the form stays shut until the page
// goes back.
import { useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { useLocationStore } from '@/core/locationStore';
import { goBack } from '@/core/navigation';
import { useQuery } from '@/core/query';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { showModal, showToast } from '@/platform/ui';
import { productService } from '@/services/productService';
import {
  EMPTY_FORM,
  formOf,
  formProblem,
  hasCoordinates,
  type ListingForm,
  listingInput,
  MAX_PHOTOS,
  NEED_LOCATION_TITLE,
  needLocationText,
} from './publishForm';

const BACK_AFTER_MS = 1500;

export const publishKeys = {
  listing: (id: string) => ['publish', 'listing', id] as const,
};

const toastFailure = (err: unknown, fallback: string) => {
  const text = failureText(err, fallback);
  if (text) void showToast({ title: text, icon: 'none' });
};

export function usePublishForm(editId: string) {
  const page = usePageResources();
  const listing = useQuery({
    queryKey: publishKeys.listing(editId),
    queryFn: () => productService.getProductById(editId),
    enabled: !!editId,
  });
  // the form as the user left it; until the first change it is the listing's (or the empty one)
  const [draft, setDraft] = useState<ListingForm | null>(null);
  const base = listing.data ? formOf(listing.data) : EMPTY_FORM;
  const form = draft ?? base;
  const current = useRef(form);
  current.current = form;
  const update = (fn: (f: ListingForm) => ListingForm) => setDraft((d) => fn(d ?? current.current));
  const set = (patch: Partial<ListingForm>) => update((f) => ({ ...f, ...patch }));

  const uploads = useBusy();
  const saving = useBusy();
  // set once a save went through, so a tap in the moment before leaving sends no copy
  const saved = useRef(false);

  // the shared chooser picks (HEIC becomes JPEG), uploads in picking order and tells failures
  const addPhotos = () => {
    const room = MAX_PHOTOS - current.current.images.length;
    if (uploads.isBusy() || room <= 0) return;
    void uploads.run(async () => {
      try {
        const urls = await chooseImage(room);
        if (urls.length > 0) update((f) => ({ ...f, images: [...f.images, ...urls].slice(0, MAX_PHOTOS) }));
      } catch (err) {
        toastFailure(err, '图片选择失败');
      }
    });
  };

  const removePhoto = (index: number) =>
    update((f) => ({ ...f, images: f.images.filter((_, i) => i !== index) }));

  const submit = () => {
    if (saving.isBusy() || uploads.isBusy() || saved.current) return;
    const filled = current.current;
    const problem = formProblem(filled);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    void saving.run(async () => {
      const held = useLocationStore.getState().location;
      const position = hasCoordinates(held) ? held : await useLocationStore.getState().locateOnce();
      // a page left while locating publishes nothing
      if (!page.alive.current) return;
      if (!hasCoordinates(position)) {
        const content = needLocationText(useLocationStore.getState().failure);
        void showModal({ title: NEED_LOCATION_TITLE, content, showCancel: false });
        return;
      }
      const body = listingInput(filled, position);
      try {
        if (editId) await productService.updateProduct(editId, { ...body });
        else await productService.publishProduct({ ...body });
        saved.current = true;
        if (!page.alive.current) return;
        void showToast({ title: '发布成功', icon: 'success' });
        page.later(() => goBack(), BACK_AFTER_MS);
      } catch (err) {
        toastFailure(err, '发布失败');
      }
    });
  };

  return {
    listing,
    form,
    set,
    update,
    uploading: uploads.busy,
    saving: saving.busy,
    addPhotos,
    removePhoto,
    submit,
  };
}
