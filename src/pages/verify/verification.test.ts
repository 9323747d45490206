// The verification page without its screen: which screen shows, the approved name, the checks
// in order and the application as sent.
import { describe, expect, it } from 'vitest';
import { application, EMPTY_FORM, shownName, verifyProblem, verifyScreen } from './verification';

// The first row sets loading, failed and an approved record at once, to fix the order of
// precedence. The 'expired' row fixes that an unknown status leads to the form.
describe('verifyScreen', () => {
  const rec = (status: string) => ({ status });
  it.each([
    ['loading wins over everything', { loading: true, failed: true, record: rec('approved') }, 'loading'],
    ['a failed load', { loading: false, failed: true, record: null }, 'failed'],
    ['approved', { loading: false, failed: false, record: rec('approved') }, 'approved'],
    ['pending', { loading: false, failed: false, record: rec('pending') }, 'pending'],
    ['rejected', { loading: false, failed: false, record: rec('rejected') }, 'form'],
    ['another status', { loading: false, failed: false, record: rec('expired') }, 'form'],
    ['no record', { loading: false, failed: false, record: null }, 'form'],
  ] as const)('%s', (_n, state, screen) => {
    expect(verifyScreen(state)).toBe(screen);
  });
});

// Two stars follow the first character whatever the length, so '李' becomes '李**'. '𠮷' takes two
// UTF-16 units, so cutting by string index would leave half a character; the row requires the
// whole one. Values that are not strings give ''.
describe('shownName', () => {
  it.each([
    ['张三丰', '张**'],
    ['李', '李**'],
    ['𠮷野家', '𠮷**'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });
});

describe('the application', () => {
  // Passes every check. The rows below spoil one field each, so the message can come only from
  // that field's check.
  const FULL = {
    ...EMPTY_FORM,
    realName: ' 张三 ',
    idNumber: ' 11010119900307123x ',
    front: 'http://x/f.png',
    back: 'http://x/b.png',
    consent: true,
  };

  // In the first row the number, both photos and the consent fail too, yet the name is reported.
  // The number with a blank inside has 18 digits and is refused for the blank alone: only blanks
  // at the ends are forgiven, as in FULL.
  it.each([
    [
      'an empty name stops first, whatever else is missing',
      { ...EMPTY_FORM, idNumber: 'x' },
      '请输入真实姓名',
    ],
    ['17 digits and "A"', { ...FULL, idNumber: '11010119900307123A' }, '请输入正确的18位身份证号'],
    ['a blank inside the number', { ...FULL, idNumber: '110101 199003071234' }, '请输入正确的18位身份证号'],
    ['no front', { ...FULL, front: '' }, '请上传身份证人像面'],
    ['no back', { ...FULL, back: '' }, '请上传身份证国徽面'],
    ['no consent', { ...FULL, consent: false }, '请先阅读并勾选同意《隐私政策》'],
    ['all there, no selfie needed', FULL, ''],
  ])('%s', (_n, form, problem) => {
    expect(verifyProblem(form)).toBe(problem);
  });

  it('is sent trimmed, the final "x" as typed, and the selfie only when there is one', () => {
    expect(application(FULL)).toEqual({
      realName: '张三',
      idCardNumber: '11010119900307123x',
      idCardFront: 'http://x/f.png',
      idCardBack: 'http://x/b.png',
    });
    expect(application({ ...FULL, selfie: 'http://x/s.png' }).selfieWithIdCard).toBe('http://x/s.png');
  });
});
