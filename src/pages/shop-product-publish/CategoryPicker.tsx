// "分类 *": the top categories as chips and, under the chosen one, its sub categories; a tap on
// the chosen sub chip clears it.
import { ChipStrip, FormRow } from '@/components/ui';
import styles from './ProductPublishPage.module.css';
import { type CategoryChoice, type CategoryTree, subsOf } from './productForm';

export function CategoryPicker(props: {
  tree: CategoryTree | null;
  choice: CategoryChoice | null;
  /**
   * Gets the id of the tapped top category; the parent must hand back a new choice for the sub
   * categories to change.
   */
  onTop: (id: string) => void;
  /**
   * Runs for a tap on the chosen sub as well, so clearing it is up to the handler, not this
   * component.
   */
  onSub: (id: string) => void;
}) {
  const { tree, choice, onTop, onSub } = props;
  // Empty until both the tree and a choice exist, which also keeps the second strip away.
  const subs = tree && choice ? subsOf(tree, choice.top) : [];
  // A loaded tree without top categories shows the loading note too.
  return (
    <FormRow label="分类" required stacked testId="category-picker">
      {!tree || tree.tops.length === 0 ? (
        <span className={styles.note}>分类加载中...</span>
      ) : (
        <>
          <ChipStrip
            className={styles.chips}
            label="一级分类"
            chips={tree.tops.map((c) => ({ key: c.id, label: c.name }))}
            value={choice?.top ?? ''}
            onChange={onTop}
          />
          {subs.length > 0 ? (
            <ChipStrip
              className={`${styles.chips} ${styles.subChips}`}
              label="二级分类"
              chips={subs.map((c) => ({ key: c.id, label: c.name }))}
              value={choice?.sub ? [choice.sub] : []}
              onChange={onSub}
            />
          ) : null}
        </>
      )}
    </FormRow>
  );
}
