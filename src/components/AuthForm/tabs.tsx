// The switch between the ways of one form (password or code, SMS or e-mail); each page styles it.
export interface TabsProps<K extends string> {
  tabs: readonly (readonly [K, string])[];
  value: K;
  onChange: (key: K) => void;
  classNames: { list: string; tab: string; active: string };
}

export function Tabs<K extends string>({ tabs, value, onChange, classNames }: TabsProps<K>) {
  return (
    <div className={classNames.list} role="tablist">
      {tabs.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={value === key}
          className={`${classNames.tab} ${value === key ? classNames.active : ''}`}
          onClick={() => onChange(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
