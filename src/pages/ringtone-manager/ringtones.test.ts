/*
 * Pins how a shell answer turns into an entry and then into the words on the card.
 */
import { describe, expect, it } from 'vitest';
import { currentSoundText, loadedEntry, pickedEntry, UNLOADED } from './ringtones';

describe('how a sound reads', () => {
  // A picked default without a name gets "跟随系统" as its title, which currentSoundText then wraps in
  // its own "跟随系统（…）", hence the doubled wording.
  it.each([
    ['not loaded yet', UNLOADED, '加载中…'],
    ['loaded default without a name', loadedEntry({ isDefault: true }), '跟随系统（默认铃声）'],
    ['loaded default with a name', loadedEntry({ isDefault: true, title: '星空' }), '跟随系统（星空）'],
    ['loaded own sound', loadedEntry({ isDefault: false, title: '海浪' }), '海浪'],
    ['loaded own sound without a name', loadedEntry({ isDefault: false }), '未知铃声'],
    ['the shell failed', loadedEntry(null), '跟随系统（默认铃声）'],
    ['picked default without a name', pickedEntry({ isDefault: true }), '跟随系统（跟随系统）'],
    ['picked own without a name', pickedEntry({}), '未知铃声'],
  ])('%s', (_n, entry, text) => {
    expect(currentSoundText(entry)).toBe(text);
  });

  // Only an exact false switches vibration off; a missing value or 0 reads as on.
  it.each([
    [{ vibrate: false }, false],
    [{}, true],
    [{ vibrate: 0 }, true],
  ])('vibrate %j reads %s', (answer, on) => {
    expect(loadedEntry(answer as never).vibrate).toBe(on);
  });
});
