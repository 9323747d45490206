/*
 * Pins what each failure reads as in a log and on screen. The first table sends one value through
 * both errorMessage and failureText, so a row shows where the two part. The later tables use
 * engine and library texts, which have to end as a network text, a status text or the fallback
 * given.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, failureText, friendlyNetworkError } from './errors';

describe('failure texts', () => {
  // Columns are name, input, logged text, shown text. Two blanks are logged untouched because they
  // are a truthy string, but trim() empties them, so the user gets the fallback.
  it.each([
    ['an Error with a message', new Error('余额不足'), '余额不足', '余额不足'],
    ['a thrown text', '网络异常', '网络异常', '网络异常'],
    [
      'a record with errMsg only',
      { errMsg: 'request:fail timeout' },
      'request:fail timeout',
      '请求超时，请检查网络后重试',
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

describe('texts of engines and libraries never reach the user', () => {
  const httpFailure = (status: number, message: string) =>
    Object.assign(new Error(message), { statusCode: status });
  // Both fields matter: "Load failed" alone matches no network rule, but failureText hands on
  // errMsg first, and "request:fail Load failed" contains "request:fail".
  const transportFailure = (message: string) =>
    Object.assign(new Error(message), { errMsg: `request:fail ${message}` });

  it.each([
    ['a fetch that got no answer', transportFailure('Failed to fetch'), '网络连接失败，请检查网络设置'],
    ['the same in another engine', transportFailure('Load failed'), '网络连接失败，请检查网络设置'],
    ['an engine text without the mark', new Error('Failed to fetch'), '网络连接失败，请检查网络设置'],
    [
      'an answer whose message is a framework text',
      httpFailure(431, 'Exceeded maximum allowed HTTP header size'),
      '请求失败 (431)',
    ],
    ['an English status text', httpFailure(502, 'Bad Gateway'), '请求失败 (502)'],
    ['a library text with no answer behind it', new Error('Plugin not implemented'), '操作失败'],
    ['a Chinese server sentence', httpFailure(400, '余额不足'), '余额不足'],
    ['the status fallback itself', httpFailure(500, '请求失败 (500)'), '请求失败 (500)'],
    ['a Chinese sentence with Latin letters', new Error('Velmora号不存在'), 'Velmora号不存在'],
  ])('%s', (_name, err, shown) => {
    expect(failureText(err, '操作失败')).toBe(shown);
  });

  // Here the last resort is the client's own network text, since friendlyNetworkError takes no
  // fallback from its caller.
  it.each([
    [
      Object.assign(new Error('Exceeded maximum allowed HTTP header size'), { statusCode: 431 }),
      '请求失败 (431)',
    ],
    [{ errMsg: 'request:fail something odd' }, '网络连接失败，请检查网络设置'],
    [new Error('Plugin not implemented'), '网络异常，请稍后重试'],
  ])('the toast of %o reads %s', (err, shown) => {
    expect(friendlyNetworkError(err)).toBe(shown);
  });
});
