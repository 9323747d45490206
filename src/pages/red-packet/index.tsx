// "发红包": a packet for the partner of a private chat, lucky (the server splits the amount at
// random) or equal, checked here and sent; the card then reaches the chat from the server.

import { SpinLoading } from 'antd-mobile';
import { Cell, CellGroup, PageShell, TabStrip, text } from '@/components/ui';
import { Button } from '@/components/ui/Button';
import { fenToYuan } from '@/core/money';
import { useRouteQuery } from '@/core/routes';
import { usePageView } from '@/core/usePageView';
import { useRequireLogin } from '@/core/useRequireLogin';
import type { RedPacketType } from '@/services/redPacketService';
import { PacketForm } from './PacketForm';
import styles from './RedPacketPage.module.css';
import { useSendRedPacket } from './useSendRedPacket';

const TYPES: ReadonlyArray<{ key: RedPacketType; label: string }> = [
  { key: 'lucky', label: '拼手气红包' },
  { key: 'equal', label: '普通红包' },
];
const HOW: Record<RedPacketType, string> = { lucky: '金额随机分配', equal: '金额平均分配' };

export default function RedPacketPage() {
  usePageView();
  useRequireLogin();
  const { recipientId = '' } = useRouteQuery('redPacket');
  const p = useSendRedPacket(recipientId);

  return (
    <PageShell title="发红包" sticky={<TabStrip tabs={TYPES} value={p.type} onChange={p.setType} />}>
      <CellGroup inset>
        <Cell
          testId="packet-balance"
          title="钱包余额"
          extra={<span className={styles.balance}>¥{fenToYuan(p.wallet?.balance ?? 0)}</span>}
        />
      </CellGroup>
      <p className={`${text.meta} ${styles.how}`}>{HOW[p.type]}</p>
      <PacketForm p={p} />
      <p className={styles.note}>未领取的红包，将于 24 小时后发起退款</p>
      <div className={styles.submit}>
        {/* a spinner beside the text, so the button keeps its name while it sends */}
        <Button
          variant="danger"
          size="large"
          block
          round
          disabled={p.busy || p.sent}
          onClick={() => void p.onSubmit()}
        >
          {p.busy ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : null}
          塞钱进红包
        </Button>
      </div>
    </PageShell>
  );
}
