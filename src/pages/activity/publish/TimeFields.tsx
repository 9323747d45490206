// A start or end of the form: the date and the time, each shown as chosen (or its placeholder)
// over the platform's own date and time pickers, which a tap opens. Disabled and greyed when the
// activity's times are locked.
import type { MouseEvent } from 'react';
import styles from './ActivityPublishPage.module.css';

function openPicker(e: MouseEvent<HTMLInputElement>) {
  try {
    e.currentTarget.showPicker?.();
  } catch {
    // a picker that cannot be opened by script opens by the tap itself
  }
}

interface PickerProps {
  kind: 'date' | 'time';
  label: string;
  value: string;
  placeholder: string;
  disabled: boolean;
  onChange: (value: string) => void;
}

function Picker({ kind, label, value, placeholder, disabled, onChange }: PickerProps) {
  return (
    <span
      className={`${styles.picker} ${kind === 'date' ? styles.pickDate : styles.pickTime} ${disabled ? styles.off : ''}`}
    >
      <span className={value ? styles.picked : styles.placeholder} aria-hidden="true">
        {value || placeholder}
      </span>
      <input
        className={styles.pickerInput}
        type={kind}
        aria-label={label}
        value={value}
        disabled={disabled}
        onClick={openPicker}
        onChange={(e) => onChange(e.target.value)}
      />
    </span>
  );
}

export interface TimeFieldsProps {
  /** "开始" or "结束" */
  which: string;
  date: string;
  time: string;
  disabled: boolean;
  onDate: (value: string) => void;
  onTime: (value: string) => void;
}

export function TimeFields({ which, date, time, disabled, onDate, onTime }: TimeFieldsProps) {
  return (
    <div className={styles.times}>
      <Picker
        kind="date"
        label={`${which}日期`}
        value={date}
        placeholder="选择日期"
        disabled={disabled}
        onChange={onDate}
      />
      <Picker
        kind="time"
        label={`${which}时间`}
        value={time}
        placeholder="时间"
        disabled={disabled}
        onChange={onTime}
      />
    </div>
  );
}
