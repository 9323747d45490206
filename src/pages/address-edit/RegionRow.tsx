// One level of the cascading region choice: a form row whose button shows the chosen name (or
// the placeholder) and opens a one-column picker over the level's names. The open picker is an
// overlay of the page: back closes it first, and it closes when the page is covered or left.
import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { FormRow, PlainButton } from '@/components/ui';
import { useOverlay } from '@/platform/useOverlay';
import type { Region } from '@/services/addressService';
import styles from './AddressEditPage.module.css';

export interface RegionRowProps {
  label: string;
  /** the picker's title */
  title: string;
  regions: readonly Region[];
  value: Region | null;
  /** shown while nothing is chosen */
  placeholder: string;
  disabled?: boolean;
  onChoose: (region: Region) => void;
  testId?: string;
}

export function RegionRow({
  label,
  title,
  regions,
  value,
  placeholder,
  disabled,
  onChoose,
  testId,
}: RegionRowProps) {
  const [open, setOpen] = useState(false);
  useOverlay(open, () => setOpen(false));
  const shown = value?.name ?? placeholder;
  const columns = [regions.map((r) => ({ label: r.name, value: String(r.adcode) }))];
  return (
    <FormRow label={label} testId={testId}>
      <PlainButton
        className={styles.pick}
        label={`${label} ${shown}`}
        disabled={disabled}
        onClick={() => setOpen(true)}
      >
        <span className={value ? styles.picked : styles.placeholder}>{shown}</span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </PlainButton>
      <Picker
        columns={columns}
        visible={open}
        title={title}
        value={value ? [String(value.adcode)] : []}
        onClose={() => setOpen(false)}
        onConfirm={([code]) => {
          const region = regions.find((r) => String(r.adcode) === code);
          if (region) onChoose(region);
        }}
      />
    </FormRow>
  );
}
