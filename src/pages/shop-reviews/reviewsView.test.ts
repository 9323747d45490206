/*
 * Pins the display rules of a review card by plain calls, without rendering: how a rating turns
 * into five star characters, and what stands in for a missing nickname.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial, reviewerName, stars } from './reviewsView';

describe('a review card', () => {
  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [1, '★☆☆☆☆'],
    [4.6, '★★★★★'],
    [9, '★★★★★'],
    [-1, '☆☆☆☆☆'],
  ])('a rating of %s shows %s', (rating, text) => {
    expect(stars(rating)).toBe(text);
  });

  it('a reviewer without a nickname is "匿名用户" with "匿"; else the first character', () => {
    expect([reviewerName({ userNickname: '' }), avatarInitial({ userNickname: '' })]).toEqual([
      '匿名用户',
      '匿',
    ]);
    expect([reviewerName({ userNickname: '小林' }), avatarInitial({ userNickname: '小林' })]).toEqual([
      '小林',
      '小',
    ]);
    // The emoji takes two UTF-16 units; splitting by code point keeps it whole, where charAt(0)
    // would return half a character.
    expect(avatarInitial({ userNickname: '😀abc' })).toBe('😀');
  });
});
