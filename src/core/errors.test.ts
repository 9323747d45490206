import { describe, expect, it } from 'vitest';
import { errorMessage, failureText } from './errors';

describe('failure texts', () => {
  it.each([
    ['an Error with a message', new Error('余额不足'), '余额不足', '余额不足'],
    ['a thrown text', '网络异常', '网络异常', '网络异常'],
    [
      'a record with errMsg only',
      { errMsg: 'request:fail timeout' },
      'request:fail timeout',
      'request:fail timeout',
    ],
    ['an Error without a message', new Error(''), '', '操作失败'],
    ['blanks only', new Error('  '), '  ', '操作失败'],
    ['nothing', undefined, '', '操作失败'],
    ['null', null, '', '操作失败'],
    ['a message that is no text', { message: 42 }, '', '操作失败'],
    ['a number', 42, '', '操作失败'],
    ['an expired sign-in', new Error('UNAUTHORIZED'), 'UNAUTHORIZED', ''],
  ])('%s', (_name, err, logged, shown) => {
    expect(errorMessage(err)).toBe(logged);
    expect(failureText(err, '操作失败')).toBe(shown);
  });
});
