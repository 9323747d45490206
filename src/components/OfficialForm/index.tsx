// The parts the official-account forms share: the required mark after a label, the text area
// with its counter, the icon and colour palettes, the button filled with the account's colour,
// and the status tag of an application or a message.
import type { ReactNode } from 'react';
import { text } from '@/components/ui';
import { COLOR_PALETTE, ICON_PALETTE, type TagTone } from '@/services/officialForms';
import { textColorOn, themeColorOf } from '@/services/officialView';
import styles from './OfficialForm.module.css';

/** A label with the required mark after it (the mark is not spoken). */
export function RequiredLabel({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <span className={styles.star} aria-hidden="true">
        *
      </span>
    </>
  );
}

export interface CountedAreaProps {
  /** the text area's id, which its row's label names */
  id: string;
  value: string;
  /** the most characters it takes; the counter counts towards it */
  max: number;
  rows: number;
  placeholder?: string;
  onChange: (text: string) => void;
  counterTestId?: string;
}

/** A framed text area for a stacked form row, with "n/max" under it. */
export function CountedArea({
  id,
  value,
  max,
  rows,
  placeholder,
  onChange,
  counterTestId,
}: CountedAreaProps) {
  return (
    <>
      <textarea
        id={id}
        className={styles.area}
        value={value}
        maxLength={max}
        rows={rows}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className={`${styles.counter} ${text.meta}`} data-testid={counterTestId}>
        {value.length}/{max}
      </div>
    </>
  );
}

export interface PaletteProps {
  /** the group's spoken name */
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** The 12 emoji; the chosen one is framed in the chosen colour. */
export function IconPalette({ label, value, onChange, color }: PaletteProps & { color: string }) {
  return (
    <fieldset className={styles.palette} aria-label={label} data-testid="icon-palette">
      {ICON_PALETTE.map((emoji) => {
        const on = emoji === value;
        return (
          <button
            key={emoji}
            type="button"
            className={`${styles.icon} ${on ? styles.chosen : ''}`}
            style={on ? { borderColor: themeColorOf(color) } : undefined}
            aria-pressed={on}
            aria-label={`图标 ${emoji}`}
            onClick={() => onChange(emoji)}
          >
            {emoji}
          </button>
        );
      })}
    </fieldset>
  );
}

/** The 8 colours as swatches; the chosen one shows "✓" and a frame in its own colour. */
export function ColorPalette({ label, value, onChange }: PaletteProps) {
  return (
    <fieldset className={styles.palette} aria-label={label} data-testid="color-palette">
      {COLOR_PALETTE.map((color) => {
        const on = color === value;
        return (
          <button
            key={color}
            type="button"
            className={`${styles.swatchFrame} ${on ? styles.chosen : ''}`}
            style={on ? { borderColor: color } : undefined}
            aria-pressed={on}
            aria-label={`颜色 ${color}`}
            onClick={() => onChange(color)}
          >
            <span className={styles.swatch} style={{ background: color, color: textColorOn(color) }}>
              {on ? '✓' : ''}
            </span>
          </button>
        );
      })}
    </fieldset>
  );
}

export interface FillButtonProps {
  /** the fill: the account's colour, or a state's grey or pale green */
  color: string;
  /** a send is under way: the tap does nothing */
  busy?: boolean;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
  className?: string;
}

/** A wide button filled with a colour, its text dark or white, whichever reads on it. */
export function FillButton({ color, busy, onClick, children, testId, className }: FillButtonProps) {
  const fill = /^#[0-9a-fA-F]{6}$/.test(color) ? color : themeColorOf(color);
  return (
    <button
      type="button"
      className={`${styles.fill} ${className ?? ''}`}
      style={{ background: fill, color: textColorOn(fill) }}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => {
        if (!busy) onClick();
      }}
    >
      {children}
    </button>
  );
}

/** A small tag: the tone picks its colours, all readable at AA. */
export function StatusTag({
  text,
  tone,
  testId,
}: {
  text: string;
  tone: TagTone | 'published' | 'draft';
  testId?: string;
}) {
  return (
    <span className={`${styles.tag} ${styles[tone]}`} data-tone={tone} data-testid={testId}>
      {text}
    </span>
  );
}
