// The hero block of the result page by phase: icon, title and the line below it.
import { formatCountdown, type GroupPhase } from '../common/groupFigures';

export interface Hero {
  icon: string;
  title: string;
  line: string;
}

export function heroOf(phase: GroupPhase, missing: number, remainingMs: number): Hero {
  if (phase === 'formed') return { icon: '🎉', title: '拼团成功！', line: '商家将尽快安排发货' };
  if (phase === 'ended') return { icon: '😢', title: '拼团未成团', line: '已支付款项将原路退回' };
  if (phase === 'active') {
    return {
      icon: '⏰',
      title: `支付成功！还差 ${missing} 人成团`,
      line: `剩余时间 ${formatCountdown(remainingMs)}`,
    };
  }
  return { icon: '⏰', title: '', line: '' };
}
