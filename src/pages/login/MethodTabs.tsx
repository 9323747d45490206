// The switch between signing in by password and by SMS code. The kit's TabStrip is a chunk of
// its own, and the sign-in page is a first screen whose weight the launch bench holds, so the
// page draws its two tabs itself.
import styles from './LoginPage.module.css';

export type Method = 'password' | 'code';

const METHODS: ReadonlyArray<readonly [Method, string]> = [
  ['password', '密码登录'],
  ['code', '验证码登录'],
];

export function MethodTabs({ value, onChange }: { value: Method; onChange: (key: Method) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      {METHODS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={value === key}
          className={`${styles.tab} ${value === key ? styles.tabActive : ''}`}
          onClick={() => onChange(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
