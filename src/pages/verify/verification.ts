// What the verification page decides without a screen: which of its screens shows, the name of
// an approved record as shown, and the checks of the application in order.
import { isIdCardNumber } from '@/core/accountRules';
import type { VerificationApplication, VerificationRecord } from '@/core/userService';

export type VerifyScreen = 'loading' | 'failed' | 'approved' | 'pending' | 'form';

/** The one screen to show, in the page's order: loading, a failed load, then by the status. */
export function verifyScreen(state: {
  loading: boolean;
  failed: boolean;
  record: VerificationRecord | null | undefined;
}): VerifyScreen {
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  const status = state.record?.status;
  if (status === 'approved') return 'approved';
  if (status === 'pending') return 'pending';
  return 'form';
}

/** "张**" for 张三丰; '' without a name. */
export function shownName(realName: unknown): string {
  if (typeof realName !== 'string' || !realName) return '';
  return `${Array.from(realName)[0]}**`;
}

export interface VerifyForm {
  realName: string;
  idNumber: string;
  front: string;
  back: string;
  selfie: string;
  consent: boolean;
}

export const EMPTY_FORM: VerifyForm = {
  realName: '',
  idNumber: '',
  front: '',
  back: '',
  selfie: '',
  consent: false,
};

/** The toast of the first failing check; '' when the application may go. */
export function verifyProblem(f: VerifyForm): string {
  if (!f.realName.trim()) return '请输入真实姓名';
  if (!isIdCardNumber(f.idNumber)) return '请输入正确的18位身份证号';
  if (!f.front) return '请上传身份证人像面';
  if (!f.back) return '请上传身份证国徽面';
  if (!f.consent) return '请先阅读并勾选同意《隐私政策》';
  return '';
}

/** The application as sent; the selfie only when there is one. */
export function application(f: VerifyForm): VerificationApplication {
  const out: VerificationApplication = {
    realName: f.realName.trim(),
    idCardNumber: f.idNumber.trim(),
    idCardFront: f.front,
    idCardBack: f.back,
  };
  if (f.selfie) out.selfieWithIdCard = f.selfie;
  return out;
}
