// The rows of the profile form: one line of text, a measure, a longer text, the gender tags, an
// option picker and the birthday picker. An open picker is an overlay of the page: back closes
// it first, and it closes when the page is covered or left.
import { DatePicker, Picker } from 'antd-mobile';
import { useState } from 'react';
import { FormRow, PlainButton, TextRow } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import styles from './ProfilePage.module.css';
import { GENDERS, type Gender } from './profileForm';

export interface TextFieldProps {
  label: string;
  id: string;
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder?: string;
}

export function TextField({ placeholder = '选填', ...props }: TextFieldProps) {
  return <TextRow placeholder={placeholder} {...props} />;
}

/** A whole number of at most three digits; anything else typed is dropped. */
export function MeasureField(props: Omit<TextFieldProps, 'maxLength'>) {
  return (
    <TextRow
      {...props}
      placeholder="选填"
      inputMode="numeric"
      maxLength={3}
      onChange={(text) => props.onChange(text.replace(/\D+/g, '').slice(0, 3))}
    />
  );
}

export function LongTextField({ label, id, value, onChange, maxLength, placeholder }: TextFieldProps) {
  return (
    <FormRow label={label} htmlFor={id} stacked>
      <textarea
        id={id}
        className={styles.textarea}
        rows={3}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </FormRow>
  );
}

export function GenderField({ value, onChange }: { value: Gender; onChange: (g: Gender) => void }) {
  return (
    <FormRow label="性别">
      <div className={styles.tags} role="group" aria-label="性别">
        {GENDERS.map(([key, text]) => (
          <PlainButton
            key={key}
            className={`${styles.tag} ${value === key ? styles.tagOn : ''}`}
            pressed={value === key}
            onClick={() => onChange(key)}
          >
            {text}
          </PlainButton>
        ))}
      </div>
    </FormRow>
  );
}

/** The button of a picker row: the value, or the placeholder in the secondary colour. */
function PickButton({
  label,
  shown,
  empty,
  onClick,
}: {
  label: string;
  shown: string;
  empty: boolean;
  onClick: () => void;
}) {
  return (
    <PlainButton className={styles.pick} label={`${label} ${shown}`} onClick={onClick}>
      <span className={empty ? styles.placeholder : styles.picked}>{shown}</span>
      <span className={styles.arrow} aria-hidden="true">
        ›
      </span>
    </PlainButton>
  );
}

export interface OptionFieldProps {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (option: string) => void;
}

export function OptionField({ label, options, value, onChange }: OptionFieldProps) {
  const [open, setOpen] = useState(false);
  useOverlay(open, () => setOpen(false));
  // the wheel opens on the current value, or on the first option
  const current = options.includes(value) ? value : options[0];
  return (
    <FormRow label={label}>
      <PickButton label={label} shown={value || '请选择'} empty={!value} onClick={() => setOpen(true)} />
      <Picker
        columns={[options.map((o) => ({ label: o, value: o }))]}
        visible={open}
        title={label}
        value={[current]}
        onClose={() => setOpen(false)}
        onConfirm={([picked]) => {
          if (typeof picked === 'string') onChange(picked);
        }}
      />
    </FormRow>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/** "YYYY-MM-DD" as a local date; 2000-01-01 for anything else. */
function dayOf(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(2000, 0, 1);
}

const EARLIEST = new Date(1900, 0, 1);

export function BirthdayField({ value, onChange }: { value: string; onChange: (day: string) => void }) {
  const [open, setOpen] = useState(false);
  useOverlay(open, () => setOpen(false));
  return (
    <FormRow label="生日">
      <PickButton label="生日" shown={value || '请选择生日'} empty={!value} onClick={() => setOpen(true)} />
      <DatePicker
        visible={open}
        title="生日"
        precision="day"
        min={EARLIEST}
        max={new Date()}
        value={dayOf(value)}
        onClose={() => setOpen(false)}
        onConfirm={(d) => onChange(dayText(d))}
      />
    </FormRow>
  );
}

/** A row showing a value of the user's record that its own page changes. */
export function LinkField({
  label,
  shown,
  empty,
  onClick,
}: {
  label: string;
  shown: string;
  empty: boolean;
  onClick: () => void;
}) {
  return (
    <FormRow label={label}>
      <PickButton label={label} shown={shown} empty={empty} onClick={onClick} />
    </FormRow>
  );
}
