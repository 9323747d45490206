// What the add-friend page says where it has no results to list.

/** The line in place of the results: searching, a failure, no match, or the invitation to search. */
export function emptyText(searching: boolean, failed: boolean, searched: boolean): string {
  if (searching) return '搜索中...';
  if (failed) return '搜索失败';
  return searched ? '未找到相关用户' : '请输入Velmora号或手机号搜索';
}
