// "发红包": a packet for the partner of a private chat, lucky (the server splits the amount at
// random) or equal, checked here and sent; the card then reaches the chat from the server.
import { SpinLoading } from 'antd-mobile';
import NavBar from '@/components/NavBar';
import { fenToYuan } from '@/core/money';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import { DEFAULT_WISH, type RedPacketType } from '@/services/redPacketService';
import styles from './RedPacketPage.module.css';
import { useSendRedPacket } from './useSendRedPacket';

const TYPES: ReadonlyArray<{ type: RedPacketType; title: string; sub: string }> = [
  { type: 'lucky', title: '拼手气红包', sub: '金额随机分配' },
  { type: 'equal', title: '普通红包', sub: '金额平均分配' },
];

export default function RedPacketPage() {
  usePageView();
  useRequireLogin();
  const { recipientId = '' } = useRouteQuery('redPacket');
  const p = useSendRedPacket(recipientId);

  return (
    <div className={styles.page}>
      <NavBar title="发红包" />
      <div className={styles.balance} data-testid="packet-balance">
        <span>钱包余额</span>
        <span className={styles.balanceValue}>¥{fenToYuan(p.wallet?.balance ?? 0)}</span>
      </div>

      <div className={styles.types} role="tablist">
        {TYPES.map((t) => (
          <button
            key={t.type}
            type="button"
            role="tab"
            aria-selected={p.type === t.type}
            className={`${styles.type} ${p.type === t.type ? styles.typeOn : ''}`}
            onClick={() => p.setType(t.type)}
          >
            <span className={styles.typeTitle}>{t.title}</span>
            <span className={styles.typeSub}>{t.sub}</span>
          </button>
        ))}
      </div>

      <section className={styles.card}>
        <label className={styles.row}>
          <span className={styles.currency}>¥</span>
          <input
            className={styles.amount}
            type="text"
            inputMode="decimal"
            placeholder="0.00"
            aria-label="红包金额"
            value={p.amountText}
            onChange={(e) => p.setAmountText(e.target.value)}
          />
        </label>
        <div className={styles.row}>
          <span className={styles.rowLabel}>红包个数</span>
          <span className={styles.stepper}>
            <button
              type="button"
              className={styles.step}
              aria-label="减少"
              aria-disabled={p.type === 'equal'}
              onClick={() => p.step(-1)}
            >
              −
            </button>
            <input
              className={styles.count}
              type="text"
              inputMode="numeric"
              aria-label="红包个数"
              value={p.countText}
              onChange={(e) => p.setCountText(e.target.value)}
            />
            <button
              type="button"
              className={styles.step}
              aria-label="增加"
              aria-disabled={p.type === 'equal'}
              onClick={() => p.step(1)}
            >
              +
            </button>
          </span>
        </div>
        <input
          className={styles.greeting}
          type="text"
          maxLength={30}
          placeholder={DEFAULT_WISH}
          aria-label="祝福语"
          value={p.greeting}
          onChange={(e) => p.setGreeting(e.target.value)}
        />
      </section>

      <p className={styles.note}>未领取的红包，将于 24 小时后发起退款</p>

      <button
        type="button"
        className={styles.submit}
        disabled={p.busy || p.sent}
        aria-busy={p.busy}
        onClick={() => void p.onSubmit()}
      >
        {p.busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
        <span>塞钱进红包</span>
      </button>
    </div>
  );
}
