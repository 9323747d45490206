// The bottom panel of the nearby filter: gender, age range, education, income and radius.
import { Picker } from 'antd-mobile';
import { useState } from 'react';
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
import styles from './NearbyPage.module.css';

const AGE_COLUMNS = [AGES.map((n) => ({ label: `${n}岁`, value: n }))];

function Group<V extends string | number>({
  title,
  options,
  value,
  onPick,
}: {
  title: string;
  options: readonly Option<V>[];
  value: V | null;
  onPick: (value: V | null) => void;
}) {
  return (
    <section className={styles.group}>
      <div className={styles.groupTitle}>{title}</div>
      <div className={styles.options}>
        {options.map(([label, v]) => {
          const marked = v === null ? value === null || value === '' : v === value;
          return (
            <button
              key={label}
              type="button"
              className={`${styles.option} ${marked ? styles.optionOn : ''}`}
              aria-pressed={marked}
              onClick={() => onPick(v)}
            >
              {label}
            </button>
          );
        })}
      </div>
    </section>
  );
}

export interface FilterPanelProps {
  panel: PanelFilter;
  onChange: (panel: PanelFilter) => void;
  onReset: () => void;
  onApply: () => void;
  onClose: () => void;
}

export function FilterPanel({ panel, onChange, onReset, onApply, onClose }: FilterPanelProps) {
  const [picking, setPicking] = useState<'min' | 'max' | null>(null);
  const pickerValue = picking === 'min' ? (panel.ageMin ?? AGE_MIN) : (panel.ageMax ?? AGE_MAX);
  return (
    <>
      <div className={styles.mask} data-testid="filter-mask" onClick={onClose}>
        <div
          className={styles.panel}
          role="dialog"
          aria-label="筛选交友条件"
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <div className={styles.panelHead}>
            <span className={styles.panelTitle}>筛选交友条件</span>
            <button type="button" className={styles.panelClose} aria-label="关闭" onClick={onClose}>
              ✕
            </button>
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
                <button type="button" className={styles.agePick} onClick={() => setPicking('min')}>
                  {panel.ageMin === null ? '最小年龄' : `${panel.ageMin}岁`}
                </button>
                <span className={styles.ageDash}>—</span>
                <button type="button" className={styles.agePick} onClick={() => setPicking('max')}>
                  {panel.ageMax === null ? '最大年龄' : `${panel.ageMax}岁`}
                </button>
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
            <button type="button" className={styles.reset} onClick={onReset}>
              重置
            </button>
            <button type="button" className={styles.apply} onClick={onApply}>
              确定
            </button>
          </div>
        </div>
      </div>
      {/* outside the mask: taps in the picker must not reach it */}
      <Picker
        columns={AGE_COLUMNS}
        visible={picking !== null}
        value={[pickerValue]}
        title={picking === 'min' ? '最小年龄' : '最大年龄'}
        onClose={() => setPicking(null)}
        onConfirm={([v]) => {
          const n = Number(v);
          if (!Number.isInteger(n)) return;
          onChange(picking === 'min' ? withAgeMin(panel, n) : withAgeMax(panel, n));
        }}
      />
    </>
  );
}
