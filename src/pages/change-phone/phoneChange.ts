// The checks of "确认更换", in order: the new number's shape, that it is not the current one, and
// the password (taken as typed).
import { isMobile } from '@/core/accountRules';

/** The toast of the first failing check; '' when the change may go. */
export function phoneProblem(phone: string, currentPhone: string, password: string): string {
  const next = phone.trim();
  if (!isMobile(next)) return '请输入正确的手机号';
  if (next === currentPhone) return '新手机号不能与当前相同';
  if (!password) return '请输入当前登录密码';
  return '';
}

/** "确认更换" can be tapped only with a well-formed number and a password. */
export const canSubmitPhone = (phone: string, password: string) => isMobile(phone) && password !== '';
