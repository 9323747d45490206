// The listing's texts: title, price, the original price and the description. The price fields keep
// what was typed; the checks before a save refuse what is not an amount.
import { FormRow } from '@/components/ui';
import styles from './PublishPage.module.css';
import type { ListingForm } from './publishForm';

/**
 * Each input is controlled and sends up a patch holding just its own field, which the caller has
 * to merge into the form. Prices stay strings, so a half-typed "12." is not rewritten under the
 * cursor. inputMode merely suggests a keyboard: "1.2.3" can still be typed, and listingPrices
 * refuses it at the save. The maxLength limits of 60 and 2000 hold back typing, not values set
 * from code, so a longer text loaded from an existing listing is shown whole, and formProblem
 * checks no lengths.
 */
export function ListingFields(props: { form: ListingForm; onChange: (patch: Partial<ListingForm>) => void }) {
  const { form, onChange } = props;
  return (
    <>
      <FormRow label="标题" htmlFor="publish-title" className={styles.wideLabel}>
        <input
          id="publish-title"
          placeholder="商品标题"
          value={form.title}
          maxLength={60}
          onChange={(e) => onChange({ title: e.target.value })}
        />
      </FormRow>
      <FormRow label="价格" htmlFor="publish-price" className={styles.wideLabel}>
        <input
          id="publish-price"
          placeholder="¥"
          inputMode="decimal"
          value={form.price}
          onChange={(e) => onChange({ price: e.target.value })}
        />
      </FormRow>
      <FormRow label="原价（可选）" htmlFor="publish-original-price" className={styles.wideLabel}>
        <input
          id="publish-original-price"
          placeholder="¥"
          inputMode="decimal"
          value={form.originalPrice}
          onChange={(e) => onChange({ originalPrice: e.target.value })}
        />
      </FormRow>
      <FormRow label="描述" htmlFor="publish-description" stacked>
        <div>
          <textarea
            id="publish-description"
            className={styles.textarea}
            placeholder="详细描述商品..."
            value={form.description}
            maxLength={2000}
            onChange={(e) => onChange({ description: e.target.value })}
          />
        </div>
      </FormRow>
    </>
  );
}
