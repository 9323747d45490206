// The card drawn inside a chat row, by message type.
import type { MessageType } from '@/realtime/types';
import { ConferenceCard } from './ConferenceCard';
import { FileCard } from './FileCard';
import { ImageCard } from './ImageCard';
import { LocationCard } from './LocationCard';
import { ProductCard } from './ProductCard';
import { RedPacketCard } from './RedPacketCard';
import { TextCard } from './TextCard';
import type { CardComponent } from './types';
import { VoiceCard } from './VoiceCard';
import { WatchCard } from './WatchCard';

export { RecallTip } from './RecallTip';
export type { CardComponent, CardProps, ChatUser, MessageItemProps } from './types';

// A new kind of message (the order, activity and official-account cards to come) is one card file
// in this folder and one row here, once its name is in MessageType; the row frame needs no change.
// A type without a row fails the type check; a type the server sends that we do not know is drawn as text.
export const CARDS: Record<MessageType, CardComponent> = {
  text: TextCard,
  video: TextCard,
  system: TextCard,
  image: ImageCard,
  voice: VoiceCard,
  file: FileCard,
  location: LocationCard,
  red_packet: RedPacketCard,
  product_card: ProductCard,
  watch_invite: WatchCard,
  conference_invite: ConferenceCard,
};

/** What a message of a type without a row shows: its content as text. */
export const FALLBACK_CARD: CardComponent = TextCard;

/** The card for a message type; only the table's own rows count ("constructor" is not a type). */
export function cardFor(type: string): CardComponent {
  return Object.hasOwn(CARDS, type) ? CARDS[type as MessageType] : FALLBACK_CARD;
}
