/*
 * Checks the page's pure rules with plain values, without rendering anything: who may start a
 * conference, who may be removed, and how the route's id, members and number line are read. Most
 * cases are table rows fed to one shared assertion, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AVATAR } from '@/core/media';
import type { GroupSettings } from '@/services/groupRecords';
import {
  canKick,
  canStartConference,
  conferenceTap,
  groupNumberLine,
  memberAvatar,
  memberName,
  parseGroupId,
} from './groupInfoLogic';

/**
 * Builds settings from the two fields the conference rules read; the user limit stays at 9 because
 * neither function looks at it.
 */
const conf = (videoConfEnabled: boolean, videoConfInitiateRole: string): GroupSettings => ({
  videoConfEnabled,
  videoConfInitiateRole,
  videoConfMaxUsers: 9,
});

describe('starting a conference', () => {
  // Columns are settings, canManage, expected permission and expected tap. Null settings allow
  // everyone. The last row has conferences both switched off and set to 'nobody', and pins that
  // the switched-off toast wins.
  it.each([
    [null, false, true, { open: true }],
    [null, true, true, { open: true }],
    [conf(true, 'all_members'), false, true, { open: true }],
    [conf(true, 'owner_admin'), true, true, { open: true }],
    [conf(true, 'owner_admin'), false, false, { open: false, toast: '仅群主/管理员可发起' }],
    [conf(true, 'nobody'), true, false, { open: false, toast: '该群已禁止发起会议' }],
    [conf(true, 'nobody'), false, false, { open: false, toast: '该群已禁止发起会议' }],
    [conf(false, 'all_members'), true, false, { open: false, toast: '该群未开启视频会议' }],
    [conf(false, 'nobody'), false, false, { open: false, toast: '该群未开启视频会议' }],
  ])('settings %j, manager %s: allowed %s', (settings, canManage, allowed, tap) => {
    // Both functions run on the same row, so the permission and the tap result can't drift apart
    // unnoticed.
    expect(canStartConference(settings, canManage)).toBe(allowed);
    expect(conferenceTap(settings, canManage)).toEqual(tap);
  });
});

describe('removing members', () => {
  const me = 'TC1';
  it.each([
    ['a plain member, by a manager', { userId: 'TC3', role: 'member' }, true, true],
    ['a member without a role, by a manager', { userId: 'TC3' }, true, true],
    ['a member given as a number', { userId: 3, role: 'member' }, true, true],
    ['an admin, by a manager', { userId: 'TC2', role: 'admin' }, true, false],
    ['the owner, by a manager', { userId: 'TC9', role: 'owner' }, true, false],
    ['oneself, though a plain member', { userId: 'TC1', role: 'member' }, true, false],
    ['a plain member, by a plain member', { userId: 'TC3', role: 'member' }, false, false],
  ])('%s', (_name, member, canManage, want) => {
    expect(canKick(member, canManage, me)).toBe(want);
  });

  // Here userId is the number 1001 and myId the text '1001'; without the String conversion in
  // canKick they would differ and the viewer could remove themselves.
  it('compares ids as text: oneself sent as a number is still oneself', () => {
    expect(canKick({ userId: 1001, role: 'member' }, true, '1001')).toBe(false);
  });
});

describe('reading the route and the members', () => {
  // '0' matches the digit pattern but fails the check for a value above zero. '12abc' must give
  // null, where parseInt would give 12. Leading zeros are accepted, so '007' becomes 7.
  it.each([
    [undefined, null],
    ['', null],
    ['0', null],
    ['abc', null],
    ['12abc', null],
    ['1.5', null],
    ['-3', null],
    ['1001', 1001],
    ['007', 7],
  ])('groupId %j is %s', (raw, want) => {
    expect(parseGroupId(raw)).toBe(want);
  });

  // The empty nickname and avatar matter: they must fall through to the profile, which || does and
  // ?? would not.
  it('names and pictures a member from the record, then its profile, then the defaults', () => {
    expect(memberName({ userId: 1, nickname: '张三', profile: { nickname: 'p' } })).toBe('张三');
    expect(memberName({ userId: 1, nickname: '', profile: { nickname: '档案名' } })).toBe('档案名');
    expect(memberName({ userId: 1 })).toBe('群成员');
    expect(memberAvatar({ userId: 1, avatar: '', profile: { avatar: 'http://x/p.png' } })).toBe(
      'http://x/p.png',
    );
    expect(memberAvatar({ userId: 1 })).toBe(DEFAULT_AVATAR);
  });

  // A count of 0 is still printed; only the limit part is dropped when maxMembers is undefined.
  it('adds the member limit to the number line only when the group has one', () => {
    expect(groupNumberLine(1001, 3, 200)).toBe('群号 1001 · 3 人 / 上限 200');
    expect(groupNumberLine(1001, 0, undefined)).toBe('群号 1001 · 0 人');
  });
});
