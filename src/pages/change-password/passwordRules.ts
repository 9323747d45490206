// The checks of "确认修改", in order, on the values as typed (nothing is trimmed).
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 32;

/** The toast of the first failing check; '' when the change may go. */
export function passwordProblem(oldPassword: string, newPassword: string, confirmation: string): string {
  if (!oldPassword) return '请输入原密码';
  if (newPassword.length < MIN_PASSWORD) return '新密码至少6位';
  if (newPassword.length > MAX_PASSWORD) return '新密码不能超过32位';
  if (newPassword !== confirmation) return '两次输入的新密码不一致';
  if (newPassword === oldPassword) return '新密码不能与原密码相同';
  return '';
}
