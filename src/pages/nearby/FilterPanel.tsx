// The bottom panel of the nearby filter: gender, age range, education, income and radius.

import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { ChipStrip, IconButton, Overlay, PlainButton } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { useOverlay } from '@/platform/useOverlay';
import styles from './FilterPanel.module.css';
import {
  AGE_MAX,
  AGE_MIN,
  AGES,
  DISTANCE_OPTIONS,
  EDU_OPTIONS,
  GENDER_OPTIONS,
  INCOME_OPTIONS,
  type Option,
  type PanelFilter,
  withAgeMax,
  withAgeMin,
} from './filter';

/**
 * The picker takes a list of columns, and this is a single one, hence the outer array. It is built
 * once because the ages do not depend on props.
 */
const AGE_COLUMNS = [AGES.map((n) => ({ label: `${n}岁`, value: n }))];

/**
 * One titled row of chips for a single field. Options arrive as label and key pairs and are turned
 * into the objects ChipStrip takes; the type parameter ties the options, the value and the
 * callback to the same kind of key.
 */
function Group<V extends string | number>({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly Option<V>[];
  /**
   * Null means that no chip value is set, and onPick can hand null back for the same reason.
   */
  value: V | null;
  onPick: (value: V | null) => void;
}) {
  const chips = options.map(([label, key]) => ({ key, label }));
  return (
    <section className={styles.group}>
      <div className={styles.groupTitle}>{title}</div>
      <ChipStrip chips={chips} value={value} onChange={onPick} label={title} className={styles.options} />
    </section>
  );
}

/**
 * The panel is controlled: its choices live with the parent, which gets them through onChange as
 * they are made. Applying is a separate call, so closing alone does not pass through onApply.
 */
export interface FilterPanelProps {
  panel: PanelFilter;
  /**
   * Receives the complete next panel and not a patch, so each caller below spreads the current one
   * first.
   */
  onChange: (panel: PanelFilter) => void;
  onReset: () => void;
  onApply: () => void;
  onClose: () => void;
}

/**
 * Holds no filter values of its own, only which age is being picked. Gender differs from the other
 * fields in using an empty string for unset, so it is turned into null for its chips and back
 * again on a pick; the other groups pass null through.
 */
export function FilterPanel({ panel, onChange, onReset, onApply, onClose }: FilterPanelProps) {
  // One picker serves both ages. This says which of them it edits, and null means it is closed.
  const [picking, setPicking] = useState<'min' | 'max' | null>(null);
  // back closes the age picker first, then the panel
  useOverlay(true, onClose);
  useOverlay(picking !== null, () => setPicking(null));
  // An unset age opens the picker at its own end of the range, AGE_MIN for the minimum and AGE_MAX
  // for the maximum. While the picker is closed the second branch is taken, which does not show.
  const pickerValue = picking === 'min' ? (panel.ageMin ?? AGE_MIN) : (panel.ageMax ?? AGE_MAX);
  return (
    <>
      <Overlay
        maskClassName={styles.mask}
        onClose={onClose}
        label="筛选交友条件"
        className={styles.panel}
        maskTestId="filter-mask"
      >
        <div className={styles.panelHead}>
          <span className={styles.panelTitle}>筛选交友条件</span>
          <IconButton className={styles.close} label="关闭" onClick={onClose}>
            ✕
          </IconButton>
        </div>
        <div className={styles.panelBody}>
          <Group
            title="性别"
            options={GENDER_OPTIONS}
            value={panel.gender || null}
            onPick={(v) => onChange({ ...panel, gender: v ?? '' })}
          />
          <section className={styles.group}>
            <div className={styles.groupTitle}>年龄</div>
            <div className={styles.ages}>
              <PlainButton className={styles.agePick} onClick={() => setPicking('min')}>
                {panel.ageMin === null ? '最小年龄' : `${panel.ageMin}岁`}
              </PlainButton>
              <span className={styles.ageDash}>—</span>
              <PlainButton className={styles.agePick} onClick={() => setPicking('max')}>
                {panel.ageMax === null ? '最大年龄' : `${panel.ageMax}岁`}
              </PlainButton>
            </div>
          </section>
          <Group
            title="学历"
            options={EDU_OPTIONS}
            value={panel.eduLevel}
            onPick={(v) => onChange({ ...panel, eduLevel: v })}
          />
          <Group
            title="收入"
            options={INCOME_OPTIONS}
            value={panel.incomeLevel}
            onPick={(v) => onChange({ ...panel, incomeLevel: v })}
          />
          <Group
            title="距离"
            options={DISTANCE_OPTIONS}
            value={panel.distance}
            onPick={(v) => onChange({ ...panel, distance: v })}
          />
        </div>
        <div className={styles.panelActions}>
          <Button size="large" round block onClick={onReset}>
            重置
          </Button>
          <Button variant="primary" size="large" round block onClick={onApply}>
            确定
          </Button>
        </div>
      </Overlay>
      {/* outside the mask: taps in the picker must not reach it */}
      <Picker
        columns={AGE_COLUMNS}
        visible={picking !== null}
        value={[pickerValue]}
        title={picking === 'min' ? '最小年龄' : '最大年龄'}
        onClose={() => setPicking(null)}
        onConfirm={([v]) => {
          // A missing selection becomes NaN here and is stopped by the integer check, leaving the
          // panel unchanged.
          const n = Number(v);
          if (!Number.isInteger(n)) return;
          // The ages go through helpers instead of a plain spread like the other fields. The
          // picking value is the one of this render, so closing the picker does not change which
          // age is set.
          onChange(picking === 'min' ? withAgeMin(panel, n) : withAgeMax(panel, n));
        }}
      />
    </>
  );
}
