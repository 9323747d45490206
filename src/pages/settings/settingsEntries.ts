// The entries of "设置" in their four groups. An entry opens a route of the route map, or runs one
// of the page's own actions.
import { type PageUrl, pageUrl } from '@/core/routes';

export type SettingsAction = 'clearCache' | 'feedback';

export interface SettingsEntry {
  icon: string;
  text: string;
  /** the page it opens */
  url?: PageUrl;
  /** what the page does instead */
  action?: SettingsAction;
  /** shows whether an e-mail address is bound */
  emailState?: true;
}

export const SETTINGS_GROUPS: readonly (readonly SettingsEntry[])[] = [
  [
    { icon: '🪪', text: '真人认证', url: pageUrl('verify') },
    { icon: '🔑', text: '账号与安全（修改密码）', url: pageUrl('changePassword') },
    { icon: '📧', text: '绑定邮箱', url: pageUrl('bindEmail'), emailState: true },
  ],
  [
    { icon: '🔔', text: '铃声管理', url: pageUrl('ringtoneManager') },
    { icon: '🔒', text: '隐私设置', url: pageUrl('privacySettings') },
    { icon: '🧹', text: '清除缓存', action: 'clearCache' },
  ],
  [
    { icon: '💬', text: '意见反馈', action: 'feedback' },
    { icon: '⚖️', text: '知识产权投诉', url: pageUrl('iprComplaint') },
    { icon: '📄', text: '用户协议', url: pageUrl('agreement', { type: 'user' }) },
    { icon: '🛡️', text: '隐私政策', url: pageUrl('agreement', { type: 'privacy' }) },
    { icon: 'ℹ️', text: '关于Velmora', url: pageUrl('about') },
  ],
  [{ icon: '🗑️', text: '账号注销', url: pageUrl('cancelAccount') }],
];

/** "已绑定" for a user with an e-mail address, else "未绑定". */
export function emailStateText(email: unknown): string {
  return typeof email === 'string' && email.trim() !== '' ? '已绑定' : '未绑定';
}
