/*
 * Checks the trace page's text and icon rules without rendering. The traces come from
 * traceFromReply, so partial replies also exercise the values it fills in for fields left out.
 */
import { describe, expect, it } from 'vitest';
import { traceFromReply } from '@/services/expressService';
import { emptyReason, headIcon, headLines, trackMeta } from './traceLogic';

describe('the trace page', () => {
  // Six icons cover states 0 to 5. State 6 lies past the end, and 1.5 and -1 are no positions in
  // the list, so these fall back to the parcel.
  it.each([
    [0, '📦'],
    [2, '🚚'],
    [4, '✅'],
    [5, '⚠️'],
    [6, '📦'],
    [1.5, '📦'],
    [-1, '📦'],
  ])('state %s shows %s', (state, icon) => {
    expect(headIcon(state)).toBe(icon);
  });

  it('heads a trace with its newest track, or says the parcel waits; state 5 is a warning', () => {
    const moving = traceFromReply({
      trackState: 2,
      trackStateText: '运输中',
      tracks: [
        { content: '到达丽水', time: '2026-03-05 14:05' },
        { content: '已揽收', time: '2026-03-05 08:00' },
      ],
    });
    expect(headLines(moving)).toEqual({
      state: '运输中',
      latest: '到达丽水',
      time: '2026-03-05 14:05',
      warning: false,
    });
    // An empty state text gives the default words, while state 5 still sets the warning.
    const waiting = traceFromReply({ trackState: 5, trackStateText: '', tracks: [] });
    expect(headLines(waiting)).toEqual({
      state: '运输中',
      latest: '包裹正等待快递揽收，请耐心等待',
      time: '',
      warning: true,
    });
    expect(emptyReason(traceFromReply({ manualCompany: true }))).toBe(
      '该单使用手动填写的物流公司，暂不支持自动轨迹',
    );
    expect(emptyReason(waiting)).toBe('快递揽收后将在这里显示物流动态');
    expect([trackMeta('08:00', '丽水市'), trackMeta('08:00')]).toEqual(['08:00 · 丽水市', '08:00']);
  });
});
