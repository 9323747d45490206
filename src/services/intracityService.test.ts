/*
 * Runs the service against a mocked send function, so no request leaves the process. One test
 * walks through the methods and compares the recorded calls, in order, with a fixed list; the
 * others set a reply or a bad id and look at the promise. The mock is shared, so it is reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createIntracityService } from './intracityService';

const send = vi.fn();
const svc = createIntracityService(send as never);

beforeEach(() => {
  // The reset drops recorded calls and the set reply, so the default success reply has to be set
  // again after it.
  send.mockReset();
  send.mockResolvedValue({ success: true, data: {} });
});

/**
 * Reads send the url alone, so a missing method counts as GET; a missing body shows as undefined.
 */
const calls = () => send.mock.calls.map(([o]) => [o.method ?? 'GET', o.url, o.data]);

describe('intracityService', () => {
  it('sends each call to its path with its body, ids encoded as one segment', async () => {
    // Unencoded, the slashes, dots and question mark would change the path; encoded they become
    // 5%2F..%2F..%2Fadmin%3Fx%3D.
    const id = '5/../../admin?x=';
    const e = encodeURIComponent(id);
    await svc.quoteIntracity(id, { weightGram: 1250, gratuityFee: 0 });
    await svc.dispatchIntracity(id, { weightGram: 1250, gratuityFee: 0 }, 'req-1');
    await svc.preCancelIntracity(id);
    await svc.cancelIntracity(id, { cancelCode: 313, cancelReason: '商家取消' }, 'req-2');
    await svc.addIntracityGratuity(id, 1.5, 'req-3');
    await svc.remindIntracity(id);
    await svc.markIntracityReady(id);
    await svc.getIntracityDelivery(id);
    await svc.getRiderPosition(id);
    await svc.getIntracityCoords(id);
    await svc.getIntracityShopConfig(id);
    await svc.updateIntracityShopConfig(id, {
      sfAutoDispatch: true,
      sfProductType: 99,
      sfPreparationMinutes: 5,
    });
    const o = `/api/sf-intracity/orders/${e}`;
    // Rows follow the order of the awaits above. The request id is merged into the body beside the
    // other fields.
    expect(calls()).toEqual([
      ['POST', `${o}/quote`, { weightGram: 1250, gratuityFee: 0 }],
      ['POST', `${o}/dispatch`, { weightGram: 1250, gratuityFee: 0, clientRequestId: 'req-1' }],
      ['POST', `${o}/pre-cancel`, undefined],
      ['POST', `${o}/cancel`, { cancelCode: 313, cancelReason: '商家取消', clientRequestId: 'req-2' }],
      ['POST', `${o}/gratuity`, { gratuityFee: 1.5, clientRequestId: 'req-3' }],
      ['POST', `${o}/remind`, undefined],
      ['POST', `${o}/ready`, undefined],
      ['GET', o, undefined],
      ['GET', `${o}/rider`, undefined],
      ['GET', `${o}/coords`, undefined],
      ['GET', `/api/sf-intracity/shops/${e}/config`, undefined],
      [
        'PUT',
        `/api/sf-intracity/shops/${e}/config`,
        { sfAutoDispatch: true, sfProductType: 99, sfPreparationMinutes: 5 },
      ],
    ]);
  });

  // Percent encoding leaves these ids unchanged, so they must be refused. The path is built before
  // sending, hence no recorded call.
  it.each(['', '.', '..'])('asks nothing for the id %j', async (id) => {
    await expect(svc.getIntracityDelivery(id)).rejects.toThrow();
    await expect(svc.markIntracityReady(id)).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
  });

  it('fails with the message of a success: false reply, never reporting success', async () => {
    send.mockResolvedValue({ success: false, message: '顺丰储值卡余额不足' });
    // Functions, so that each request starts only inside its own assertion.
    for (const act of [
      () => svc.dispatchIntracity(1, {}),
      () => svc.addIntracityGratuity(1, 2),
      () => svc.cancelIntracity(1, {}),
      () => svc.remindIntracity(1),
      () => svc.getIntracityDelivery(1),
      () =>
        svc.updateIntracityShopConfig(1, {
          sfAutoDispatch: false,
          sfProductType: 3,
          sfPreparationMinutes: 15,
        }),
    ]) {
      await expect(act()).rejects.toThrow('顺丰储值卡余额不足');
    }
  });

  it('gives no record for a reply without data', async () => {
    send.mockResolvedValue({ success: true, data: null });
    expect(await svc.getIntracityDelivery(1)).toBeNull();
    expect(await svc.getRiderPosition(1)).toBeNull();
    expect(await svc.quoteIntracity(1)).toBeNull();
  });
});
