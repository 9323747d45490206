// File downloads of the chat: a copy of the download records, the state line of each file
// message and the tap flows (download, open, pause, resume, remove) with their dialogs.

import { type RefObject, useCallback, useEffect, useState } from 'react';
import {
  DOWNLOAD_RECORD_CHANGED,
  type DownloadRecord,
  downloadRecordKey,
  ensureDownloadListener,
  getDownloadRecords,
  getDownloadSubDir,
  nativeDownload,
  openDownloadedFile,
  openDownloadFolder,
  pauseDownloadRecord,
  removeDownloadRecord,
  resumeDownloadRecord,
  syncDownloadingRecords,
} from '@/core/downloads';
import { errorMessage } from '@/core/errors';
import { formatFileSize } from '@/core/fileSize';
import { isNativeApp } from '@/core/nativeBridge';
import { safeFileName } from '@/core/safe';
import { onEvent } from '@/platform/events';
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui';
import type { Message } from '@/realtime/types';

/**
 * Six record statuses fold into these four kinds: 'fileBusy' also covers paused and legacy tasks,
 * and 'fileDone' covers files handed to the browser. 'fileDownload' is the state without a usable
 * record.
 */
export type FileDlKind = 'fileDone' | 'fileBusy' | 'fileFail' | 'fileDownload';

export interface FileDlMeta {
  label: string;
  kind: FileDlKind;
}

const GREEN = '#07c160';
const RED = '#ff4d4f';

/** The state line of a file message from its record. */
export function dlMetaOf(record: DownloadRecord | undefined, native: boolean): FileDlMeta {
  // A missing record makes this value undefined and lands in the default case, so a file that was
  // not downloaded yet reads "点击下载", as does an unknown status. `native` matters for 'completed'
  // alone, because the browser cannot open the saved file from here.
  switch (record?.status) {
    case 'completed':
      return native
        ? { label: '已下载 · 点击打开', kind: 'fileDone' }
        : { label: '浏览器下载', kind: 'fileDone' };
    case 'downloading':
      return { label: '下载中…', kind: 'fileBusy' };
    case 'paused':
      return { label: '已暂停 · 点击继续', kind: 'fileBusy' };
    case 'failed':
      return { label: '下载失败 · 点击重试', kind: 'fileFail' };
    case 'legacy':
      return { label: '下载任务已创建', kind: 'fileBusy' };
    case 'browser':
      return { label: '浏览器下载', kind: 'fileDone' };
    default:
      return { label: '点击下载', kind: 'fileDownload' };
  }
}

/** The name a file is saved under: the sender's name reduced to a safe base name. */
function saveNameOf(m: Message): string {
  // `||` replaces an empty name as well as a missing one before the name is made safe.
  return safeFileName(m.fileName || '文件', '文件');
}

/**
 * There is one button, so the answer of the dialog is dropped; awaiting it waits until the user
 * has closed it.
 */
async function alertDialog(title: string, content: string): Promise<void> {
  await showModal({ title, content, showCancel: false });
}

/**
 * The message list comes in as a ref, so the event listener below sees the current messages
 * without subscribing again whenever the list changes.
 */
export function useFileDownloads(listRef: RefObject<Message[]>) {
  // The initializer function runs on the first render only, so the rows have their state lines at
  // once and later renders do not read the records again.
  const [dlMap, setDlMap] = useState<Record<string, DownloadRecord>>(() => getDownloadRecords());

  // `dlMap` is a snapshot and does not follow the records by itself: every flow below that changes
  // a record has to call this, or the rows keep their old line. The empty dependency list keeps
  // its identity fixed, which also keeps the effect below from restarting.
  const refreshDlMap = useCallback(() => {
    setDlMap(getDownloadRecords());
  }, []);

  useEffect(() => {
    ensureDownloadListener();
    refreshDlMap();
    // Tasks may have moved on while no page was listening, so the map is read once right away and
    // again after the sync. A failed sync is ignored and the rows stay at the first reading.
    syncDownloadingRecords()
      .then(refreshDlMap)
      .catch(() => {});
    // The map is refreshed for every event, before any check, while the toasts are kept for files
    // of this chat. A 'paused' event, for example, updates the row and says nothing.
    const off = onEvent(DOWNLOAD_RECORD_CHANGED, (payload) => {
      refreshDlMap();
      const key = payload?.key;
      if (!key) return;
      // Messages hold an address and events hold a key, so the address goes through the same key
      // function that the lookups in `dlMap` use.
      const inChat = (listRef.current || []).some(
        (m) => m.type === 'file' && downloadRecordKey(m.fileUrl) === key,
      );
      if (!inChat) return;
      if (payload?.status === 'completed') void showToast({ title: '文件已下载完成', icon: 'success' });
      else if (payload?.status === 'failed') void showToast({ title: '下载失败，可点击重试', icon: 'none' });
    });
    // Without this unsubscribe, each reopening of the chat would add one more listener and repeat
    // the toasts.
    return off;
  }, [listRef, refreshDlMap]);

  // Its identity changes together with `dlMap`, which is what makes memoised rows that receive it
  // render again after a record changed.
  const fileDlMeta = useCallback(
    (m: Message): FileDlMeta =>
      dlMetaOf(m.fileUrl ? dlMap[downloadRecordKey(m.fileUrl)] : undefined, isNativeApp()),
    [dlMap],
  );

  // Asks first, then creates the task. Name and folder are worked out once and used for the
  // dialog, the request and the fallback path, so the three agree.
  const startFileDownload = useCallback(
    async (m: Message) => {
      const native = isNativeApp();
      const name = saveNameOf(m);
      const size = formatFileSize(m.fileSize);
      const folder = getDownloadSubDir();
      const lines = [`文件：${name}`];
      if (size) lines.push(`大小：${size}`);
      lines.push(native ? `保存到：下载/${folder}/` : '将通过浏览器直接下载');
      const ok = await showModal({
        title: '下载文件',
        content: lines.join('\n'),
        confirmText: '下载',
        confirmColor: GREEN,
      });
      if (!ok.confirm) return;
      showLoading({ title: '开始下载...', mask: true });
      try {
        const result = await nativeDownload(m.fileUrl || '', name, { subDir: folder });
        // The loading mask goes before the next dialog in both outcomes. A `finally` would be too
        // late, since the dialog is awaited inside the `try` and the mask would cover it.
        hideLoading();
        refreshDlMap();
        if (result.channel === 'native') {
          // A legacy result cannot be opened from the chat, so its text points to the notification
          // bar. Otherwise the reported path is shown, or one built from the parts: folder "A" and
          // name "b.pdf" give "下载/A/b.pdf".
          const content = result.legacy
            ? [
                '下载任务已创建，可在通知栏查看进度。',
                '当前版本文件保存在应用下载目录，升级到最新版后可在聊天记录中直接打开。',
              ]
            : [
                '文件将保存到：',
                result.relativePath || `下载/${folder}/${name}`,
                '下载完成后可在聊天记录中直接打开。',
              ];
          await showModal({
            title: '已开始下载',
            content: content.join('\n'),
            showCancel: false,
            confirmText: '我知道了',
          });
        } else {
          void showToast({ title: '已触发浏览器下载', icon: 'none', duration: 2500 });
        }
      } catch (err) {
        hideLoading();
        await alertDialog('下载失败', errorMessage(err) || '无法创建下载任务，请稍后重试');
      }
    },
    [refreshDlMap],
  );

  const resumeFileDownload = useCallback(
    async (m: Message, record: DownloadRecord) => {
      try {
        await resumeDownloadRecord(record);
        refreshDlMap();
        void showToast({ title: '已继续下载', icon: 'none' });
      } catch (err) {
        // The next check depends on the wording of the error: a message containing "失效" means a
        // lost task. Changing that wording where it is thrown changes the path taken here.
        const text = errorMessage(err);
        // the shell no longer knows the task: start afresh without asking twice
        if (text.includes('失效')) {
          await startFileDownload(m);
          return;
        }
        const r = await showModal({
          title: '无法继续',
          content: text || '原任务无法继续，可重新下载',
          confirmText: '重新下载',
        });
        // `startFileDownload` brings its own confirmation, so a yes here leads to a second dialog.
        if (r.confirm) await startFileDownload(m);
      }
    },
    [refreshDlMap, startFileDownload],
  );

  // Only a completed record warns about losing the file on the phone; every other status, legacy
  // included, is worded as cancelling a task. If the removal fails, the map is left as it was.
  const confirmRemoveDownload = useCallback(
    async (record: DownloadRecord) => {
      const content =
        record.status === 'completed'
          ? `确定删除「${record.fileName}」吗？手机里已下载的文件将一并删除。`
          : `确定取消并删除「${record.fileName}」的下载任务吗？`;
      const ok = await showModal({ title: '删除文件', content, confirmText: '删除', confirmColor: RED });
      if (!ok.confirm) return;
      showLoading({ title: '删除中…', mask: true });
      try {
        await removeDownloadRecord(record);
        hideLoading();
        refreshDlMap();
        void showToast({ title: '已删除', icon: 'none' });
      } catch (err) {
        hideLoading();
        await alertDialog('删除失败', errorMessage(err) || '请稍后重试');
      }
    },
    [refreshDlMap],
  );

  // Gives back the chosen label, or null when the sheet rejects or the index fits no item. Callers
  // compare labels, so null simply matches no branch; the strings in a list and in its comparisons
  // must stay identical.
  const sheet = useCallback(async (items: string[]): Promise<string | null> => {
    try {
      const { tapIndex } = await showActionSheet({ itemList: items });
      return items[tapIndex] ?? null;
    } catch {
      return null;
    }
  }, []);

  const onFileClick = useCallback(
    async (m: Message) => {
      if (!m.fileUrl) {
        void showToast({ title: '文件地址不存在', icon: 'none' });
        return;
      }
      // Read afresh instead of from `dlMap`: the tap acts on the record as it is now, and this
      // callback does not change its identity with every download event.
      const record = getDownloadRecords()[downloadRecordKey(m.fileUrl)];
      const status = record?.status;
      if (!isNativeApp()) {
        if (status === 'completed' || status === 'browser') {
          const r = await showModal({
            title: '浏览器下载文件',
            content: '文件由浏览器下载管理，应用内无法直接打开本地文件。需要重新下载吗？',
            confirmText: '重新下载',
            cancelText: '关闭',
          });
          if (r.confirm) await startFileDownload(m);
          return;
        }
        await startFileDownload(m);
        return;
      }
      // In the app, a record left by a browser download counts as no download at all. Past this
      // point `record` is certain to exist, which the branches below rely on.
      if (!record || status === 'browser') {
        await startFileDownload(m);
        return;
      }
      if (status === 'completed') {
        const choice = await sheet(['打开文件', '打开所在文件夹', '重新下载', '删除']);
        if (choice === '打开文件') {
          try {
            await openDownloadedFile(record);
          } catch (err) {
            await alertDialog('无法打开', errorMessage(err) || '手机上没有可打开此文件的应用');
          }
        } else if (choice === '打开所在文件夹') {
          try {
            await openDownloadFolder(record);
          } catch (err) {
            void showToast({ title: errorMessage(err) || '无法打开所在文件夹', icon: 'none' });
          }
        } else if (choice === '重新下载') {
          await startFileDownload(m);
        } else if (choice === '删除') {
          await confirmRemoveDownload(record);
        }
        return;
      }
      if (status === 'downloading') {
        const choice = await sheet(['暂停', '删除']);
        if (choice === '暂停') {
          try {
            const r = await pauseDownloadRecord(record);
            // An unsupported pause resolves normally instead of throwing. The task keeps running,
            // so there is nothing to refresh and the user is told about the way round it.
            if (r.supported) refreshDlMap();
            else
              await alertDialog(
                '暂不支持暂停',
                '你的系统限制了下载暂停，任务仍在继续下载。可使用「删除」取消后重新下载。',
              );
          } catch (err) {
            await alertDialog('无法暂停', errorMessage(err) || '请稍后重试');
          }
        } else if (choice === '删除') {
          await confirmRemoveDownload(record);
        }
        return;
      }
      // A failed task is first offered the same resume as a paused one; starting over is the
      // fallback inside `resumeFileDownload`.
      if (status === 'paused' || status === 'failed') {
        const choice = await sheet(['继续', '删除']);
        if (choice === '继续') await resumeFileDownload(m, record);
        else if (choice === '删除') await confirmRemoveDownload(record);
        return;
      }
      if (status === 'legacy') {
        const choice = await sheet(['重新下载', '删除记录']);
        if (choice === '重新下载') await startFileDownload(m);
        else if (choice === '删除记录') await confirmRemoveDownload(record);
        return;
      }
      // A status with no branch above starts a download, in line with the "点击下载" label `dlMetaOf`
      // gives it.
      await startFileDownload(m);
    },
    [confirmRemoveDownload, refreshDlMap, resumeFileDownload, sheet, startFileDownload],
  );

  return { dlMap, refreshDlMap, fileDlMeta, onFileClick };
}
