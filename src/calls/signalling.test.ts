/*
 * Checks the pure rules of the call protocol with tables of input and expected output: the version
 * check of an invitation, the swap of a refusal's reason between the two sides, the dialog texts
 * and the sender's id. None of them needs a socket or a timer.
 */
import { describe, expect, it } from 'vitest';
import { checkCallVersion, mirroredClash, senderOf, versionDialogText } from './signalling';

describe('the version check of an invitation', () => {
  // The order of the checks shows where both could fail: version 0 with minimum 3 gives
  // `self_too_old`, because the minimum is compared first. A null version passes even with minimum
  // 9. The text '0' is compared as a number but reported back as text.
  it.each([
    [{}, { ok: true }],
    [{ callVersion: 2, minCallVersion: 1 }, { ok: true }],
    [{ callVersion: 1 }, { ok: true }],
    [
      { callVersion: 3, minCallVersion: 3 },
      { ok: false, reason: 'self_too_old', peerVersion: 3 },
    ],
    [{ callVersion: 0 }, { ok: false, reason: 'peer_too_old', peerVersion: 0 }],
    [{ callVersion: '0' }, { ok: false, reason: 'peer_too_old', peerVersion: '0' }],
    [
      { callVersion: 0, minCallVersion: 3 },
      { ok: false, reason: 'self_too_old', peerVersion: 0 },
    ],
    [{ callVersion: null, minCallVersion: 9 }, { ok: true }],
  ])('%j → %j', (invite, out) => {
    expect(checkCallVersion(invite)).toEqual(out);
  });

  it.each([
    ['self_too_old', 'peer_too_old'],
    ['peer_too_old', 'self_too_old'],
    [undefined, 'self_too_old'],
  ])('a received %s shows the %s dialog', (reason, mirrored) => {
    expect(mirroredClash(reason)).toBe(mirrored);
  });
});

describe('version dialog', () => {
  // Version 2 is named in the text; 0 and undefined count as unknown, so the bracketed part is
  // left out.
  it.each([
    [
      'self_too_old',
      2,
      '版本过低',
      '你的Velmora版本过低，无法与对方通话。请前往「设置 → 检查更新」升级到最新版。',
    ],
    [
      'peer_too_old',
      2,
      '对方版本过低',
      '对方的Velmora版本过低（对方通话协议 v2），无法建立通话。请让对方升级到最新版后再试。',
    ],
    ['peer_too_old', 0, '对方版本过低', '对方的Velmora版本过低，无法建立通话。请让对方升级到最新版后再试。'],
    [
      'peer_too_old',
      undefined,
      '对方版本过低',
      '对方的Velmora版本过低，无法建立通话。请让对方升级到最新版后再试。',
    ],
  ] as const)('%s with peer %s', (reason, peer, title, content) => {
    expect(versionDialogText(reason, peer)).toEqual({ title, content });
  });
});

// A number becomes text, while an object as id gives "" and not "[object Object]".
it.each([
  [{ fromUserId: 'TC1' }, 'TC1'],
  [{ callerId: 7 }, '7'],
  [{ fromUserId: { x: 1 } }, ''],
  [null, ''],
])('sender of %j is %j', (p, id) => {
  expect(senderOf(p)).toBe(id);
});
