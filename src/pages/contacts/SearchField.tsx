// The friend search field: the list follows it as one types; Enter searches at once.
import styles from './SearchField.module.css';

export function SearchField(props: { value: string; onInput(text: string): void; onConfirm(): void }) {
  return (
    <div className={styles.wrap}>
      <label className={styles.search}>
        <span aria-hidden="true">🔍</span>
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索好友（手机号/昵称/Velmora号）"
          value={props.value}
          onChange={(e) => props.onInput(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onConfirm();
          }}
        />
      </label>
    </div>
  );
}
