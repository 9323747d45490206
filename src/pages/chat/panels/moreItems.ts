// The entries of the composer's "more" panel, in their order: a one-to-one chat offers ten, a
// group chat the four attachments and the conference.
export type MoreLabel =
  | '相册'
  | '拍摄'
  | '位置'
  | '文件'
  | '一起看'
  | '一起听'
  | '视频通话'
  | '语音通话'
  | '红包'
  | '转账'
  | '视频会议';

export interface MoreItem {
  icon: string;
  label: MoreLabel;
}

const ATTACHMENTS: MoreItem[] = [
  { icon: '🖼', label: '相册' },
  { icon: '📷', label: '拍摄' },
  { icon: '📍', label: '位置' },
  { icon: '📁', label: '文件' },
];

const ONE_TO_ONE: MoreItem[] = [
  { icon: '🎬', label: '一起看' },
  { icon: '🎵', label: '一起听' },
  { icon: '🎥', label: '视频通话' },
  { icon: '🎙', label: '语音通话' },
  { icon: '🧧', label: '红包' },
  { icon: '💎', label: '转账' },
];

export function moreItems(isGroup: boolean): MoreItem[] {
  return isGroup ? [...ATTACHMENTS, { icon: '📹', label: '视频会议' }] : [...ATTACHMENTS, ...ONE_TO_ONE];
}
