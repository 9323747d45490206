// The offer of a new application on "我的公众号": fewer than three accounts and nothing pending.
import { describe, expect, it } from 'vitest';
import { applicationOffer } from './myOfficialRules';

/**
 * Applications carry nothing but a status here, the one field the rule's parameter type names.
 */
const rejected = { status: 'rejected' };
const approved = { status: 'approved' };
const pending = { status: 'pending' };

describe('applicationOffer', () => {
  // The rows stand on both sides of the limit: 2 accounts still get the button, 3 do not. A
  // pending application wins over either count, so 3 accounts with one pending give 'pending', not
  // 'none'. Unknown or absent statuses do not block the offer.
  it.each([
    ['no account, no application', 0, [], { kind: 'apply', text: '申请开通公众号' }],
    [
      '2 accounts and a rejected application',
      2,
      [rejected, approved, approved],
      { kind: 'apply', text: '+ 申请新公众号' },
    ],
    ['2 accounts and a pending application', 2, [pending, approved], { kind: 'pending' }],
    ['only a pending application', 0, [pending], { kind: 'pending' }],
    ['3 accounts, no application at all', 3, [], { kind: 'none' }],
    ['3 accounts and a pending application', 3, [pending], { kind: 'pending' }],
    [
      'an application of unknown status',
      1,
      [{ status: 'weird' }, {}],
      { kind: 'apply', text: '+ 申请新公众号' },
    ],
  ])('%s', (_name, accounts, applications, offer) => {
    expect(applicationOffer(accounts, applications)).toEqual(offer);
  });
});
