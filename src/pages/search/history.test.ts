/*
 * Feeds raw localStorage strings, well-formed and broken, to readHistory and compares the list it
 * returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_LIMIT, readHistory, SEARCH_HISTORY_KEY } from './history';

beforeEach(() => localStorage.clear());

describe('the stored search history', () => {
  const many = Array.from({ length: 15 }, (_, i) => `k${i}`);
  // The last row is about 18,000 characters, over the 16 * 1024 limit, so even its valid "a" is
  // dropped.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['a list of keywords', '["咖啡机","书柜"]', ['咖啡机', '书柜']],
    ['not JSON', '["咖啡机"', []],
    ['no list', '{"0":"咖啡机"}', []],
    ['other items and blanks are left out', '["a",1,null,{"k":"b"},["c"],"  ","d"]', ['a', 'd']],
    ['repeats are shown once', '["a","b","a"]', ['a', 'b']],
    ['at most the newest ten', JSON.stringify(many), many.slice(0, HISTORY_LIMIT)],
    ['an oversized keyword is left out', JSON.stringify(['a', 'x'.repeat(600)]), ['a']],
    ['an oversized value is no history', JSON.stringify(['a', ...Array(3000).fill('pad')]), []],
  ])('%s', (_name, stored, expected) => {
    // Null means the key stays absent; setItem would store it as the text "null".
    if (stored !== null) localStorage.setItem(SEARCH_HISTORY_KEY, stored);
    expect(readHistory()).toEqual(expected);
  });
});
