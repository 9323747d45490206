// Small field parts of the product form: a labelled input, two of them side by side, and the
// group-buy block with its switch, its fields and the five rules.
import { Switch } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './ProductPublishPage.module.css';
import { digitsOnly, GROUP_BUY_RULES, type ProductForm } from './productForm';

export interface FieldProps {
  /**
   * Ties the label to the input through htmlFor, so it must be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  /**
   * Gets the text itself, not the event; for whole numbers the digits only.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * Draws the star and nothing more: the input gets no required attribute, so an empty value has
   * to be caught on submit.
   */
  required?: boolean;
  /** decimal keyboard (amounts), or whole numbers only */
  kind?: 'text' | 'amount' | 'whole';
  /**
   * Counted by the browser in UTF-16 units; left out, the length is free.
   */
  maxLength?: number;
}

/** A label over its input. */
export function Field({
  id,
  label,
  value,
  onChange,
  placeholder,
  required,
  kind = 'text',
  maxLength,
}: FieldProps) {
  // Only "whole" changes what is typed: "3人" reaches onChange as "3". "amount" merely picks the
  // decimal keyboard, so "9.999" or letters get through to the form and need their own check
  // later.
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
        {required ? (
          <span className={styles.star} aria-hidden="true">
            {' *'}
          </span>
        ) : null}
      </label>
      <input
        id={id}
        className={styles.input}
        inputMode={kind === 'amount' ? 'decimal' : kind === 'whole' ? 'numeric' : undefined}
        placeholder={placeholder}
        maxLength={maxLength}
        value={value}
        onChange={(e) => onChange(kind === 'whole' ? digitsOnly(e.target.value) : e.target.value)}
      />
    </div>
  );
}

export function Pair({ children }: { children: ReactNode }) {
  return <div className={styles.pair}>{children}</div>;
}

export function GroupBuyFields({
  form,
  set,
}: {
  form: ProductForm;
  /**
   * Merges a part of the form: each field passes just its own key.
   */
  set: (patch: Partial<ProductForm>) => void;
}) {
  // Turning the switch off sends only isGroupBuy: false. The three fields leave the page, but this
  // block doesn't empty their values, so code that reads the form must look at isGroupBuy before
  // it uses the price, size or days. The switch takes its accessible name from the title's id. The
  // rule lines serve as their own keys, so no two may be the same.
  return (
    <section className={styles.block} aria-label="拼团">
      <div className={styles.switchRow}>
        <div>
          <span className={styles.blockTitle} id="group-switch-label">
            开启拼团
          </span>
          <p className={styles.note}>
            {form.isGroupBuy ? '已开启，将显示拼团价和开团按钮' : '不开启拼团，用户只能单独购买'}
          </p>
        </div>
        <Switch
          checked={form.isGroupBuy}
          onChange={(isGroupBuy) => set({ isGroupBuy })}
          aria-labelledby="group-switch-label"
        />
      </div>
      {form.isGroupBuy ? (
        <>
          <Pair>
            <Field
              id="product-group-price"
              label="拼团价"
              required
              kind="amount"
              placeholder="¥ 必须低于售价"
              value={form.groupBuyPrice}
              onChange={(groupBuyPrice) => set({ groupBuyPrice })}
            />
            <Field
              id="product-group-size"
              label="成团人数"
              kind="whole"
              placeholder="≥2"
              value={form.groupBuyTotal}
              onChange={(groupBuyTotal) => set({ groupBuyTotal })}
            />
          </Pair>
          <Field
            id="product-group-days"
            label="拼团持续天数"
            kind="whole"
            placeholder="如：3（从上架起算，到期自动结束拼团）"
            value={form.groupBuyDays}
            onChange={(groupBuyDays) => set({ groupBuyDays })}
          />
          <div className={styles.rules} data-testid="group-rules">
            <p className={styles.rulesTitle}>拼团规则</p>
            {GROUP_BUY_RULES.map((line) => (
              <p key={line} className={styles.rule}>
                {line}
              </p>
            ))}
          </div>
        </>
      ) : null}
    </section>
  );
}
