// The event types whose sounds the phone shell keeps, and how a type's current sound reads.
import type { RingtoneEventType, RingtoneSettings } from '@/core/nativeBridge';

export interface RingtoneType {
  key: RingtoneEventType;
  label: string;
  desc: string;
  ringtoneCategory: 'ringtone' | 'notification';
}

export const RINGTONE_TYPES: readonly RingtoneType[] = [
  { key: 'incoming_call', label: '来电铃声', desc: '收到音视频通话来电时播放', ringtoneCategory: 'ringtone' },
  { key: 'message', label: '来信提示音', desc: '收到新消息时播放', ringtoneCategory: 'notification' },
  {
    key: 'call_invite',
    label: '通话邀请提示音',
    desc: '收到音视频邀请时播放',
    ringtoneCategory: 'notification',
  },
];

export const categoryIcon = (c: RingtoneType['ringtoneCategory']) => (c === 'ringtone' ? '📞' : '🔔');

export interface RingtoneEntry {
  title: string;
  isDefault: boolean;
  vibrate: boolean;
  loaded: boolean;
}

export const UNLOADED: RingtoneEntry = { title: '', isDefault: true, vibrate: true, loaded: false };

/** A type as loaded: an unreadable answer follows the system default, vibration on. */
export function loadedEntry(answer: RingtoneSettings | null): RingtoneEntry {
  if (!answer) return { title: '', isDefault: true, vibrate: true, loaded: true };
  return {
    title: typeof answer.title === 'string' ? answer.title : '',
    isDefault: answer.isDefault === true,
    vibrate: answer.vibrate !== false,
    loaded: true,
  };
}

/** A type re-read after a pick: a default sound without a name reads "跟随系统". */
export function pickedEntry(answer: RingtoneSettings): RingtoneEntry {
  const isDefault = answer.isDefault === true;
  const named = typeof answer.title === 'string' && answer.title ? answer.title : '';
  return {
    title: named || (isDefault ? '跟随系统' : '未知铃声'),
    isDefault,
    vibrate: answer.vibrate !== false,
    loaded: true,
  };
}

export function currentSoundText(e: RingtoneEntry): string {
  if (!e.loaded) return '加载中…';
  if (e.isDefault) return `跟随系统（${e.title || '默认铃声'}）`;
  return e.title || '未知铃声';
}
