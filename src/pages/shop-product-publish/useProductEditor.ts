// The product editor's data work: the categories (once; the fallback table when the server has
// none or fails), the product in edit mode (its first show, and any show after a failed load),
// the form with its pictures, promises, category and option groups, and the save: the "提示"
// question without pictures, then "上架成功" or "修改成功" and back 1500 ms later.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/core/errors';
import { goBack } from '@/core/navigation';
import { invalidate, useFailureToast, useQuery } from '@/core/query';
import { chooseImage } from '@/core/uploadService';
import { useBusy } from '@/core/useBusy';
import { usePageResources } from '@/core/usePageResources';
import { usePageShow } from '@/platform/page';
import { showModal, showToast } from '@/platform/ui';
import { merchantKeys } from '@/services/merchantQueries';
import { productService } from '@/services/productService';
import { shopService } from '@/services/shopService';
import {
  type CategoryChoice,
  categoryTree,
  choiceFor,
  emptyOption,
  emptySpec,
  formOfProduct,
  formProblem,
  MAX_PICTURES,
  newProductForm,
  type ProductForm,
  productInput,
  type SpecGroup,
  toCategories,
  toggleServiceTag,
} from './productForm';

/**
 * Leaves the toast on screen for a moment before the page goes, both after a save and when the
 * shop id is missing.
 */
export const BACK_AFTER_MS = 1500;
export const NO_PICTURE_QUESTION = '建议上传商品图片，不带图可能影响曝光。是否继续？';

const toast = (title: string, icon: 'success' | 'none' = 'none') => void showToast({ title, icon });

/**
 * An empty editId means a new product: no product is loaded and submit publishes instead of
 * updating. The category choice is derived on each render from the pick, the product and the tree,
 * so it needs no syncing.
 */
export function useProductEditor(shopId: string, editId: string, signedIn: boolean) {
  const { alive, later } = usePageResources();

  // a failed load is silent here (the request client has said it) and offers the fallback
  const categories = useQuery({
    queryKey: merchantKeys.categories(),
    // The catch turns a failure into an empty list, so the query holds it as ordinary data and
    // categoryTree swaps in the fallback table.
    queryFn: () =>
      productService
        .getCategories({ productType: 'mall' })
        .then(toCategories)
        .catch(() => []),
    enabled: signedIn,
    staleTime: Number.POSITIVE_INFINITY,
  });
  // Stays null until the categories have answered, which is different from an empty list: only the
  // latter brings the fallback.
  const tree = categories.data ? categoryTree(categories.data) : null;

  // With gcTime 0 the product is not kept in the cache once the editor is gone, so a later edit
  // starts from a fresh load. The endless staleTime keeps it from being reloaded as stale while
  // the merchant is typing.
  const product = useQuery({
    queryKey: merchantKeys.product(editId),
    queryFn: () => productService.getProductById(editId),
    enabled: signedIn && !!shopId && !!editId,
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });
  useFailureToast(product.error, product.errorUpdatedAt, '商品加载失败');

  usePageShow(() => {
    if (!shopId) {
      toast('缺少 shopId 参数');
      later(() => goBack(), BACK_AFTER_MS);
      return;
    }
    // Only a failed load is repeated; returning to a page that has its product must not load it
    // again.
    if (product.isError) void product.refetch();
  });

  const [form, setForm] = useState<ProductForm>(newProductForm);
  // Holds the form of the latest render, for handlers that must read the present values without
  // going through a state updater.
  const current = useRef(form);
  current.current = form;
  // Each change builds on the newest state, so two changes made before the next render both
  // survive.
  const update = (fn: (f: ProductForm) => ProductForm) => setForm((f) => fn(f));
  const set = (patch: Partial<ProductForm>) => update((f) => ({ ...f, ...patch }));

  // the loaded product fills the form once; its category stands also when the list comes later
  const [filled, setFilled] = useState(false);
  const [productCategory, setProductCategory] = useState<number | undefined>();
  // The filled flag lets the product in just once; without it, a later change of product.data
  // would overwrite what the merchant has typed.
  useEffect(() => {
    if (!product.data || filled) return;
    setFilled(true);
    setForm(formOfProduct(product.data, Date.now()));
    setProductCategory(product.data.categoryId);
  }, [product.data, filled]);

  const [picked, setPicked] = useState<CategoryChoice | null>(null);
  // The merchant's own pick comes first, then the product's category, then the first top. A
  // product in 31 under 3 gives top "3" and sub "31". A product category that is not on offer
  // gives null, and formProblem then asks for one.
  const choice: CategoryChoice | null =
    picked ??
    (tree
      ? productCategory !== undefined
        ? choiceFor(tree, productCategory)
        : tree.tops[0]
          ? { top: tree.tops[0].id, sub: '' }
          : null
      : null);
  // The sub is cleared because it belongs to the former top.
  const selectTop = (top: string) => setPicked({ top, sub: '' });
  const selectSub = (sub: string) =>
    setPicked((p) => {
      // Before the first pick the shown choice is the base, so its top is kept. Tapping the
      // selected sub again clears it, and the top's own id is sent.
      const base = p ?? choice ?? { top: '', sub: '' };
      return { top: base.top, sub: base.sub === sub ? '' : sub };
    });

  const picking = useBusy();
  const addPictures = () => {
    // With 7 pictures there is room for 2. A full form or a picker already open makes the tap do
    // nothing.
    const room = MAX_PICTURES - current.current.images.length;
    if (picking.isBusy() || room <= 0) return;
    void picking.run(async () => {
      try {
        const urls = await chooseImage(room);
        // The pictures are added to the form as it is after the wait, and the cut to MAX_PICTURES
        // holds the limit even if the list changed meanwhile.
        if (urls.length > 0) update((f) => ({ ...f, images: [...f.images, ...urls].slice(0, MAX_PICTURES) }));
      } catch (err) {
        const text = failureText(err, '图片选择失败');
        if (text) toast(text);
      }
    });
  };
  const removePicture = (index: number) =>
    update((f) => ({ ...f, images: f.images.filter((_, i) => i !== index) }));

  const toggleTag = (tag: string) => {
    const next = toggleServiceTag(current.current.serviceTags, tag);
    if (next.refused) toast('最多选择8个服务承诺');
    else set({ serviceTags: next.tags });
  };

  // Groups and options are addressed by their position in the form, so callers must pass the
  // indexes of the list as it is shown.
  const specs = {
    add: () => update((f) => ({ ...f, specs: [...f.specs, emptySpec()] })),
    remove: (g: number) => update((f) => ({ ...f, specs: f.specs.filter((_, i) => i !== g) })),
    rename: (g: number, name: string) => editSpec(g, (s) => ({ ...s, name })),
    addOption: (g: number) => editSpec(g, (s) => ({ ...s, options: [...s.options, emptyOption()] })),
    removeOption: (g: number, o: number) =>
      editSpec(g, (s) => ({ ...s, options: s.options.filter((_, i) => i !== o) })),
    editOption: (g: number, o: number, patch: Partial<SpecGroup['options'][number]>) =>
      editSpec(g, (s) => ({ ...s, options: s.options.map((x, i) => (i === o ? { ...x, ...patch } : x)) })),
  };
  // Replaces only the group at position g and leaves the others as the same objects; an index
  // outside the list changes nothing.
  function editSpec(g: number, fn: (s: SpecGroup) => SpecGroup) {
    update((f) => ({ ...f, specs: f.specs.map((s, i) => (i === g ? fn(s) : s)) }));
  }

  const saving = useBusy();
  // A ref takes effect at once, without a render. It blocks a second submit in the 1500 ms between
  // the success and going back, when saving is no longer busy.
  const saved = useRef(false);
  const submit = () => {
    if (saving.isBusy() || saved.current) return;
    // The form and the choice are captured before the question is asked, so what was checked is
    // exactly what is sent.
    const f = current.current;
    const problem = formProblem(f, choice);
    if (problem) {
      toast(problem);
      return;
    }
    const chosen = choice;
    void saving.run(async () => {
      if (f.images.length === 0) {
        const { confirm } = await showModal({ title: '提示', content: NO_PICTURE_QUESTION });
        // Declining sends nothing and leaves the form open. The page may also have gone while the
        // question stood, and then nothing is sent either.
        if (!confirm || !alive.current) return;
      }
      // The time is read after the question, so the days of a group buy count from the sending and
      // not from the tap.
      const body = productInput(f, shopId, chosen, Date.now());
      try {
        if (editId) await shopService.updateShopProduct(editId, body);
        else await shopService.publishShopProduct(body);
      } catch (err) {
        const text = failureText(err, '提交失败');
        if (text) toast(text);
        // Leaves saved unset and the form as it was, so the merchant can submit again.
        return;
      }
      saved.current = true;
      toast(editId ? '修改成功' : '上架成功', 'success');
      // Not awaited, and its failure is swallowed: the product is already saved, and a failed
      // refresh of the lists must not look like a failed save.
      void invalidate([...merchantKeys.all, 'products']).catch(() => {});
      later(() => goBack(), BACK_AFTER_MS);
    });
  };

  // A missing shop id outranks the rest. In edit mode the form waits for filled and not just for
  // the data, so empty starting values are not shown as the product's.
  let screen: 'noShop' | 'loading' | 'failed' | 'form' = 'form';
  if (!shopId) screen = 'noShop';
  else if (editId && product.isError) screen = 'failed';
  // the form shows once the product has filled it
  else if (editId && !filled) screen = 'loading';

  return {
    screen,
    retry: () => void product.refetch(),
    form,
    set,
    tree,
    choice,
    selectTop,
    selectSub,
    addPictures,
    removePicture,
    picking: picking.busy,
    toggleTag,
    specs,
    saving: saving.busy,
    submit,
  };
}
