// "公众号资料": one account, named by its id or its code: the card, "功能介绍", the "服务" menu,
// "历史消息", and the bottom button that follows, enters the account's chat or unfollows.
import type { ReactNode } from 'react';
import { BottomBar, Cell, CellGroup, ListStatus, PageShell } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { navigateTo, useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import type { OfficialMessage } from '@/services/officialService';
import { chatEntryOf, follow, menuMove, menusOf, textOf } from '@/services/officialView';
import { History } from './History';
import styles from './OfficialAccountDetailPage.module.css';
import { ProfileCard } from './ProfileCard';
import { useAccountProfile } from './useAccountProfile';

/**
 * The frame for states with no account to draw: a fixed title and no bottom button. Without
 * children it is the blank view.
 */
function Alone({ children }: { children?: ReactNode }) {
  return (
    <PageShell title="公众号资料" tone="surface" testId="official-detail-page">
      {children}
    </PageShell>
  );
}

export default function OfficialAccountDetailPage() {
  // A missing id becomes the empty string, which the hook reports as 'missing' without loading
  // anything.
  const id = useRouteQuery('officialAccountDetail').id ?? '';
  usePageView({ targetType: 'official_account', targetId: id });
  // The hooks stand above the early returns because React needs them called in the same order on
  // every render.
  const p = useAccountProfile(id);

  if (p.view === 'missing')
    return (
      <Alone>
        <ListStatus text="⚠️ 缺少公众号参数" />
      </Alone>
    );
  if (p.view === 'gone')
    return (
      <Alone>
        <ListStatus text="公众号不存在或已停用" />
      </Alone>
    );
  if (p.view === 'loading')
    return (
      <Alone>
        <ListStatus text="加载中..." />
      </Alone>
    );
  if (p.view === 'failed')
    return (
      <Alone>
        <ListStatus text="⚠️ 加载失败，请稍后重试" onRetry={p.retry} />
      </Alone>
    );
  const account = p.account;
  // The view and the account are separate fields, so the view alone does not prove to the type
  // checker that an account exists. After this line it is defined.
  if (p.view === 'blank' || !account) return <Alone />;

  const name = textOf(account.name);
  const menus = menusOf(account);
  const chat = chatEntryOf(account);
  const description = textOf(account.description);
  const openMessage = (m: OfficialMessage) => {
    const messageId = textOf(m.id);
    // A message whose id gives no text opens nothing. The catch keeps a failed navigation from
    // becoming an unhandled rejection.
    if (messageId) void navigateTo('officialMessage', { messageId }).catch(() => {});
  };

  // The follow state is asked first, then the chat entry. An account with a chat entry goes from
  // 关注公众号 to 进入公众号; one without goes to 已关注, whose click unfollows. Unfollowing is therefore
  // offered here only when there is no chat entry.
  let action: { text: string; run: () => void };
  if (!account.subscribed) action = { text: '关注公众号', run: () => void p.followOrUnfollow() };
  else if (chat) action = { text: '进入公众号', run: () => void follow(menuMove(chat, name)) };
  else action = { text: '已关注', run: () => void p.followOrUnfollow() };

  // The button's variant repeats the condition of the last case above, so a change to those cases
  // has to be made in both places.
  return (
    <PageShell
      title={name || '公众号资料'}
      testId="official-detail-page"
      bottom={
        <BottomBar>
          <Button
            block
            size="large"
            variant={account.subscribed && !chat ? 'default' : 'primary'}
            onClick={action.run}
            testId="official-detail-action"
          >
            {action.text}
          </Button>
        </BottomBar>
      }
    >
      <ProfileCard account={account} />
      {description ? (
        <section className={styles.section} aria-labelledby="official-description">
          <h2 id="official-description" className={styles.heading}>
            功能介绍
          </h2>
          <p className={styles.body}>{description}</p>
        </section>
      ) : null}
      {menus.length > 0 ? (
        <CellGroup header="服务" testId="official-menu">
          {menus.map((m, i) => (
            <Cell
              key={`${textOf(m.label)}:${i}`}
              title={textOf(m.label)}
              onClick={() => void follow(menuMove(m, name))}
            />
          ))}
        </CellGroup>
      ) : null}
      <History messages={p.history} onOpen={openMessage} />
    </PageShell>
  );
}
