// "商城商品上架" / "编辑商品": a merchant lists a mall product in the shop (pictures, title and
// selling point, prices, an optional group buy, stock and order rules, delivery texts, service
// promises, a two-level category, option groups and the description) and changes it later.
import { BottomBar, ChipStrip, FormRow, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { CategoryPicker } from './CategoryPicker';
import { Field, GroupBuyFields, Pair } from './fields';
import { PictureGrid } from './PictureGrid';
import styles from './ProductPublishPage.module.css';
import { editIdOf, MAX_PICTURES, serviceTagChoices } from './productForm';
import { SpecEditor } from './SpecEditor';
import { useProductEditor } from './useProductEditor';

/**
 * The text of a promise is both key and label, so form.serviceTags holds the very words shown, and
 * rewording a choice also changes the key it is matched by.
 */
const TAG_CHIPS = serviceTagChoices.map((t) => ({ key: t as string, label: t }));

export default function ShopProductPublishPage() {
  usePageView();
  // The result is handed to the editor, which thereby knows whether a user is signed in.
  const signedIn = useRequireLogin();
  const query = useRouteQuery('shopProductPublish');
  // A route without shopId gives '', and the editor then answers with the "noShop" screen.
  const shopId = query.shopId ?? '';
  // Decides between the two uses of the page: with an id the title and button speak of editing,
  // without one of listing a new product.
  const editId = editIdOf(query.id);
  // The page keeps no state of its own. The editor holds the form, the category tree and choice,
  // the flags for picking and saving, and the actions; everything below reads from it and reports
  // back to it.
  const e = useProductEditor(shopId, editId, signedIn);
  const { form, set } = e;
  const title = editId ? '编辑商品' : '商城商品上架';

  // This return stands after all the hooks, so their order is the same on every render whichever
  // screen is shown. The three elements are built as plain objects and only the one named by the
  // screen is rendered. No bottom bar is passed here, so nothing can be submitted before the form
  // is there. Only a failed load offers a retry; a missing shopId can't be mended by loading
  // again.
  if (e.screen !== 'form') {
    const status = {
      noShop: <ListStatus text="缺少 shopId 参数" />,
      loading: <ListStatus text="加载中..." />,
      failed: <ListStatus text="商品加载失败" onRetry={e.retry} />,
    }[e.screen];
    return <PageShell title={title}>{status}</PageShell>;
  }

  // Also passed as the button's label while saving, so the button keeps its name during the
  // loading state.
  const label = editId ? '保存修改' : '立即上架';
  // Plain fields go straight to set with a patch of one key, for example set({ price }). Pictures,
  // promises, category and option groups use the editor's own actions instead, since those changes
  // depend on what is already held: a toggle, a position in a list, a limit. The inputs keep text,
  // numbers included, so "20" turns into 20 only on the way to the server. Stock and minimum order
  // take digits only, while the two prices accept any text until the submit. The count in the
  // picture heading and the "+" tile share MAX_PICTURES, so they agree on the limit.
  return (
    <PageShell
      title={title}
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={e.saving}
            label={e.saving ? label : undefined}
            onClick={e.submit}
          >
            {label}
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.form}>
        <section className={styles.block} aria-label="商品图片">
          <p className={styles.blockTitle}>{`商品图片 (${form.images.length}/${MAX_PICTURES})`}</p>
          <PictureGrid
            images={form.images}
            picking={e.picking}
            onAdd={e.addPictures}
            onRemove={e.removePicture}
          />
        </section>
        <section className={styles.block}>
          <Field
            id="product-title"
            label="商品名称"
            required
            placeholder="如：官方旗舰 鲜花速递 全国包邮"
            value={form.title}
            onChange={(t) => set({ title: t })}
          />
          <Field
            id="product-subtitle"
            label="副标题 / 卖点"
            maxLength={50}
            placeholder="一句话卖点，如：脆甜多汁 产地直发"
            value={form.subtitle}
            onChange={(subtitle) => set({ subtitle })}
          />
          <Pair>
            <Field
              id="product-price"
              label="售价"
              required
              kind="amount"
              placeholder="¥"
              value={form.price}
              onChange={(price) => set({ price })}
            />
            <Field
              id="product-original-price"
              label="原价（可选）"
              kind="amount"
              placeholder="¥"
              value={form.originalPrice}
              onChange={(originalPrice) => set({ originalPrice })}
            />
          </Pair>
        </section>
        <GroupBuyFields form={form} set={set} />
        <section className={styles.block}>
          <Field
            id="product-stock"
            label="库存"
            required
            kind="whole"
            placeholder="数量"
            value={form.stock}
            onChange={(stock) => set({ stock })}
          />
          <Pair>
            <Field
              id="product-min-order"
              label="起订量"
              kind="whole"
              placeholder="1"
              value={form.minOrderQty}
              onChange={(minOrderQty) => set({ minOrderQty })}
            />
            <Field
              id="product-unit"
              label="单位"
              maxLength={10}
              placeholder="件 / 箱 / 斤"
              value={form.unit}
              onChange={(unit) => set({ unit })}
            />
          </Pair>
          <Pair>
            <Field
              id="product-brand"
              label="品牌"
              placeholder="无品牌可留空"
              value={form.brand}
              onChange={(brand) => set({ brand })}
            />
            <Field
              id="product-ship-from"
              label="发货地"
              placeholder="如：新疆阿克苏"
              value={form.shipFrom}
              onChange={(shipFrom) => set({ shipFrom })}
            />
          </Pair>
          <Field
            id="product-delivery"
            label="发货时效"
            placeholder="如：48小时内发货 / 付款后3天内"
            value={form.deliveryDays}
            onChange={(deliveryDays) => set({ deliveryDays })}
          />
        </section>
        <div className={styles.rowsBlock}>
          <FormRow label="服务承诺（最多选 8 项）" stacked>
            <ChipStrip
              className={styles.chips}
              label="服务承诺"
              chips={TAG_CHIPS}
              value={form.serviceTags}
              onChange={e.toggleTag}
            />
          </FormRow>
          <CategoryPicker tree={e.tree} choice={e.choice} onTop={e.selectTop} onSub={e.selectSub} />
        </div>
        <SpecEditor specs={form.specs} kept={form.otherSpecs.length} on={e.specs} />
        <section className={styles.block}>
          <label className={styles.fieldLabel} htmlFor="product-description">
            商品描述
          </label>
          <textarea
            id="product-description"
            className={styles.textarea}
            placeholder="详细描述商品的卖点、规格说明、配送信息等..."
            value={form.description}
            onChange={(ev) => set({ description: ev.target.value })}
          />
        </section>
      </div>
    </PageShell>
  );
}
