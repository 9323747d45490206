// The entries of the composer's "more" panel: pictures, the current place, files, calls, red
// packets, transfers, conferences and watch-together. Sends go through the chat store or the
// upload service, calls through the call store; what this side is uploading right now is shown
// with its progress.
import { useCallback, useEffect, useRef, useState } from 'react';
import { callStore } from '@/calls/callStore';
import { inviteToWatch, type WatchKind } from '@/calls/watchInviteSend';
import { useAuthStore } from '@/core/authStore';
import { devicePosition, POSITION_FAILURE_TEXT, positionFailureOf } from '@/core/devicePosition';
import { failureText } from '@/core/errors';
import { mapService } from '@/core/mapService';
import { navigateTo } from '@/core/routes';
import { uploadService } from '@/core/uploadService';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { chatStore } from '@/realtime/chatStore';
import type { UploadShown } from './panels/ComposerPanels';
import type { MoreLabel } from './panels/moreItems';
import type { ChatConversation } from './useConversation';

const toast = (title: string, duration?: number) => void showToast({ title, icon: 'none', duration });

/** The text and the location data of a place message. */
export function locationPayload(lat: number, lng: number, name: string, address: string) {
  const content = address || name || `位置(${lat.toFixed(5)},${lng.toFixed(5)})`;
  return { content, locationData: { latitude: lat, longitude: lng, name: name || '位置', address: content } };
}

/** The name a reverse-geocoded place is sent under: its city and district, else "当前位置". */
export function placeName(place: { city?: string; district?: string } | null): string {
  const name = [place?.city, place?.district].filter((x) => !!x).join('');
  return name || '当前位置';
}

/** What the entries need of the composer's panels: each closes them. */
interface PanelsToClose {
  close(): void;
}

export function useAttachments(chat: ChatConversation, panels: PanelsToClose) {
  const { peerId, title, peerAvatar, groupId, convRef, isGroupRef, adoptFrom } = chat;
  const [upload, setUpload] = useState<UploadShown | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** The conversation to send into: a group's (or a chat known only by it), else none. */
  const sendConv = () => (isGroupRef.current || !peerId ? convRef.current || null : null);
  /** A group chat cannot send before its conversation is known. */
  const groupNotReady = () => {
    if (isGroupRef.current && !convRef.current) {
      toast('群信息加载中，请稍后');
      return true;
    }
    return false;
  };
  const progressOf = (what: UploadShown['what']) => (percent: number) => {
    if (alive.current) setUpload({ what, percent });
  };
  const endUpload = () => {
    if (alive.current) setUpload(null);
  };

  const sendPicture = async (source: 'album' | 'camera') => {
    if (groupNotReady()) return;
    panels.close();
    try {
      const pick =
        source === 'album' ? uploadService.chooseAlbumAndUpload : uploadService.chooseCameraAndUpload;
      const urls = await pick(1, { onProgress: progressOf('图片') });
      if (urls.length === 0) return;
      const sent = await chatStore
        .getState()
        .sendMessage({ peerId, conversationId: sendConv(), type: 'image', content: urls[0] });
      adoptFrom(sent);
    } catch (err) {
      console.warn('[Chat] 图片发送失败:', err);
      toast(source === 'album' ? '图片发送失败' : '拍照发送失败');
    } finally {
      endUpload();
    }
  };

  const sendFile = async () => {
    if (groupNotReady()) return;
    panels.close();
    try {
      const sent = await uploadService.chooseAndSendFile(peerId, sendConv(), progressOf('文件'));
      if (!sent) return;
      chatStore.getState().appendMessage(sent);
      adoptFrom(sent);
    } catch (err) {
      const text = failureText(err, '文件发送失败');
      if (text) toast(text);
    } finally {
      endUpload();
    }
  };

  const sendLocation = async () => {
    if (groupNotReady()) return;
    panels.close();
    showLoading({ title: '定位中...', mask: true });
    try {
      let pos: { lat: number; lng: number };
      try {
        pos = await devicePosition('当前环境不支持定位');
      } finally {
        hideLoading();
      }
      let name = '当前位置';
      let address = '';
      try {
        const place = await mapService.reverseGeocode(pos.lat, pos.lng);
        address = place.address || '';
        name = placeName(place);
      } catch (err) {
        console.warn('[Chat] 逆地理编码失败:', err);
      }
      const { content, locationData } = locationPayload(pos.lat, pos.lng, name, address);
      const sent = await chatStore.getState().sendMessage({
        peerId,
        conversationId: sendConv(),
        type: 'location',
        content,
        location: locationData,
      });
      adoptFrom(sent);
    } catch (err) {
      hideLoading();
      // a position that was refused or took too long says so, not as a network failure
      const failure = positionFailureOf(err);
      const text = failure ? POSITION_FAILURE_TEXT[failure] : failureText(err, '当前环境不支持位置选择');
      if (text) toast(text);
    }
  };

  const call = async (callType: 'voice' | 'video') => {
    panels.close();
    try {
      await callStore.getState().startCall(peerId, title, peerAvatar, callType);
    } catch (err) {
      const text = failureText(err, callType === 'video' ? '视频通话暂不可用' : '语音通话暂不可用');
      if (text) toast(text, 2500);
    }
  };

  const watchTogether = (kind: WatchKind) => {
    panels.close();
    const user = useAuthStore.getState().user;
    void inviteToWatch({
      peerId,
      peerName: title,
      kind,
      user: { nickname: user?.nickname || user?.realName || '我', avatar: user?.avatar || undefined },
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the actions read the current refs
  const onMoreItem = useCallback(
    (label: MoreLabel) => {
      switch (label) {
        case '相册':
          return void sendPicture('album');
        case '拍摄':
          return void sendPicture('camera');
        case '位置':
          return void sendLocation();
        case '文件':
          return void sendFile();
        case '一起看':
          return watchTogether('watch');
        case '一起听':
          return watchTogether('listen');
        case '视频通话':
          return void call('video');
        case '语音通话':
          return void call('voice');
        case '红包':
          panels.close();
          return void navigateTo('redPacket', { recipientId: peerId }).catch(() => {});
        case '转账':
          panels.close();
          return toast(`${label}功能即将上线`);
        case '视频会议':
          if (!groupId) return toast('群信息加载中，请稍后');
          panels.close();
          return void navigateTo('conference', { mode: 'create', groupId, isVideo: 'true' }).catch(() => {});
      }
    },
    [peerId, title, peerAvatar, groupId],
  );

  return { onMoreItem, upload };
}
