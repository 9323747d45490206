// The listing's condition (one of six) and its trade modes (any of two).
import { ChipStrip, FormRow } from '@/components/ui';
import styles from './PublishPage.module.css';
import { CONDITIONS, type ListingForm, TRADE_MODES, toggledMode } from './publishForm';

/**
 * The key is the label itself, so a tap stores the displayed text in the form, and that same text
 * is what a save sends.
 */
const chipsOf = (keys: readonly string[]) => keys.map((k) => ({ key: k, label: k }));
const CONDITION_CHIPS = chipsOf(CONDITIONS);
const MODE_CHIPS = chipsOf(TRADE_MODES);

/**
 * Changes go up as functions of the form, not as patches, because toggling a mode needs the modes
 * held at that moment: ['面交'] with 快递发货 tapped becomes ['面交', '快递发货'], and a second tap takes it
 * out again.
 */
export function ListingChoices(props: {
  form: ListingForm;
  onChange: (fn: (f: ListingForm) => ListingForm) => void;
}) {
  const { form, onChange } = props;
  return (
    <>
      <FormRow label="成色" stacked>
        <ChipStrip
          label="成色"
          chips={CONDITION_CHIPS}
          value={form.condition}
          onChange={(condition) => onChange((f) => ({ ...f, condition }))}
          className={styles.chips}
        />
      </FormRow>
      <FormRow label="交易方式（可多选）" stacked>
        <ChipStrip
          label="交易方式"
          chips={MODE_CHIPS}
          value={form.tradeModes}
          onChange={(m) => onChange((f) => ({ ...f, tradeModes: toggledMode(f.tradeModes, m) }))}
          className={styles.chips}
        />
      </FormRow>
    </>
  );
}
