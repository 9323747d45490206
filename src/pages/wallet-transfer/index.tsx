// "转账": money from the user's wallet to another user's, booked at once. The recipient comes
// from a search by account number or nickname, or from the friends list.
import { SpinLoading } from 'antd-mobile';
import { useConfirmDialog } from '@/components/ConfirmDialog';
import NavBar from '@/components/NavBar';
import { PersonRow } from '@/components/PersonRow';
import { resolveAvatar } from '@/core/media';
import { fenToYuan } from '@/core/money';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { User } from '@/core/user';
import styles from './TransferPage.module.css';
import { submitLabel } from './transferLogic';
import { MAX_REMARK, useTransfer } from './useTransfer';

const nameOf = (u: User) => u.nickname || '未命名用户';

function Person({ user, onPick }: { user: User; onPick: (u: User) => void }) {
  return (
    <PersonRow
      testId="transfer-person"
      picture={resolveAvatar(user.avatar, user.gender)}
      name={nameOf(user)}
      lines={[`Velmora号：${user.id}`]}
      trailing={<span className={styles.pick}>选择</span>}
      onClick={() => onPick(user)}
    />
  );
}

export default function WalletTransferPage() {
  usePageView();
  useRequireLogin();
  const { ask, dialog } = useConfirmDialog();
  const t = useTransfer(ask);
  const available = t.wallet?.availableAmount ?? 0;

  return (
    <div className={styles.page}>
      <NavBar title="转账" />
      <div className={styles.balance} data-testid="transfer-available">
        <span>可用余额</span>
        <span className={styles.balanceValue}>¥{fenToYuan(available)}</span>
      </div>

      <section className={styles.card}>
        {t.recipient ? (
          <>
            <div className={styles.cardTitle}>收款人</div>
            <PersonRow
              testId="transfer-recipient"
              picture={resolveAvatar(t.recipient.avatar, t.recipient.gender)}
              name={nameOf(t.recipient)}
              lines={[`Velmora号：${t.recipient.id}`]}
              trailing={
                <button type="button" className={styles.change} onClick={t.clearRecipient}>
                  更换
                </button>
              }
            />
          </>
        ) : (
          <>
            <div className={styles.cardTitle}>选择收款人</div>
            <form
              className={styles.search}
              onSubmit={(e) => {
                e.preventDefault();
                void t.onSearch();
              }}
            >
              <input
                className={styles.searchInput}
                type="search"
                enterKeyHint="search"
                placeholder="输入Velmora号或昵称"
                value={t.keyword}
                onChange={(e) => t.setKeyword(e.target.value)}
              />
              <button
                type="submit"
                className={styles.searchButton}
                disabled={t.searching}
                aria-busy={t.searching}
              >
                {t.searching ? <SpinLoading color="currentColor" style={{ '--size': '14px' }} /> : null}
                搜索
              </button>
            </form>
            <div className={styles.people}>
              {t.results.length > 0 ? (
                t.results.map((u) => <Person key={u.id} user={u} onPick={t.selectUser} />)
              ) : (
                <>
                  <div className={styles.peopleLabel}>我的好友</div>
                  {t.friends.length > 0 ? (
                    t.friends.map((u) => <Person key={u.id} user={u} onPick={t.selectUser} />)
                  ) : (
                    <div className={styles.none}>暂无好友，可在上方搜索Velmora号</div>
                  )}
                </>
              )}
            </div>
          </>
        )}
      </section>

      <section className={styles.card}>
        <div className={styles.cardTitle}>转账金额</div>
        <label className={styles.amountRow}>
          <span className={styles.currency}>¥</span>
          <input
            className={styles.amount}
            type="text"
            inputMode="decimal"
            placeholder="0.00"
            aria-label="转账金额"
            value={t.amountText}
            onChange={(e) => t.setAmountText(e.target.value.replace(/[^\d.]/g, ''))}
          />
        </label>
        <input
          className={styles.remark}
          type="text"
          maxLength={MAX_REMARK}
          placeholder="备注（选填，最多30字）"
          value={t.remark}
          onChange={(e) => t.setRemark(e.target.value)}
        />
      </section>

      <p className={styles.note}>站内转账实时到账，仅在你的Velmora钱包余额内划转，不产生手续费</p>

      <button
        type="button"
        className={styles.submit}
        disabled={t.submitting || !t.recipient}
        aria-busy={t.submitting}
        onClick={() => void t.onSubmit()}
      >
        {t.submitting ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
        <span>{submitLabel(t.amountText)}</span>
      </button>
      {dialog}
    </div>
  );
}
