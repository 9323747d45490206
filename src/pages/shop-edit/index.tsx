// "编辑店铺": the owner changes the shop's name, introduction, storefront photo, address, phone,
// opening hours and map coordinates. The form is filled from the user's own shop on every show;
// `shopId` names the shop that is saved.
import { BottomBar, FormRow, ListStatus, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './ShopEditPage.module.css';
import { coordinateLine } from './shopEditor';
import { useShopEditor } from './useShopEditor';

/**
 * Draws the editor from what useShopEditor returns and keeps no state of its own. Field edits go
 * through set into the hook's form, and the photo, position and save buttons call the hook's
 * handlers, which also do the toasts and the return to the previous page.
 */
export default function ShopEditPage() {
  usePageView();
  // Passed on to the hook, where it enables both the shop query and the refetch on show, so
  // neither is switched on before there is a login.
  const signedIn = useRequireLogin();
  // The default keeps shopId a string, as the hook's parameter requires. It plays no part in
  // loading; only the update call uses it.
  const { shopId = '' } = useRouteQuery('shopEdit');
  // Has to run before the loading return below, because React needs the same hooks in the same
  // order on every render.
  const e = useShopEditor(shopId, signedIn);
  const { form, set } = e;

  // Loading is also true during a refetch, and for the render where data has arrived but the form
  // has not yet taken it. With a load stamped 5000 and filledAt still 0, the loading text stays;
  // the effect then sets filledAt and the form together, so stale or empty fields don't flash up.
  if (e.loading) {
    return (
      <PageShell title="编辑店铺">
        <ListStatus text="加载中..." testId="edit-loading" />
      </PageShell>
    );
  }

  // Every input is controlled and sends a patch with just its own key, which the hook merges over
  // the latest form, so a photo finishing late does not undo text typed meanwhile. Spaces stay in
  // the fields while typing and are trimmed only in the update body.
  return (
    <PageShell
      title="编辑店铺"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={e.saving}
            label={e.saving ? '保存' : undefined}
            onClick={e.submit}
          >
            保存
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.fields}>
        <TextRow
          id="edit-name"
          label="店铺名称"
          maxLength={30}
          placeholder="请输入店铺名称"
          value={form.name}
          onChange={(name) => set({ name })}
        />
        <FormRow label="店铺简介" htmlFor="edit-description" stacked>
          <textarea
            id="edit-description"
            className={styles.textarea}
            maxLength={200}
            placeholder="介绍一下你的店铺"
            value={form.description}
            onChange={(ev) => set({ description: ev.target.value })}
          />
        </FormRow>
        <FormRow label="店铺门头照" stacked hint="展示在同城好店和店铺主页，建议拍摄店铺招牌全景">
          <PlainButton
            className={styles.storefront}
            label={form.storefrontImage ? '更换门头照' : undefined}
            disabled={e.uploading}
            testId="storefront-tile"
            onClick={e.chooseStorefront}
          >
            {form.storefrontImage ? (
              <img src={form.storefrontImage} alt="" />
            ) : (
              <>
                <span className={styles.plus} aria-hidden="true">
                  +
                </span>
                <span className={styles.tileText}>上传门头照（横向实景照片）</span>
              </>
            )}
          </PlainButton>
        </FormRow>
        <TextRow
          id="edit-address"
          label="店铺地址"
          placeholder="请输入店铺地址"
          value={form.address}
          onChange={(address) => set({ address })}
        />
        <TextRow
          id="edit-phone"
          label="联系电话"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          placeholder="请输入联系电话"
          value={form.phone}
          onChange={(phone) => set({ phone })}
        />
        <TextRow
          id="edit-hours"
          label="营业时间"
          placeholder="如 09:30-21:30"
          value={form.businessHours}
          onChange={(businessHours) => set({ businessHours })}
        />
        <FormRow label="店铺坐标" stacked>
          <div className={styles.coordinates}>
            <span className={styles.coordinateText} data-testid="coordinates">
              {coordinateLine(form)}
            </span>
            <Button
              size="small"
              loading={e.locating}
              label={e.locating ? '获取当前位置' : undefined}
              onClick={e.locate}
            >
              获取当前位置
            </Button>
          </div>
        </FormRow>
      </div>
    </PageShell>
  );
}
