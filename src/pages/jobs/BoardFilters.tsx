// What stays under the board's header: the two tabs, the search bar, and on the jobs' tab the
// category chips and the two sorts.
import { ChipStrip, PlainButton, TabStrip } from '@/components/ui';
import type { JobSort } from '@/services/jobService';
import styles from './BoardFilters.module.css';
import { BOARD_TABS, type BoardTab, CATEGORY_CHIPS, SORT_CHIPS } from './boardLogic';

/**
 * The draft is the text in the box, which changes with each keystroke; onSearch carries no text,
 * so the owner of the state must search with the draft it holds.
 */
export interface BoardFiltersProps {
  tab: BoardTab;
  onTab: (tab: BoardTab) => void;
  draft: string;
  onDraft: (text: string) => void;
  onSearch: () => void;
  categoryId: string;
  onCategory: (id: string) => void;
  sort: JobSort;
  onSort: (sort: JobSort) => void;
}

/**
 * Holds no state: each value comes from the props and each change goes back through a callback. A
 * tap on the tab that is already open is dropped here and never reaches onTab. On the seekers' tab
 * the chips are not rendered, but the chosen category and sort stay with the owner.
 */
export function BoardFilters(p: BoardFiltersProps) {
  return (
    <>
      <TabStrip tabs={BOARD_TABS} value={p.tab} onChange={(t) => t !== p.tab && p.onTab(t)} />
      <form
        className={styles.search}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          p.onSearch();
        }}
      >
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索职位"
          aria-label="搜索职位"
          value={p.draft}
          onChange={(e) => p.onDraft(e.target.value)}
        />
        <PlainButton type="submit" className={styles.go}>
          搜索
        </PlainButton>
      </form>
      {p.tab === 'jobs' ? (
        <>
          <ChipStrip chips={CATEGORY_CHIPS} value={p.categoryId} onChange={p.onCategory} label="行业分类" />
          <ChipStrip
            chips={SORT_CHIPS}
            value={p.sort}
            onChange={p.onSort}
            label="排序"
            className={styles.sorts}
          />
        </>
      ) : null}
    </>
  );
}

export default BoardFilters;
