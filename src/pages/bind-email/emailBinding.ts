// The checks of the e-mail page: the address's shape (trimmed) before a code is asked for, then
// also a six-character code before the binding is sent.
import { isEmailAddress } from '@/core/accountRules';

export const CODE_LENGTH = 6;

export function sendCodeProblem(email: string): string {
  return isEmailAddress(email) ? '' : '请输入正确的邮箱地址';
}

/** The toast of the first failing check of "确认绑定"/"确认更换"; '' when the binding may go. */
export function bindProblem(email: string, code: string): string {
  return sendCodeProblem(email) || (code.length < CODE_LENGTH ? '请输入6位邮箱验证码' : '');
}
