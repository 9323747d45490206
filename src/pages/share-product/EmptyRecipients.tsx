// What the list says when it has no rows: the failure with its retry, no match, or no friends /
// no groups with the way to get some.
import { ListStatus } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo } from '@/core/routes';
import styles from './EmptyRecipients.module.css';
import type { Tab } from './shareLogic';

const open = (p: Promise<void>) => p.catch(() => {});

export function EmptyRecipients(props: {
  tab: Tab;
  listError: string;
  searching: boolean;
  onRetry: () => void;
}) {
  const { tab, listError, searching, onRetry } = props;
  if (listError) return <ListStatus text={listError} onRetry={onRetry} testId="share-empty" />;
  if (searching) return <ListStatus text="未找到匹配结果" testId="share-empty" />;
  const friends = tab === 'friends';
  return (
    <div className={styles.empty} data-testid="share-empty">
      <span>{friends ? '暂无好友' : '暂无群聊'}</span>
      <Button
        variant="ghost"
        round
        onClick={() => open(friends ? navigateTo('addFriend') : navigateTo('groupChatCreate'))}
      >
        {friends ? '去添加好友' : '去建群'}
      </Button>
    </div>
  );
}
