// The checks of the password change stop at the first failure, in their order, on untrimmed text.
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordRules';

// The rows sit on both sides of each limit: 5 and 33 characters are refused, 6 (" abcde", blank
// included) and 32 pass. The first row would fail the length check as well, so its result also
// proves that the old password is asked for first.
describe('passwordProblem', () => {
  it.each([
    ['no old password, nothing else either', ['', '', ''], '请输入原密码'],
    ['a new password of five', ['old123', '12345', '12345'], '新密码至少6位'],
    ['an empty new password', ['old123', '', ''], '新密码至少6位'],
    ['a new password of 33', ['old123', 'a'.repeat(33), 'a'.repeat(33)], '新密码不能超过32位'],
    ['a confirmation that differs', ['old123', 'new1234', 'new12345'], '两次输入的新密码不一致'],
    [
      'the old password again (length and match pass first)',
      ['same12', 'same12', 'same12'],
      '新密码不能与原密码相同',
    ],
    ['blanks count as characters', ['old123', ' abcde', ' abcde'], ''],
    ['32 characters', ['old123', 'b'.repeat(32), 'b'.repeat(32)], ''],
  ] as const)('%s', (_name, [old, next, confirm], problem) => {
    expect(passwordProblem(old, next, confirm)).toBe(problem);
  });
});
