// Forwarding: the message copies the chat page and the favourites page hand to the forward page
// under "forward_messages", what each copy sends, and the sends to every picked target.
import { isRecord, type Rec } from '@/core/records';
import { storedJson } from '@/core/safe';
import { uuid } from '@/core/uuid';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import type { SendMessageInput } from './chatService';
import type { FileData, LocationData, Message } from './types';

export const FORWARD_MESSAGES_KEY = 'forward_messages';

/**
 * The types a copy may go out as. Voice and video would arrive without their file, and red
 * packets, invitations and system lines re-posted as the sender's own are not what they say.
 */
export const FORWARDABLE_TYPES: ReadonlySet<string> = new Set([
  'text',
  'image',
  'file',
  'location',
  'product_card',
]);

export function isForwardableType(type: unknown): boolean {
  return typeof type === 'string' && FORWARDABLE_TYPES.has(type);
}

export interface ForwardItem {
  type?: string;
  content?: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  fileType?: string;
  locationName?: string;
  locationAddress?: string;
  latitude?: number;
  longitude?: number;
}

const TEXT_FIELDS = [
  'type',
  'content',
  'fileUrl',
  'fileName',
  'fileType',
  'locationName',
  'locationAddress',
] as const;
const NUMBER_FIELDS = ['fileSize', 'latitude', 'longitude'] as const;

/** A chat message as a copy to forward: the ten fields the forward page reads. */
export function forwardItemOf(m: Message): ForwardItem {
  return pick(m as unknown as Rec);
}

/** A favourite as a copy to forward: its type, content (else empty), file address, name and size. */
export function favoriteForwardItem(f: {
  msgType: string;
  content?: string;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
}): ForwardItem {
  return pick({
    type: f.msgType,
    content: f.content ?? '',
    fileUrl: f.fileUrl,
    fileName: f.fileName,
    fileSize: f.fileSize,
  });
}

/** The declared fields of a record, each of its kind; anything else is left out. */
function pick(r: Rec): ForwardItem {
  const item: ForwardItem = {};
  for (const key of TEXT_FIELDS) if (typeof r[key] === 'string') item[key] = r[key] as string;
  for (const key of NUMBER_FIELDS) {
    const v = r[key];
    if (typeof v === 'number' && Number.isFinite(v)) item[key] = v;
  }
  return item;
}

/** A stored copy is one this client could have written: every field of its kind, a forwardable type. */
function isStoredItem(value: unknown): value is ForwardItem {
  if (!isRecord(value)) return false;
  for (const key of TEXT_FIELDS)
    if (value[key] !== undefined && value[key] !== null && typeof value[key] !== 'string') return false;
  for (const key of NUMBER_FIELDS) {
    const v = value[key];
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v))) return false;
  }
  return value.type == null || isForwardableType(value.type);
}

// A selection of the cached history, each message at most 5000 characters of text and a few
// addresses: a bigger stored value is nothing this client wrote.
export const MAX_FORWARD_ITEMS = 100;
const MAX_ITEM_TEXT = 12 * 1024;
const MAX_STORED_TEXT = 1024 * 1024;

function fits(items: ForwardItem[]): string | null {
  if (items.length === 0 || items.length > MAX_FORWARD_ITEMS) return null;
  const text = JSON.stringify(items);
  if (text.length > MAX_STORED_TEXT) return null;
  return items.every((i) => JSON.stringify(i).length <= MAX_ITEM_TEXT) ? text : null;
}

/** Stores the copies, replacing what was there; false when they are too many or storage refused. */
export function writeForwardItems(items: ForwardItem[]): boolean {
  const text = fits(items);
  if (!text) return false;
  try {
    setStorage(FORWARD_MESSAGES_KEY, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored copies in order. One record counts as a list of it. An oversized value, one that
 * is no JSON, or a list holding anything this client would not have written reads as none.
 */
export function readForwardItems(): ForwardItem[] {
  let raw: string | null = null;
  try {
    raw = getStorage(FORWARD_MESSAGES_KEY);
  } catch {
    return [];
  }
  const value = storedJson(raw, MAX_STORED_TEXT);
  const list = Array.isArray(value) ? value : isRecord(value) ? [value] : [];
  if (list.length > MAX_FORWARD_ITEMS || !list.every(isStoredItem)) return [];
  const items = list.map((v) => pick(v as Rec));
  return fits(items) ? items : [];
}

export function clearForwardItems(): void {
  try {
    removeStorage(FORWARD_MESSAGES_KEY);
  } catch {
    // storage unavailable: nothing kept anyway
  }
}

function productName(content: string | undefined): string | null {
  try {
    const v: unknown = JSON.parse(content || '{}');
    if (!isRecord(v)) return '';
    return typeof v.name === 'string' || typeof v.name === 'number' ? String(v.name) : '';
  } catch {
    return null;
  }
}

/** The preview line of one copy. */
export function payloadSummary(item: ForwardItem): string {
  switch (item.type) {
    case 'image':
      return '[图片]';
    case 'file':
      return `[文件] ${item.fileName ?? ''}`.trim();
    case 'location':
      return `[位置] ${item.locationName || item.locationAddress || ''}`.trim();
    case 'product_card': {
      const name = productName(item.content);
      return name === null ? '[商品]' : `[商品] ${name}`.trim();
    }
    default:
      return item.content || `[${item.type ?? ''}]`;
  }
}

/** The preview of the whole list: the first copy's line, with the count when there are more. */
export function previewText(items: ForwardItem[]): string {
  if (items.length === 0) return '';
  const first = payloadSummary(items[0]);
  return items.length === 1 ? first : `${first} 等 ${items.length} 条`;
}

export interface ForwardPayload {
  type: string;
  content: string;
  fileData: FileData | null;
  locationData: LocationData | null;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What one copy sends: a file with its file data, a placed location with its coordinates, else type and content. */
export function payloadToSend(item: ForwardItem): ForwardPayload {
  if (item.type === 'file' && item.fileUrl) {
    return {
      type: 'file',
      content: item.fileName || item.content || '文件',
      fileData: {
        fileUrl: item.fileUrl,
        fileName: item.fileName as string,
        fileSize: item.fileSize as number,
        fileType: item.fileType as string,
      },
      locationData: null,
    };
  }
  if (item.type === 'location' && isNum(item.latitude) && isNum(item.longitude)) {
    return {
      type: 'location',
      content: item.content || item.locationAddress || item.locationName || '位置',
      fileData: null,
      locationData: {
        latitude: item.latitude,
        longitude: item.longitude,
        name: item.locationName as string,
        address: (item.locationAddress || item.content) as string,
      },
    };
  }
  return { type: item.type || 'text', content: item.content || '', fileData: null, locationData: null };
}

/** A friend is reached by its id alone, a group by its conversation id alone. */
export interface ForwardTarget {
  /** "f:<id>" or "g:<group id>", unique among the targets. */
  key: string;
  receiverId?: string;
  conversationId?: string;
}

export type SendFn = (input: SendMessageInput) => Promise<unknown>;

/**
 * Sends every copy to one target in order; the first failure stops the rest and fails the
 * target. `clientIds` gives each copy's id for this target, so a copy that already went out
 * before a failure is the same message when the target is tried again.
 */
export async function sendAll(
  target: ForwardTarget,
  items: ForwardItem[],
  send: SendFn,
  clientIds: (index: number) => string = () => uuid(),
): Promise<void> {
  for (let i = 0; i < items.length; i += 1) {
    const p = payloadToSend(items[i]);
    await send({
      receiverId: target.receiverId ?? null,
      conversationId: target.conversationId ?? null,
      type: p.type,
      content: p.content,
      fileData: p.fileData,
      locationData: p.locationData,
      quoteId: null,
      clientId: clientIds(i),
    });
  }
}

export interface ForwardOutcome {
  succeeded: string[];
  failed: string[];
}

/**
 * One forward of the page: every target at the same time, each target's copies in order. The
 * targets in `done` (those that received everything before) are skipped, so a second send after
 * a partial failure goes only to the ones that failed.
 */
export function createForwarder(send: SendFn) {
  const done = new Set<string>();
  const ids = new Map<string, string>();
  const clientId = (key: string) => (i: number) => {
    const k = `${key}#${i}`;
    let id = ids.get(k);
    if (!id) {
      id = uuid();
      ids.set(k, id);
    }
    return id;
  };
  return {
    /** Whether the target already received every copy. */
    hasReceived: (key: string) => done.has(key),
    async forward(targets: ForwardTarget[], items: ForwardItem[]): Promise<ForwardOutcome> {
      const pending = targets.filter((t) => !done.has(t.key));
      const results = await Promise.allSettled(pending.map((t) => sendAll(t, items, send, clientId(t.key))));
      const outcome: ForwardOutcome = { succeeded: [], failed: [] };
      results.forEach((r, i) => {
        const key = pending[i].key;
        if (r.status === 'fulfilled') {
          done.add(key);
          outcome.succeeded.push(key);
        } else {
          outcome.failed.push(key);
        }
      });
      return outcome;
    },
  };
}
