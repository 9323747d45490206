// "开店申请": a user without a shop applies for one (logo, name, type, phone, city, address and
// introduction); the console then shows the review.
import { BottomBar, ChipStrip, FormRow, PageShell, PlainButton, TextRow } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import styles from './ShopStartPage.module.css';
import { shopTypes } from './shopApplication';
import { useShopApplication } from './useShopApplication';

/**
 * The type's text is both key and label, so the chosen chip's key goes straight into form.category
 * and from there into the body. The cast widens the literal type to string, because form.category
 * is a plain string that starts as '' with no chip chosen. Built outside the component, the array
 * stays the same across renders.
 */
const TYPE_CHIPS = shopTypes.map((t) => ({ key: t as string, label: t }));

/**
 * Draws the form and keeps no state of its own. Each field shows its value from `form` and reports
 * a change to `set` as a patch of one key, such as { name: '...' }, which leaves the other fields
 * alone. Apart from the length limit on the phone field, nothing is checked or trimmed while
 * typing; the hook checks on submit and toasts the first problem.
 */
export default function ShopStartPage() {
  usePageView();
  // The result is not needed here: this page has no query to hold back until sign-in, and calls
  // the server only after a tap.
  useRequireLogin();
  // Two separate flags: `picking` disables just the logo tile, `sending` puts the submit button
  // into its loading state. During loading the button also gets its text as an explicit label, so
  // it can still be found by that name.
  const { form, set, chooseLogo, picking, sending, submit } = useShopApplication();
  return (
    <PageShell
      title="开店申请"
      tone="page"
      bottom={
        <BottomBar>
          <Button
            variant="primary"
            size="large"
            block
            round
            loading={sending}
            label={sending ? '提交开店申请' : undefined}
            onClick={submit}
          >
            提交开店申请
          </Button>
        </BottomBar>
      }
    >
      <div className={styles.logoRow}>
        <PlainButton
          className={styles.logo}
          label={form.logo ? '更换店铺Logo' : undefined}
          disabled={picking}
          testId="logo-tile"
          onClick={chooseLogo}
        >
          {form.logo ? (
            <img src={form.logo} alt="" />
          ) : (
            <>
              <span className={styles.plus} aria-hidden="true">
                +
              </span>
              <span className={styles.logoText}>上传店铺Logo</span>
            </>
          )}
        </PlainButton>
      </div>
      <div className={styles.fields}>
        <FormRow label="店铺名称" htmlFor="shop-name" required>
          <input
            id="shop-name"
            placeholder="如：同城小卖部"
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </FormRow>
        <FormRow label="店铺类型" required stacked>
          <ChipStrip
            className={styles.types}
            label="店铺类型"
            chips={TYPE_CHIPS}
            value={form.category}
            onChange={(category) => set({ category })}
          />
        </FormRow>
        <FormRow label="联系电话" htmlFor="shop-phone" required>
          <input
            id="shop-phone"
            type="tel"
            inputMode="numeric"
            maxLength={11}
            placeholder="手机号"
            value={form.phone}
            onChange={(e) => set({ phone: e.target.value })}
          />
        </FormRow>
        <TextRow
          id="shop-city"
          label="所在城市"
          placeholder="如：北京"
          value={form.location}
          onChange={(location) => set({ location })}
        />
        <TextRow
          id="shop-address"
          label="详细地址"
          placeholder="街道门牌号"
          value={form.address}
          onChange={(address) => set({ address })}
        />
        <FormRow label="店铺简介" htmlFor="shop-description" stacked>
          <textarea
            id="shop-description"
            className={styles.textarea}
            placeholder="介绍下您的店铺..."
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
          />
        </FormRow>
      </div>
    </PageShell>
  );
}
