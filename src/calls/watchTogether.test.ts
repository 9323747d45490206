import { describe, expect, it } from 'vitest';
import { parseWatchInvite } from './watchTogether';

describe('the content of a watch_invite message', () => {
  it.each([
    ['{"kind":"watch","roomId":"AB12CD"}', 'AB12CD'],
    ['{"kind":"listen","roomId":"ZZ0000","mediaTitle":"歌"}', 'ZZ0000'],
    ['{"kind":"watch","roomId":"AB12CD&host=1"}', null],
    ['{"kind":"watch","roomId":"../x"}', null],
    ['{"kind":"watch"}', null],
    ['{"kind":"other","roomId":"AB12CD"}', null],
    ['nope', null],
  ])('watch invite %s gives room %j', (content, room) => {
    expect(parseWatchInvite(content)?.roomId ?? null).toBe(room);
  });
});
