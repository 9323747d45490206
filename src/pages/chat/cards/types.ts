// The props of a chat row and of the card drawn inside it. Kept apart from the row so that the
// cards and the row can both read them without importing each other.
import type { ComponentType } from 'react';
import type { Message } from '@/realtime/types';
import type { FileDlMeta } from '../useFileDownloads';
import type { InviteStatus } from '../useWatchInviteStatus';

export interface ChatUser {
  id?: string;
  nickname?: string;
  realName?: string | null;
  avatar?: string;
}

export interface MessageItemProps {
  message: Message;
  user: ChatUser | null;
  peerId: string;
  peerName: string;
  peerAvatar: string;
  isGroup: boolean;
  playingVoiceId: string | null;
  inviteStatus: Record<string, InviteStatus>;
  setInviteStatus: (id: string, status: InviteStatus) => void;
  onPlayVoice: (m: Message) => void;
  onFileClick: (m: Message) => void;
  fileDlMeta: (m: Message) => FileDlMeta;
  onLongPress: (m: Message, own: boolean) => void;
  onPreviewImage: (m: Message) => void;
  /** Multi-select (forwarding, favorites), not offered yet: off unless given. */
  selectMode?: boolean;
  selected?: boolean;
  onToggleSelect?: (m: Message) => void;
}

/** What a card gets: the row's props and whether the signed-in user sent the message. */
export type CardProps = MessageItemProps & { own: boolean };

export type CardComponent = ComponentType<CardProps>;
