// "发布商品": the second-hand listing form (photos, title, prices, description, condition, trade
// modes) with the seller's position; opened with `id` it edits that listing.
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { NavBar } from '@/components/NavBar';
import { ListStatus } from '@/components/ui/ListStatus';
import { useLocationStore } from '@/core/locationStore';
import { goBack } from '@/core/navigation';
import { useRouteQuery } from '@/core/routes';
import { usePageResources } from '@/core/usePageResources';
import { usePageView } from '@/core/usePageView';
import { showModal, showToast } from '@/platform/ui';
import { toastFailure } from '@/services/pagedList';
import { productService } from '@/services/productService';
import { chooseImage } from './chooseImage';
import styles from './Publish.module.css';
import {
  CONDITIONS,
  EMPTY_FORM,
  formOf,
  formProblem,
  hasCoordinates,
  type ListingForm,
  listingInput,
  MAX_PHOTOS,
  NEED_LOCATION_TEXT,
  NEED_LOCATION_TITLE,
  priceText,
  TRADE_MODES,
  toggledMode,
} from './publishForm';

const BACK_AFTER_MS = 1500;

type EditLoad = 'none' | 'loading' | 'failed' | 'ready';

export default function PublishPage() {
  const { id } = useRouteQuery('publish');
  const editId = id ?? '';
  usePageView(editId ? { targetType: 'product', targetId: editId } : undefined);
  const page = usePageResources();
  const [form, setForm] = useState<ListingForm>(EMPTY_FORM);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [editLoad, setEditLoad] = useState<EditLoad>(editId ? 'loading' : 'none');
  // `saved` holds the form shut after a save, so a tap in the moment before leaving sends no copy
  const busy = useRef({ uploading: false, submitting: false, saved: false });
  const formRef = useRef(form);
  formRef.current = form;
  const set = (patch: Partial<ListingForm>) => setForm((f) => ({ ...f, ...patch }));

  const loadListing = useCallback(() => {
    if (!editId) return;
    setEditLoad('loading');
    productService
      .getProductById(editId)
      .then((p) => {
        if (!page.alive.current) return;
        setForm(formOf(p));
        setEditLoad('ready');
      })
      .catch(() => {
        if (page.alive.current) setEditLoad('failed');
      });
  }, [editId, page.alive]);
  useEffect(loadListing, [loadListing]);

  const onChooseImage = async (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    // the same file may be picked again later
    e.target.value = '';
    if (busy.current.uploading || files.length === 0) return;
    busy.current.uploading = true;
    setUploading(true);
    try {
      const urls = await chooseImage(files, MAX_PHOTOS - formRef.current.images.length);
      if (page.alive.current && urls.length > 0) {
        setForm((f) => ({ ...f, images: [...f.images, ...urls].slice(0, MAX_PHOTOS) }));
      }
    } catch (err) {
      toastFailure(err, '图片选择失败');
    } finally {
      busy.current.uploading = false;
      if (page.alive.current) setUploading(false);
    }
  };

  const onRemoveImage = (index: number) =>
    setForm((f) => ({ ...f, images: f.images.filter((_, i) => i !== index) }));

  const onSubmit = async () => {
    if (busy.current.submitting || busy.current.uploading || busy.current.saved) return;
    const current = formRef.current;
    const problem = formProblem(current);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    busy.current.submitting = true;
    try {
      const held = useLocationStore.getState().location;
      const position = hasCoordinates(held) ? held : await useLocationStore.getState().locateOnce();
      if (!page.alive.current) return;
      if (!hasCoordinates(position)) {
        void showModal({ title: NEED_LOCATION_TITLE, content: NEED_LOCATION_TEXT, showCancel: false });
        return;
      }
      setSubmitting(true);
      const body = listingInput(current, position);
      try {
        if (editId) await productService.updateProduct(editId, { ...body });
        else await productService.publishProduct({ ...body });
        busy.current.saved = true;
        if (!page.alive.current) return;
        void showToast({ title: '发布成功', icon: 'success' });
        page.later(() => goBack(), BACK_AFTER_MS);
      } catch (err) {
        toastFailure(err, '发布失败');
      }
    } finally {
      busy.current.submitting = false;
      if (page.alive.current) setSubmitting(false);
    }
  };

  if (editLoad === 'loading' || editLoad === 'failed') {
    return (
      <div className={styles.page}>
        <NavBar title="发布商品" />
        {editLoad === 'loading' ? (
          <ListStatus text="加载中..." />
        ) : (
          <ListStatus text="商品加载失败" onRetry={loadListing} />
        )}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <NavBar title="发布商品" />
      <main className={styles.form}>
        <section className={styles.block}>
          <div className={styles.label}>商品图片（至少 1 张）</div>
          <div className={styles.photos}>
            {form.images.map((src, i) => (
              <div key={`${src}-${i}`} className={styles.photo} data-testid="photo">
                <img src={src} alt="" />
                <button
                  type="button"
                  className={styles.remove}
                  aria-label="删除图片"
                  onClick={() => onRemoveImage(i)}
                >
                  ×
                </button>
              </div>
            ))}
            {form.images.length < MAX_PHOTOS ? (
              <label className={styles.add} aria-label="添加图片">
                <span>{uploading ? '上传中' : '+'}</span>
                <input
                  type="file"
                  accept="image/*"
                  multiple
                  disabled={uploading}
                  className={styles.fileInput}
                  data-testid="photo-input"
                  onChange={(e) => void onChooseImage(e)}
                />
              </label>
            ) : null}
          </div>
        </section>
        <section className={styles.block}>
          <label className={styles.row}>
            <span className={styles.label}>标题</span>
            <input
              className={styles.input}
              placeholder="商品标题"
              value={form.title}
              maxLength={60}
              onChange={(e) => set({ title: e.target.value })}
            />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>价格</span>
            <input
              className={styles.input}
              placeholder="¥"
              inputMode="decimal"
              value={form.price}
              onChange={(e) => set({ price: priceText(e.target.value) })}
            />
          </label>
          <label className={styles.row}>
            <span className={styles.label}>原价（可选）</span>
            <input
              className={styles.input}
              placeholder="¥"
              inputMode="decimal"
              value={form.originalPrice}
              onChange={(e) => set({ originalPrice: priceText(e.target.value) })}
            />
          </label>
        </section>
        <section className={styles.block}>
          <div className={styles.label}>描述</div>
          <textarea
            className={styles.textarea}
            placeholder="详细描述商品..."
            value={form.description}
            maxLength={2000}
            onChange={(e) => set({ description: e.target.value })}
          />
        </section>
        <section className={styles.block}>
          <div className={styles.label}>成色</div>
          <div className={styles.chips}>
            {CONDITIONS.map((c) => (
              <button
                key={c}
                type="button"
                aria-pressed={form.condition === c}
                className={`${styles.chip} ${form.condition === c ? styles.on : ''}`}
                onClick={() => set({ condition: c })}
              >
                {c}
              </button>
            ))}
          </div>
          <div className={styles.label}>交易方式（可多选）</div>
          <div className={styles.chips}>
            {TRADE_MODES.map((m) => (
              <button
                key={m}
                type="button"
                aria-pressed={form.tradeModes.includes(m)}
                className={`${styles.chip} ${form.tradeModes.includes(m) ? styles.on : ''}`}
                onClick={() => setForm((f) => ({ ...f, tradeModes: toggledMode(f.tradeModes, m) }))}
              >
                {m}
              </button>
            ))}
          </div>
        </section>
      </main>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.submit}
          disabled={submitting || uploading}
          aria-busy={submitting}
          onClick={() => void onSubmit()}
        >
          {submitting ? <span className={styles.spinner} aria-hidden /> : null}
          {uploading ? '图片上传中...' : '发布'}
        </button>
      </div>
    </div>
  );
}
