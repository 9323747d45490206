/*
 * Walks the precedence of emptyText: each row turns off the flag that decided the row before, so a
 * wrong order of checks fails.
 */
import { describe, expect, it } from 'vitest';
import { emptyText } from './addFriendLogic';

describe('the line without results', () => {
  it.each([
    [true, true, true, '搜索中...'],
    [false, true, true, '搜索失败'],
    [false, false, true, '未找到相关用户'],
    [false, false, false, '请输入Velmora号或手机号搜索'],
  ])('searching %s, failed %s, searched %s: %s', (searching, failed, searched, text) => {
    expect(emptyText(searching, failed, searched)).toBe(text);
  });
});
