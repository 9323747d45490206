// The rows of "隐私设置" and the greet permission's options.

export type AccountSwitch = 'readReceiptEnabled' | 'onlineStatusVisible' | 'locationEnabled';
export type DeviceSwitch = 'personalizedRecommend' | 'collect';

export interface SwitchRow {
  key: AccountSwitch | DeviceSwitch;
  text: string;
  description: string;
}

export const GREET_ROW = { text: '谁可以跟我打招呼', description: '限制陌生人向你发起打招呼' } as const;

export const GREET_OPTIONS = [
  { value: 'all', label: '所有人' },
  { value: 'verified_only', label: '仅实名认证用户' },
  { value: 'none', label: '不允许' },
] as const;

export type GreetPermission = (typeof GREET_OPTIONS)[number]['value'];

/** The label of a stored value; one outside the table reads as "所有人". */
export function greetLabel(value: unknown): string {
  return GREET_OPTIONS.find((o) => o.value === value)?.label ?? GREET_OPTIONS[0].label;
}

export const READ_RECEIPT_ROW: SwitchRow = {
  key: 'readReceiptEnabled',
  text: '消息已读回执',
  description: '关闭后，对方将看不到你是否已读消息',
};
export const ONLINE_ROW: SwitchRow = {
  key: 'onlineStatusVisible',
  text: '在线状态展示',
  description: '关闭后，其他用户看不到你的在线/活跃状态',
};
export const LOCATION_ROW: SwitchRow = {
  key: 'locationEnabled',
  text: '位置与距离展示',
  description: '关闭后不上报定位、不出现在附近/推荐，他人无法查看与你的距离',
};
export const RECOMMEND_ROW: SwitchRow = {
  key: 'personalizedRecommend',
  text: '个性化推荐',
  description: '关闭后不再基于你的兴趣画像推送个性化内容；多端同步',
};
export const COLLECT_ROW: SwitchRow = {
  key: 'collect',
  text: '行为采集',
  description: '关闭后不再采集页面浏览/停留时长等行为数据，个性化推荐失去数据来源',
};

export const PRIVACY_NOTE =
  '以上开关即时生效。个性化推荐/行为采集关闭后，将不再处理相关个人信息；已产生的历史数据按《隐私政策》保存期限处理。';

/** The truth value of a server `personalizedRecommend`, or undefined when it is none of true, false, 0, 1. */
export function recommendFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return undefined;
}
