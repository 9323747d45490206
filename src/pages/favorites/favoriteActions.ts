// What a tap and a long press on a favourite do: a picture is previewed and a file downloaded
// (only from an address that may be opened); the sheet forwards a favourite to a chat or
// removes it after asking.
import { openInBrowserDownload } from '@/core/downloads';
import { failureText } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { navigateTo } from '@/core/routes';
import { previewImage, showActionSheet, showModal, showToast } from '@/platform/ui';
import { type Favorite, favoriteService } from '@/realtime/favoriteService';
import { favoriteForwardItem, isForwardableType, writeForwardItems } from '@/realtime/forwardItems';
import { imageOf } from './favoritesLogic';

export function openFavorite(f: Favorite) {
  if (f.msgType === 'image') {
    const src = resolveMedia(imageOf(f));
    if (src) void previewImage({ urls: [src], current: src });
    return;
  }
  if (f.msgType !== 'file') return;
  if (!f.fileUrl) {
    void showToast({ title: '文件地址不存在', icon: 'none' });
    return;
  }
  // a favourite's address came from a message: only an address that may be opened goes out
  if (!openInBrowserDownload(f.fileUrl, f.fileName || '文件'))
    void showToast({ title: '下载地址无效', icon: 'none' });
}

function forward(f: Favorite) {
  if (!writeForwardItems([favoriteForwardItem(f)])) {
    void showToast({ title: '转发失败', icon: 'none' });
    return;
  }
  navigateTo('chatForward').catch((err) => console.error('[Favorites] 打开转发页失败:', err));
}

async function askRemove(f: Favorite, drop: (id: string) => void) {
  const ok = await showModal({
    title: '取消收藏',
    content: '确定取消收藏这条内容吗？',
    confirmColor: '#ff4d4f',
  });
  if (!ok.confirm) return;
  try {
    await favoriteService.removeFavorite(f.id);
    drop(f.id);
    void showToast({ title: '已取消收藏', icon: 'none' });
  } catch (err) {
    const text = failureText(err, '操作失败');
    if (text) void showToast({ title: text, icon: 'none' });
  }
}

export async function favoriteMenu(f: Favorite, drop: (id: string) => void) {
  // only the types a chat can forward are offered it; the others could not go out as what they are
  const actions: Array<['forward' | 'remove', string]> = isForwardableType(f.msgType)
    ? [
        ['forward', '转发'],
        ['remove', '取消收藏'],
      ]
    : [['remove', '取消收藏']];
  let key: string | undefined;
  try {
    const { tapIndex } = await showActionSheet({ itemList: actions.map((a) => a[1]) });
    key = actions[tapIndex]?.[0];
  } catch {
    return;
  }
  if (key === 'forward') forward(f);
  else if (key === 'remove') await askRemove(f, drop);
}
