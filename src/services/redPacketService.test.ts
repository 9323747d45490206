/*
 * Checks how raw red packet replies become records, and how the service builds its requests and
 * reads the answers. The record tests call the builders directly; the service tests go through
 * `serviceAnswering`, which puts a fake `send` in place of the request client. Both the outgoing
 * options and the returned value can then be checked without a network. Replies carry yuan, as
 * numbers or texts, while the expected records hold whole fen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '@/core/request';
import {
  createRedPacketService,
  NoSuchPacketError,
  normalizeRedPacket,
  normalizeRedPacketClaim,
} from './redPacketService';

/**
 * The spy comes back beside the service so a test can look at the requests it made. One fixed
 * reply answers all calls, and a new pair per use keeps call records apart.
 */
const serviceAnswering = (reply: unknown) => {
  const send = vi.fn(async (_o: RequestOptions) => reply);
  return { send, svc: createRedPacketService(send) };
};

describe('the records', () => {
  it('fills every default of an empty packet and claim', () => {
    // `myClaim` is absent here because the builder adds it only when the server sends a record for
    // it.
    expect(normalizeRedPacket({})).toEqual({
      id: '',
      senderId: '',
      senderName: '',
      senderAvatar: '',
      totalAmount: 0,
      remainingAmount: 0,
      claimCount: 0,
      totalCount: 0,
      type: 'lucky',
      message: '恭喜发财，大吉大利',
      status: 'active',
      claims: [],
      createdAt: '',
    });
    expect(normalizeRedPacketClaim({})).toEqual({
      userId: '',
      nickname: '用户',
      avatar: '',
      amount: 0,
      claimedAt: '',
    });
  });

  it('takes the alternative names and amounts in fen', () => {
    // In floats 0.29 * 100 is 28.999999999999996, so expecting 29 fen rules out a conversion that
    // cuts the fraction off.
    const p = normalizeRedPacket({
      id: 42,
      senderId: 7,
      sender: { nickname: '张三', avatar: '/a.png' },
      totalAmount: '400',
      remainingAmount: 0.29,
      claimCount: 1,
      totalCount: '2',
      type: 'equal',
      myClaim: { amount: 199.99 },
      claims: [{ user: { nickname: '李四', avatar: '/b.png' }, amount: 0.1, createdAt: 'x' }, 'junk'],
    });
    expect(p).toMatchObject({
      id: '42',
      senderId: '7',
      senderName: '张三',
      senderAvatar: '/a.png',
      totalAmount: 400_00,
      remainingAmount: 29,
      totalCount: 2,
      type: 'equal',
      myClaim: { amount: 199_99 },
    });
    // The text 'junk' is dropped instead of becoming a blank claim, and `createdAt` fills in for
    // the missing `claimedAt`.
    expect(p.claims).toEqual([
      { userId: '', nickname: '李四', avatar: '/b.png', amount: 10, claimedAt: 'x' },
    ]);
    // any type but "equal" is lucky
    expect(normalizeRedPacket({ type: 'EQUAL' }).type).toBe('lucky');
  });
});

describe('createRedPacket', () => {
  const input = { recipientId: 'TC2', amount: 0.29, count: 29, type: 'lucky' as const, message: '恭喜' };

  it('posts the body unchanged without the request toast, and gives the id, else the packet id, else ""', async () => {
    const { send, svc } = serviceAnswering({ success: true, data: { id: 'RP1', packetId: 'RP2' } });
    expect(await svc.createRedPacket(input)).toEqual({ id: 'RP1' });
    // The amount leaves in yuan, 0.29 and not 29: only replies are converted to fen.
    expect(send).toHaveBeenCalledWith({
      url: '/api/red-packets',
      method: 'POST',
      data: input,
      showError: false,
    });
    expect(
      await serviceAnswering({ success: true, data: { packetId: 9 } }).svc.createRedPacket(input),
    ).toEqual({
      id: '9',
    });
    expect(await serviceAnswering({ success: true, data: {} }).svc.createRedPacket(input)).toEqual({
      id: '',
    });
  });

  it.each([
    [{ success: false, message: '余额不足' }, '余额不足'],
    [{ success: false }, ''],
    [{ success: true, data: null }, '服务器返回异常'],
    [null, '服务器返回异常'],
  ])('fails on %o with %j', async (reply, message) => {
    // An empty string given to `toThrow` matches any message, so the case without one needs a
    // pattern that accepts nothing but an empty text.
    await expect(serviceAnswering(reply).svc.createRedPacket(input)).rejects.toThrow(message || /^$/);
  });
});

describe('the packet id in a path', () => {
  it('claims and reads a packet of the server form, keeping the request toast', async () => {
    // One body serves both calls: the claim reads `amount` from it, the detail reads `id`.
    const { send, svc } = serviceAnswering({ success: true, data: { amount: '12.34', id: 'RP_1-a' } });
    expect(await svc.claimRedPacket('RP_1-a')).toEqual({ amount: 12_34, packetId: 'RP_1-a' });
    expect((await svc.getRedPacketDetail('RP_1-a')).id).toBe('RP_1-a');
    expect(send.mock.calls.map(([o]) => [o.url, o.method, o.showError])).toEqual([
      ['/api/red-packets/RP_1-a/claim', 'POST', undefined],
      ['/api/red-packets/RP_1-a', undefined, undefined],
    ]);
  });

  // `encodeURIComponent` leaves "." and ".." as they are, so encoding alone does not keep such ids
  // from acting as path steps.
  it.each(['', '.', '..', '../wallet', 'a/b', 'RP1?x=1', 'RP1#x', 'a b', '%2e%2e'])(
    '%j never reaches a path',
    async (id) => {
      const { send, svc } = serviceAnswering({ success: true, data: {} });
      await expect(svc.claimRedPacket(id)).rejects.toBeInstanceOf(NoSuchPacketError);
      await expect(svc.getRedPacketDetail(id)).rejects.toBeInstanceOf(NoSuchPacketError);
      // The id is checked while the URL is being built, so the rejection comes before `send` is
      // called at all.
      expect(send).not.toHaveBeenCalled();
    },
  );

  it('reads a claim without an amount as 0 and a refused claim as its message', async () => {
    // The packet id in the result is the caller's argument, so a reply without one still gives it.
    expect(await serviceAnswering({ success: true, data: {} }).svc.claimRedPacket('RP1')).toEqual({
      amount: 0,
      packetId: 'RP1',
    });
    await expect(
      serviceAnswering({ success: false, message: '红包已被领完' }).svc.claimRedPacket('RP1'),
    ).rejects.toThrow('红包已被领完');
  });
});
