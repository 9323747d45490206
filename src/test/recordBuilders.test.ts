// Every record builder of the client, fed whatever a broken server, a hostile peer or a
// corrupted device can hand over: it never throws and always gives its typed record (texts are
// texts or absent, numbers finite, lists lists), and the views' readers of the built records
// give text. A builder added later belongs in BUILDERS below.
import fc from 'fast-check';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules imported below get the stub in place
// of the socket service and no connection is needed. A sendEvent call resolves to an accepted
// reply, and on and off do nothing, so no event can reach the code under test by itself.
vi.mock('@/realtime/socketService', () => ({
  SocketService: { sendEvent: vi.fn(async () => ({ ok: true })), on: vi.fn(), off: vi.fn() },
}));

import { inviteDialogText, parseConferenceInvite } from '@/calls/conferenceInvite';
import { readParticipant, readRoom } from '@/calls/conferenceProtocol';
import { parseWatchInvite } from '@/calls/watchTogether';
import { normalizeUser as normalizeSignInUser } from '@/core/authService';
import { storedDownloadRecord } from '@/core/downloads';
import { placeFromIp, placeFromReverse } from '@/core/mapService';
import { normalizeNearbyUser, normalizePhotos } from '@/core/nearbyUser';
import { normalizeMessage as normalizeSentFile } from '@/core/uploadTransfers';
import { normalizeUser } from '@/core/user';
import { distanceMap } from '@/core/userService';
import { MessageItem, type MessageItemProps } from '@/pages/chat/MessageItem';
import { fileNameParts, quoteSummaryOf, quoteSummaryText, redPacketOf } from '@/pages/chat/messageView';
import { bucketOf, distanceLabel } from '@/pages/contacts/contactsLogic';
import { bodyText, fileLines, metaLine } from '@/pages/favorites/favoritesLogic';
import { badgeText, chatUrl, getPeerInfo, rowTime } from '@/pages/message/rows';
import {
  getReqInfo,
  normalizeFriendRequest,
  shortDate,
  statusLabel,
} from '@/pages/new-friends/newFriendsLogic';
import { joinDateText, normalizePromoSummary, normalizeReferral, statusText } from '@/pages/promo/promoApi';
import { formatTime, headerLine, viewOf } from '@/pages/red-packet-detail/detailLogic';
import { toSearchRow } from '@/pages/search/useSearch';
import { chatLineOf, mediaOf } from '@/pages/watch-together/roomRecords';
import { lastMessageText } from '@/realtime/chatStore/previews';
import { normalizeFavorite } from '@/realtime/favoriteService';
import { favoriteForwardItem, forwardItemOf, payloadSummary, payloadToSend } from '@/realtime/forwardItems';
import {
  messageFromPush,
  normalizeConversation,
  normalizeMessage,
  normalizeParticipant,
  parseQuote,
} from '@/realtime/message';
import type { Message } from '@/realtime/types';
import { addressFromServer, regionFromServer } from '@/services/addressService';
import { orderFromRow } from '@/services/catalogue/order';
import { productFromDetail, productFromMallRow, productFromMerchantRow } from '@/services/catalogue/product';
import { mapSellerOrder } from '@/services/catalogue/sellerOrder';
import {
  shopFromCityRow,
  shopFromDetail,
  shopFromProduct,
  shopReviewFromRow,
} from '@/services/catalogue/shop';
import { expressCompanyFromRow, traceFromReply } from '@/services/expressService';
import { normalizeGreeting } from '@/services/greetingService';
import {
  coordsFromReply,
  deliveryFromOrder,
  deliveryFromReply,
  preCancelFromReply,
  quoteFromReply,
  riderFromReply,
  shopConfigFromReply,
} from '@/services/intracityModel';
import {
  normalizeJob,
  normalizeJobBrief,
  normalizeJobSeeker,
  normalizeJobSeekerBrief,
} from '@/services/jobService';
import { normalizeAccount, normalizeSettlement } from '@/services/merchantIncomeService';
import {
  normalizeComment,
  normalizeMoment,
  normalizeRewardResult,
  normalizeRewardSummary,
} from '@/services/momentService';
import { parseProductCard, productCardContent } from '@/services/productCard';
import { normalizeRedPacket, normalizeRedPacketClaim } from '@/services/redPacketService';
import { updateCheckFromReply } from '@/services/versionService';

// ---- what may arrive ---------------------------------------------------------------------

// JSON can carry own "toString"/"valueOf" that are no functions (String() and Number() then
// throw) and own "__proto__" and "constructor" keys.
const HOSTILE = [
  '{"toString":false,"valueOf":1}',
  '{"toString":{"x":1}}',
  '{"__proto__":{"polluted":1},"constructor":"x"}',
  '[{"toString":0}]',
].map((t) => JSON.parse(t) as unknown);

/**
 * The weights add up to 8, so half of the draws are plain JSON values and the rest split evenly
 * over the awkward ones. 'constructor' and 'toString' are names a plain object lookup finds on the
 * prototype, 1e308 is finite but becomes Infinity when doubled, and MAX_SAFE_INTEGER + 2 is whole
 * yet too large for the `whole` check below.
 */
const leaf = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '.', '..', 'constructor', 'toString', '\u202Egnp.exe', '<b>x</b>'),
  },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2, 0.1) },
  // what the socket's binary packets and scripts can add
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

/** Records with the builder's own field names (random keys would rarely name one). */
function recordOf(fields: readonly string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) {
  // One arbitrary per field name; the object is filled here and then handed to fc.record, which
  // draws each field independently of the others.
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  // A nested field is its nested arbitrary or a leaf with equal chance, so a builder cannot count
  // on `profile` being an object. When the nested arbitrary is itself a recordOf, that makes 1/2 ×
  // 6/7, about 43 percent, from its named-field branch and the rest leaves.
  for (const f of fields) model[f] = nested[f] ? fc.oneof(nested[f], leaf) : leaf;
  // With no required keys any field may be missing, down to an empty record. One draw in seven
  // replaces the whole record with a leaf, which is how null, lists and bare texts reach a builder
  // as its complete input.
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(model, { requiredKeys: [] }) },
    { weight: 1, arbitrary: leaf },
  );
}

/** The same, also as the JSON text a message content carries. */
function contentOf(fields: readonly string[]) {
  // Three equally likely forms: the record as JSON text, the record itself, and random text that
  // rarely parses. JSON.stringify gives undefined for undefined or a function, hence the fallback
  // to an empty text, which keeps the first form a string. Turning a record into text also drops
  // its undefined fields and writes NaN as null.
  return fc.oneof(
    recordOf(fields).map((r) => JSON.stringify(r) ?? ''),
    recordOf(fields),
    fc.string(),
  );
}

/**
 * The names match the keys of QUOTE below, so a quote builder is fed each field it may return.
 */
const QUOTE_FIELDS = ['senderName', 'summary', 'type', 'fileName'];
/**
 * A quote can arrive as a record or as its JSON text, and both must lead to the same QUOTE shape,
 * so both are drawn here.
 */
const quote = fc.oneof(recordOf(QUOTE_FIELDS), contentOf(QUOTE_FIELDS));
/**
 * Some of these names, such as messageId, time and senderInfo, are not keys of MESSAGE. A builder
 * that spread the raw row into its result would carry them along and fail as "not declared", so
 * the list also tests that the builders pick their fields.
 */
const MESSAGE_FIELDS = [
  'id',
  'messageId',
  'conversationId',
  'senderId',
  'receiverId',
  'type',
  'content',
  'fileUrl',
  'fileName',
  'fileSize',
  'fileType',
  'duration',
  'locationName',
  'locationAddress',
  'latitude',
  'longitude',
  'status',
  'isRead',
  'createdAt',
  'time',
  'recalled',
  'recalledAt',
  'quoteId',
  'quoteSnapshot',
  'senderInfo',
  'isSent',
  'packetId',
];
/**
 * The types given here steer the input towards the branches for special messages. Because recordOf
 * mixes in leaves, unknown and non-text types still arrive, and a builder needs an answer for
 * those too.
 */
const TYPES = fc.constantFrom(
  'text',
  'image',
  'voice',
  'video',
  'file',
  'location',
  'system',
  'red_packet',
  'product_card',
  'watch_invite',
  'conference_invite',
);
/**
 * The type and the content are drawn independently, so a red packet may hold an invite's content
 * and a plain text may hold a product card. The three content forms carry the field names of a
 * product card, a watch invite and a conference invite; readers must not assume that the content
 * fits the type.
 */
const message = recordOf(MESSAGE_FIELDS, {
  type: TYPES,
  quoteSnapshot: quote,
  senderInfo: recordOf(['nickname', 'avatar']),
  content: fc.oneof(
    contentOf(['productId', 'name', 'price', 'originalPrice', 'image', 'shopName']),
    contentOf(['kind', 'roomId', 'mediaTitle', 'mediaUrl', 'isLocal']),
    contentOf(['roomId', 'isVideo', 'inviterName']),
  ),
});
/**
 * Shared by the conversation input and the normalizeParticipant entry, so a participant meets the
 * same values alone and inside a list.
 */
const participant = recordOf(['userId', 'nickname', 'avatar']);
/**
 * The nickname and avatar can sit on the author, under its profile, on both with different values,
 * or nowhere. Both the moment and the comment builder take this as their `user` field.
 */
const MOMENT_AUTHOR = recordOf(['id', 'nickname', 'avatar', 'profile'], {
  profile: recordOf(['nickname', 'avatar']),
});
/**
 * The participants are a list of up to three entries or a leaf. The list may be empty and its
 * entries may be no records at all, so taking the first participant without a test would throw.
 */
const conversation = recordOf(
  [
    'id',
    'type',
    'name',
    'avatar',
    'lastMessage',
    'lastMessageType',
    'lastMessageTime',
    'lastSenderId',
    'unreadCount',
    'isMuted',
    'groupId',
    'participants',
  ],
  { type: fc.constantFrom('private', 'group'), participants: fc.array(participant, { maxLength: 3 }) },
);
/**
 * The same names serve the top level of a user and its profile, as the arbitrary `user` below
 * shows; a field can therefore arrive at either level.
 */
const USER_FIELDS = [
  'id',
  'phone',
  'nickname',
  'avatar',
  'realName',
  'isVerified',
  'isOnline',
  'city',
  'gender',
  'height',
  'personalityTags',
  'photos',
  'voiceIntroduction',
  'intro',
  'signature',
  'location',
  'latitude',
  'longitude',
  'remark',
  'isFriend',
  'friendshipStatus',
  'distanceKm',
  'distanceText',
  'viewedCount',
  'locationEnabled',
  'greetPermission',
  'personalizedRecommend',
  'membershipLevel',
  'trust',
  'age',
  'distance',
  'education',
  'profession',
];
/**
 * Both levels draw their own values, so one field may be good at the top and broken in the
 * profile, or the reverse. The same input goes to the full, the sign-in and the nearby user
 * builder, each judged by its own shape.
 */
const user = recordOf([...USER_FIELDS, 'profile'], {
  profile: recordOf(USER_FIELDS),
  trust: recordOf(['trustLevel', 'trustLevelLabel']),
});

// ---- what must come out --------------------------------------------------------------------

type Check = (v: unknown) => boolean;
/**
 * One check per declared field. A missing field reaches its check as undefined, so a field is
 * required unless its check accepts undefined, as `opt`, `sent` and `any` do.
 */
type Shape = { [key: string]: Check };

/**
 * The empty string passes; fields that must show something use `filled` instead.
 */
const text: Check = (v) => typeof v === 'string';
/**
 * Refuses only the empty string among texts; a text of blanks still passes.
 */
const filled: Check = (v) => typeof v === 'string' && v !== '';
/**
 * NaN and both infinities are numbers to typeof, so the finite test is needed to keep them out.
 * Numeric text such as '5' fails as well: the builder has to convert it.
 */
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * Strictly true or false; a 0, a 1 or a missing value fails, so a builder must turn whatever
 * arrived into a real boolean.
 */
const flag: Check = (v) => typeof v === 'boolean';
/**
 * An empty list passes, but one wrong entry fails the whole list, so a builder has to drop or
 * convert entries that are no text.
 */
const texts: Check = (v) => Array.isArray(v) && v.every(text);
/**
 * Undefined and a missing key both pass, while null goes on to the inner check: opt(text)(null) is
 * false. A builder has to turn a null from JSON into undefined for such a field.
 */
const opt =
  (c: Check): Check =>
  (v) =>
    v === undefined || c(v);
/**
 * Looser than `opt`: null passes too. It suits fields where a null from the server may stay in the
 * record, so their readers must handle null as well as undefined.
 */
const sent =
  (c: Check): Check =>
  (v) =>
    v === undefined || v === null || c(v);
/**
 * The comparison does not convert kinds, so '1' does not match 1. With undefined as its one value
 * it demands that a field be missing or undefined, which the mapSellerOrder entry uses to rule out
 * three order fields.
 */
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
/**
 * Passes when at least one check passes; with either(flag, oneOf(0, 1)), true and 0 fit but '1'
 * does not.
 */
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v));
/**
 * Accepts everything, yet still has a use: it declares the key, so a closed shape does not report
 * it. It marks a field whose value the record promises nothing about.
 */
const any: Check = () => true;
/**
 * Null is allowed but a missing value is not: orNullOf(num)(undefined) runs num and fails. Use it
 * where the builder must state "unknown" as null, and `sent` where the field may also be absent.
 */
const orNullOf =
  (c: Check): Check =>
  (v) =>
    v === null || c(v);

/** The problems of a value against its shape: wrong kinds, and keys the record does not declare. */
function problems(value: unknown, shape: Shape, open = false, path = ''): string[] {
  // A null or a list has typeof 'object' as well, so both need their own test. This returns at
  // once, because reading fields from null would throw and hide the real finding.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return [`${path || 'record'}: not a record`];
  // Findings are collected, not thrown at the first, so one failed run shows each wrong field of
  // the record.
  const out: string[] = [];
  const rec = value as Record<string, unknown>;
  // The loop runs over the shape and not over the record, which is what brings required fields
  // that are missing to light: they are read as undefined and their check refuses them.
  for (const [key, check] of Object.entries(shape)) {
    // The value goes through safeShow because it may be the very kind of object that throws when
    // turned into text.
    if (!check(rec[key])) out.push(`${path}${key}: ${safeShow(rec[key])}`);
  }
  // The second pass goes the other way and finds keys the shape lacks. Object.hasOwn is used
  // because `in` would also find 'constructor' and 'toString' on the prototype and let them pass
  // as declared. An undeclared key is reported even when its value is undefined; an open shape
  // skips this pass.
  if (!open)
    for (const key of Object.keys(rec))
      if (!Object.hasOwn(shape, key)) out.push(`${path}${key}: not declared`);
  // An empty list means that the value fits, which is what `rec` and the tests compare against.
  return out;
}

/**
 * Must give a text for every value, since it runs while a failure is being described; an error
 * thrown here would replace the message about the real problem.
 */
function safeShow(v: unknown): string {
  try {
    // JSON.stringify comes first because String() throws on an object whose own toString is no
    // function. It returns undefined for undefined, functions and symbols, and String() can show
    // those.
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached for values that neither way can show, such as an object that contains itself; the
    // kind alone still helps.
    return typeof v;
  }
}

/**
 * Turns a shape into a check, so shapes can nest. The inner findings are reduced to true or false
 * here: a fault in a quoted sender's name is reported once, under quoteSnapshot, with the whole
 * quote shown.
 */
const rec =
  (shape: Shape, open = false): Check =>
  (v) =>
    problems(v, shape, open).length === 0;
/**
 * Applies one check to each entry; an empty list passes, and a missing or null list fails unless
 * the caller wraps this in `opt` or `orNullOf`.
 */
const listOf =
  (c: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(c);

/**
 * All four fields may be missing, so even an empty record is a valid quote, but a null or an
 * object in one of them is not.
 */
const QUOTE: Shape = { senderName: opt(text), summary: opt(text), type: opt(text), fileName: opt(text) };
/**
 * The builders for history, push and just-sent files are all held to this one shape, so a message
 * reads the same wherever it came from. The ids and the content may be empty texts, the type may
 * not, and the two flags have to be present.
 */
const MESSAGE: Shape = {
  id: text,
  conversationId: text,
  senderId: text,
  type: filled,
  content: text,
  fileUrl: opt(text),
  fileName: opt(text),
  fileSize: opt(num),
  fileType: opt(text),
  duration: opt(num),
  locationName: opt(text),
  locationAddress: opt(text),
  latitude: opt(num),
  longitude: opt(num),
  status: opt(text),
  isRead: flag,
  createdAt: opt(text),
  recalled: flag,
  recalledAt: opt(text),
  quoteId: opt(text),
  quoteSnapshot: opt(rec(QUOTE)),
  senderName: opt(text),
  senderAvatar: opt(text),
  receiverId: opt(text),
  isSent: opt(flag),
  packetId: opt(text),
};
/**
 * The nickname must not be empty, so a participant without a usable name needs a fallback from the
 * builder; the avatar may stay empty.
 */
const PARTICIPANT: Shape = { userId: text, nickname: filled, avatar: text };
/**
 * The list of participants has to be present even when nothing arrived. A groupId is text or null,
 * so a private conversation cannot simply leave it out.
 */
const CONVERSATION: Shape = {
  id: text,
  type: filled,
  name: opt(text),
  avatar: text,
  lastMessage: opt(text),
  lastMessageType: opt(text),
  lastMessageTime: opt(text),
  lastSenderId: opt(text),
  // The leaf values -1 and 0.1 both occur here, and neither may come through as a count.
  // Number.isInteger accepts 1e308, so very large counts are not refused by this check.
  unreadCount: (v) => num(v) && Number.isInteger(v) && (v as number) >= 0,
  isMuted: opt(flag),
  groupId: either(text, oneOf(null)),
  participants: listOf(rec(PARTICIPANT)),
};
/**
 * Used mostly for ids, which keep the kind they arrived in; code that compares two of them must
 * allow for '7' and 7. NaN is refused because `num` refuses it.
 */
const textOrNumber = either(text, num);
/**
 * Serves as input only; the result of addressFromServer is described at its entry, where the
 * adcodes may be text or number.
 */
const ADDRESS_FIELDS = [
  'id',
  'receiverName',
  'receiverPhone',
  'province',
  'city',
  'district',
  'provinceAdcode',
  'cityAdcode',
  'districtAdcode',
  'detail',
  'isDefault',
];
/**
 * The fields both user shapes share and which may stay null or absent. A value of the wrong kind
 * must still be removed or converted: a height of '170' fails, while 170, null and undefined pass.
 * personalizedRecommend takes 0 and 1 besides the booleans.
 */
const SENT_USER: Shape = {
  realName: sent(text),
  idCard: sent(text),
  isVerified: sent(flag),
  isAdmin: sent(flag),
  isOnline: sent(flag),
  joinDate: sent(text),
  lastLogin: sent(text),
  avatarType: sent(text),
  email: sent(text),
  city: sent(text),
  gender: sent(textOrNumber),
  birthday: sent(text),
  height: sent(num),
  weight: sent(num),
  constellation: sent(text),
  bloodType: sent(text),
  education: sent(text),
  school: sent(text),
  profession: sent(text),
  company: sent(text),
  annualIncome: sent(text),
  maritalStatus: sent(text),
  hasChildren: sent(flag),
  smoking: sent(text),
  drinking: sent(text),
  personalityTags: sent(texts),
  hobbies: sent(text),
  datingRequirements: sent(text),
  intro: sent(text),
  signature: sent(text),
  location: sent(text),
  longitude: sent(num),
  latitude: sent(num),
  viewedCount: sent(num),
  likedCount: sent(num),
  matchedCount: sent(num),
  profileCompletion: sent(num),
  visibility: sent(text),
  personalizedRecommend: sent(either(flag, oneOf(0, 1))),
  membershipLevel: sent(textOrNumber),
  membershipExpiry: sent(text),
  membershipPoints: sent(num),
};
/**
 * Adds what a signed-in user must have: id, phone, a nickname that is not empty, an avatar and a
 * list of photos. The two introductions may be missing here, which is where this record differs
 * from USER.
 */
const SIGN_IN_USER: Shape = {
  ...SENT_USER,
  id: text,
  phone: text,
  nickname: filled,
  avatar: text,
  photos: texts,
  voiceIntroduction: opt(text),
  videoIntroduction: opt(text),
};
/**
 * The spread comes first so that later keys win: both introductions, optional at sign-in, become
 * required texts here. The trust record is open, so further keys in it pass as long as its level
 * and label are text or absent.
 */
const USER: Shape = {
  ...SIGN_IN_USER,
  voiceIntroduction: text,
  videoIntroduction: text,
  remark: text,
  isFriend: flag,
  friendshipStatus: sent(text),
  distanceKm: sent(num),
  distanceText: text,
  locationEnabled: opt(flag),
  readReceiptEnabled: sent(flag),
  onlineStatusVisible: sent(flag),
  greetPermission: sent(text),
  trust: opt(rec({ trustLevel: opt(text), trustLevelLabel: opt(text) }, true)),
};
/**
 * Written out in full, without the shared user fields, because a nearby card is a smaller record
 * and any other user field in it is reported. An unknown age has to be null, not missing, while an
 * unknown gender may be missing but may not be some other word.
 */
const NEARBY_USER: Shape = {
  id: text,
  nickname: filled,
  avatar: text,
  gender: opt(oneOf('male', 'female', 'other')),
  age: either(num, oneOf(null)),
  education: text,
  profession: text,
  height: sent(num),
  city: text,
  intro: text,
  photos: texts,
  distance: opt(num),
  distanceText: text,
  location: text,
  isOnline: flag,
  isFriend: flag,
  latitude: sent(num),
  longitude: sent(num),
};
/**
 * Its keys also supply the input field names for the trust of shops and sellers, so a key added
 * here is fed to the builders as well as checked.
 */
const TRUST: Shape = { trustLevel: opt(text), trustLevelLabel: opt(text), band: opt(text) };
/**
 * Named once and used twice: SHOP makes these texts optional, SHOP_DETAIL makes them required. A
 * name added here changes both shapes and, through the keys of SHOP, the input as well.
 */
const SHOP_TEXTS = [
  'name',
  'description',
  'logo',
  'storefrontImage',
  'ownerName',
  'category',
  'categoryName',
  'location',
  'address',
  'phone',
  'businessHours',
  'status',
  'city',
  'cityAdcode',
  'licenseUrl',
  'idCardFrontUrl',
  'idCardBackUrl',
  'rejectReason',
  'createdAt',
];
/**
 * Handled like the texts: optional in SHOP, required in SHOP_DETAIL, where a missing count must
 * have become a number.
 */
const SHOP_NUMBERS = ['productCount', 'orderCount', 'rating', 'reviewCount', 'salesCount'];
/** A shop as a list or a product sends it: every field may be missing. */
const SHOP: Shape = {
  ...Object.fromEntries(SHOP_TEXTS.map((k) => [k, opt(text)])),
  ...Object.fromEntries(SHOP_NUMBERS.map((k) => [k, opt(num)])),
  id: opt(textOrNumber),
  ownerId: opt(textOrNumber),
  userId: opt(textOrNumber),
  longitude: sent(num),
  latitude: sent(num),
  distanceKm: sent(num),
  sellerTrust: opt(rec(TRUST)),
};
/**
 * The order of the spreads decides the result. SHOP's optional checks come first, the required
 * ones replace them, and the last lines tighten single fields: `logo` is first set to `text`, then
 * to `filled`. The filter leaves categoryName out, so it keeps its optional check from SHOP. The
 * coordinates and the distance must be given, as null when unknown.
 */
const SHOP_DETAIL: Shape = {
  ...SHOP,
  ...Object.fromEntries(SHOP_TEXTS.filter((k) => k !== 'categoryName').map((k) => [k, text])),
  ...Object.fromEntries(SHOP_NUMBERS.map((k) => [k, num])),
  logo: filled,
  id: textOrNumber,
  ownerId: textOrNumber,
  longitude: orNullOf(num),
  latitude: orNullOf(num),
  distanceKm: orNullOf(num),
};
/**
 * Taken from the shape, so a field added to SHOP is fed without a second edit. `_id` and
 * `products` are not in the shape: a builder may read them but must not pass them on.
 */
const SHOP_FIELDS = [...Object.keys(SHOP), '_id', 'products'];
/**
 * Goes to the three shop builders and also sits inside the product input, so a shop nested in a
 * product is as broken as one that arrives alone.
 */
const shopInput = recordOf(SHOP_FIELDS, { sellerTrust: recordOf(Object.keys(TRUST)) });
/** Every field of the one product record; the builders' own shapes require theirs. */
const PRODUCT: Shape = {
  id: textOrNumber,
  title: text,
  description: text,
  price: num,
  priceText: opt(text),
  originalPrice: opt(num),
  images: texts,
  category: text,
  condition: text,
  location: text,
  sellerId: textOrNumber,
  sellerName: text,
  sellerAvatar: text,
  status: filled,
  viewCount: num,
  views: opt(num),
  shopId: opt(textOrNumber),
  shopName: opt(text),
  productType: opt(text),
  shop: opt(orNullOf(rec(SHOP))),
  distanceKm: sent(num),
  stock: opt(num),
  specs: opt((v) => Array.isArray(v)),
  salesCount: opt(num),
  reviewCount: opt(num),
  city: opt(text),
  lat: opt(num),
  lng: opt(num),
  createdAt: opt(text),
  isGroupBuy: opt(flag),
  groupBuyPrice: opt(num),
  groupBuyJoined: opt(num),
  groupBuyProgress: opt(num),
  groupBuyTotal: opt(num),
  groupBuyEndTime: opt(textOrNumber),
  subtitle: opt(text),
  brand: opt(text),
  unit: opt(text),
  minOrderQty: opt(num),
  shipFrom: opt(text),
  deliveryDays: opt(text),
  serviceTags: opt(texts),
  categoryId: opt(num),
  categoryName: opt(text),
  reviewSummary: opt((v) => !!v && typeof v === 'object' && !Array.isArray(v)),
  reviews: opt(listOf((v) => !!v && typeof v === 'object' && !Array.isArray(v))),
  sellerTrust: opt(rec(TRUST)),
};
/**
 * Replaces the optional checks of PRODUCT for what the detail record must have. `shop` has to be a
 * shop or null here, since undefined fails; fields not named again, such as originalPrice, stay
 * optional.
 */
const PRODUCT_DETAIL: Shape = {
  ...PRODUCT,
  shop: orNullOf(rec(SHOP)),
  stock: num,
  // Only the list itself is checked, not its entries, so a reader of the specs still has to test
  // each one.
  specs: (v) => Array.isArray(v),
  salesCount: num,
  reviewCount: num,
  isGroupBuy: flag,
  subtitle: text,
  brand: text,
  unit: filled,
  minOrderQty: num,
  shipFrom: text,
  deliveryDays: text,
  serviceTags: texts,
  categoryName: text,
};
/**
 * Differs from the detail in how it says "no shop": the field is missing, and null fails. When
 * there is a shop, its logo and storefront picture must be texts, though they may be empty.
 */
const MALL_ROW: Shape = {
  ...PRODUCT,
  priceText: text,
  views: num,
  shop: opt(rec({ ...SHOP, logo: text, storefrontImage: text })),
  distanceKm: orNullOf(num),
  createdAt: text,
  isGroupBuy: flag,
};
/**
 * Only the numbers and the specs are made required; the shop stays as free as in PRODUCT and may
 * be missing, null or a shop.
 */
const MERCHANT_ROW: Shape = {
  ...PRODUCT,
  stock: num,
  specs: (v) => Array.isArray(v),
  salesCount: num,
  reviewCount: num,
};
/**
 * The names after the spread are not declared in PRODUCT. The builders may draw on them, but a
 * result that still holds `currentPrice` or `Category` fails.
 */
const PRODUCT_FIELDS = [
  ...Object.keys(PRODUCT),
  'name',
  'currentPrice',
  'image',
  'coverImage',
  'seller',
  'Category',
  'userId',
];
/**
 * Pictures may come as a list with broken entries, as one random text or as a leaf, and must end
 * as a list of texts. The seller, category and shop are nested records half of the time they are
 * present.
 */
const productInput = recordOf(PRODUCT_FIELDS, {
  seller: recordOf(['id', 'nickname', 'avatar', 'trust'], { trust: recordOf(Object.keys(TRUST)) }),
  Category: recordOf(['name']),
  images: fc.oneof(fc.array(leaf), fc.string()),
  shop: shopInput,
});
/**
 * Both coordinates must be finite numbers, so a place without a position is not a place; only the
 * district may be missing.
 */
const PLACE: Shape = {
  lat: num,
  lng: num,
  address: text,
  city: text,
  province: text,
  district: opt(text),
};
/**
 * `user` and `profile` may each be null or missing, so a reader has to test both levels before it
 * reaches the nickname. Both records are closed, so a full user inside a request must be cut down
 * to these fields.
 */
const FRIEND_REQUEST: Shape = {
  id: text,
  userId: opt(text),
  createdAt: opt(text),
  user: sent(rec({ id: opt(text), profile: sent(rec({ nickname: opt(text), avatar: opt(text) })) })),
};

/**
 * Used for money and points. It fails for 0.1, for 1e308 and for MAX_SAFE_INTEGER + 2, since
 * beyond the exact range neighbouring whole numbers can no longer be told apart. Negative amounts
 * pass.
 */
const whole: Check = (v) => Number.isSafeInteger(v);
/**
 * Like `whole`, but below zero is refused as well, so -1 from the input must be replaced.
 */
const count: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * For builders that answer null to input they cannot use. An undefined result goes on to the inner
 * check and fails, so such a builder has to return null on purpose.
 */
const orNull =
  (c: Check): Check =>
  (v) =>
    v === null || c(v);

/**
 * Feeds participants on their own and, through the readRoom entry, inside a room's list.
 */
const CONF_PARTICIPANT_FIELDS = [
  'userId',
  'nickname',
  'avatar',
  'joinedAt',
  'isHost',
  'isCoHost',
  'isAudioOn',
  'isVideoOn',
];
/**
 * Every field is required, so the flags need a definite value even if the input had none. Unlike
 * PARTICIPANT, the nickname may be empty here, and a view has to cope with that.
 */
const CONF_PARTICIPANT: Shape = {
  userId: text,
  nickname: text,
  avatar: text,
  joinedAt: num,
  isHost: flag,
  isCoHost: flag,
  isAudioOn: flag,
  isVideoOn: flag,
};

/**
 * Ties a builder to the input it is fed and the check its result must pass; the shared test below
 * needs nothing else. `is` judges the complete result, so a builder that may answer null has to
 * say so there, and `name` appears in both the test title and the error.
 */
interface Builder {
  name: string;
  input: fc.Arbitrary<unknown>;
  build: (raw: unknown) => unknown;
  is: Check;
}

/**
 * The name and picture may be given flat or under `user`, and both createdAt and claimedAt can be
 * present. The result has claimedAt but no createdAt.
 */
const CLAIM_FIELDS = ['userId', 'nickname', 'avatar', 'amount', 'claimedAt', 'createdAt', 'user'];
const claim = recordOf(CLAIM_FIELDS, { user: recordOf(['nickname', 'avatar']) });
/**
 * The nickname is never empty and the amount is whole, so the claim list can show both without a
 * test of its own.
 */
const CLAIM: Shape = { userId: text, nickname: filled, avatar: text, amount: whole, claimedAt: text };
/**
 * Its keys double as the input names for normalizeRedPacket, with `sender` added there. Amounts
 * are `whole` while the two counters are `count`, so only the counters are refused below zero.
 * myClaim is missing when there is none, not null, and claims is a list even when it is empty.
 */
const RED_PACKET: Shape = {
  id: text,
  senderId: text,
  senderName: text,
  senderAvatar: text,
  totalAmount: whole,
  remainingAmount: whole,
  claimCount: count,
  totalCount: count,
  type: oneOf('lucky', 'equal'),
  message: filled,
  status: filled,
  myClaim: opt(rec({ amount: whole })),
  claims: listOf(rec(CLAIM)),
  createdAt: text,
};

/**
 * Several facts appear under two names, such as orderNumber and orderNo or receiverName and
 * recipientName, and can arrive together with different values. The result uses the first of each
 * of these pairs.
 */
const ORDER_FIELDS = [
  'id',
  '_id',
  'orderNumber',
  'orderNo',
  'shopId',
  'userId',
  'items',
  'totalAmount',
  'orderStatus',
  'paymentStatus',
  'status',
  'address',
  'shippingAddress',
  'receiverName',
  'recipientName',
  'receiverPhone',
  'recipientPhone',
  'paymentMethod',
  'remark',
  'notes',
  'createdAt',
  'paidAt',
  'shippedAt',
  'completedAt',
  'addressId',
  'deliveryType',
  'intracityDelivery',
  'logistics',
  'viewerRole',
  'groupBuyGroupId',
  'escrow',
];
/**
 * For nested records whose inside the tests leave open: it rules out null, lists and single
 * values, nothing more.
 */
const isObject: Check = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * The status has to be one of the six words whatever orderStatus, paymentStatus and status held.
 * Items are open records, but each needs a picture text and a finite price. An absent courier
 * delivery is null, whereas absent logistics or escrow are undefined.
 */
const ORDER: Shape = {
  id: textOrNumber,
  orderNumber: text,
  shopId: any,
  userId: any,
  items: listOf(rec({ image: text, price: num }, true)),
  totalAmount: num,
  status: oneOf('pending', 'paid', 'shipped', 'completed', 'cancelled', 'refunded'),
  address: text,
  receiverName: text,
  receiverPhone: text,
  paymentMethod: any,
  remark: text,
  createdAt: text,
  paidAt: any,
  shippedAt: any,
  completedAt: any,
  addressId: any,
  deliveryType: orNullOf(filled),
  intracityDelivery: orNullOf(isObject),
  logistics: opt(isObject),
  viewerRole: opt(filled),
  groupBuyGroupId: any,
  escrow: opt(isObject),
};

/**
 * One list for three uses: flat names in the order's copy, the nested `times` record of a reply,
 * and the required keys of the result.
 */
const COURIER_TIMES = ['dispatchedAt', 'acceptedAt', 'arrivedAt', 'pickedAt', 'completedAt', 'cancelledAt'];
/**
 * The order's copy is flat where the reply is nested: deliveryFee here is fee.delivery there, and
 * riderName is rider.name. Both builders must arrive at the same COURIER_DELIVERY.
 */
const COURIER_COPY_FIELDS = [
  'orderId',
  'sfOrderId',
  'sfBillId',
  'status',
  'statusDesc',
  'version',
  'distanceMeter',
  'weightGram',
  'expectTime',
  'promiseMinutes',
  'quoteFee',
  'deliveryFee',
  'payMoney',
  'couponFee',
  'overflowFee',
  'gratuityFee',
  'cancelFee',
  'cancelCode',
  'cancelReason',
  'exceptionId',
  'exceptionContent',
  'riderName',
  'riderPhone',
  'riderLng',
  'riderLat',
  'riderLocatedAt',
  'trackUrl',
  'receiptType',
  'pickupPics',
  'completePics',
  ...COURIER_TIMES,
];
/**
 * Two of the codes are given as text as well. The result's status must be a number or null, so
 * '91' may not come through unchanged.
 */
const COURIER_STATUS = fc.constantFrom(1, 2, 10, 12, 15, 17, 22, 31, 91, 5, '2', '91');
/**
 * Each of the five nested groups can also be a leaf, so reading fee.delivery or rider.name without
 * a test would throw as soon as null is drawn for the group.
 */
const courierReply = recordOf(
  [
    'orderId',
    'sfOrderId',
    'sfBillId',
    'status',
    'statusText',
    'final',
    'version',
    'distanceMeter',
    'weightGram',
    'expectTime',
    'promiseMinutes',
    'fee',
    'cancel',
    'exception',
    'rider',
    'trackUrl',
    'receiptType',
    'pickupPics',
    'completePics',
    'times',
  ],
  {
    status: COURIER_STATUS,
    fee: recordOf(['quote', 'delivery', 'pay', 'coupon', 'overflow', 'gratuity', 'cancel']),
    cancel: recordOf(['code', 'reason']),
    exception: recordOf(['id', 'content', 'text']),
    rider: recordOf(['name', 'phone', 'lng', 'lat', 'locatedAt']),
    times: recordOf(COURIER_TIMES),
  },
);
/**
 * An unknown number is stated as null; undefined, NaN and numeric text all fail.
 */
const numOrNull = orNullOf(num);
/**
 * A time may stay text or a finite number, as it arrived, or be null, but not undefined; whoever
 * formats it has to accept all three.
 */
const courierTime = either(oneOf(null), text, num);
/**
 * The fee, rider and times records are present even when nothing arrived, with null or empty text
 * inside, so readers can go one level down without a test. `cancel` and `exception` are null as a
 * whole instead. orderId and version have to be numbers, with no null allowed.
 */
const COURIER_DELIVERY: Shape = {
  orderId: num,
  sfOrderId: opt(textOrNumber),
  sfBillId: orNullOf(text),
  status: numOrNull,
  statusText: text,
  final: flag,
  version: num,
  distanceMeter: numOrNull,
  weightGram: numOrNull,
  expectTime: courierTime,
  promiseMinutes: numOrNull,
  fee: rec(
    Object.fromEntries(
      ['quote', 'delivery', 'pay', 'coupon', 'overflow', 'gratuity', 'cancel'].map((k) => [k, numOrNull]),
    ),
  ),
  cancel: orNullOf(rec({ code: numOrNull, reason: text })),
  exception: orNullOf(rec({ id: orNullOf(text), content: orNullOf(text), text: orNullOf(text) })),
  rider: rec({ name: text, phone: text, lng: numOrNull, lat: numOrNull, locatedAt: courierTime }),
  trackUrl: orNullOf(filled),
  receiptType: either(oneOf(null), text, num, flag),
  pickupPics: texts,
  completePics: texts,
  times: rec(Object.fromEntries(COURIER_TIMES.map((k) => [k, courierTime]))),
};
/**
 * Either both coordinates or no point: a reply with a longitude alone must become null, not half a
 * point.
 */
const mapPoint = orNullOf(rec({ lng: num, lat: num }));

/**
 * One shared test runs over this table, so an entry is all a builder needs. A builder taking a
 * further argument is wrapped in a small function that fixes it, and one tried with two arguments
 * has two entries with different names. placeFromIp is not in the table because it may throw, and
 * it has its own test below.
 */
const BUILDERS: Builder[] = [
  {
    name: 'deliveryFromOrder',
    input: fc.record({
      id: leaf,
      intracityDelivery: recordOf(COURIER_COPY_FIELDS, { status: COURIER_STATUS }),
    }),
    // The cast is for the compiler only and changes nothing at run time. The order record always
    // has both keys, but its delivery may be any leaf.
    build: (raw) => deliveryFromOrder(raw as Parameters<typeof deliveryFromOrder>[0]),
    is: orNullOf(rec(COURIER_DELIVERY)),
  },
  {
    name: 'deliveryFromReply',
    input: courierReply,
    build: deliveryFromReply,
    is: orNullOf(rec(COURIER_DELIVERY)),
  },
  {
    name: 'quoteFromReply',
    input: recordOf(['deliveryFee', 'promiseMinutes', 'distanceMeter', 'overflowFee']),
    build: quoteFromReply,
    is: orNullOf(
      rec({
        deliveryFee: numOrNull,
        promiseMinutes: numOrNull,
        distanceMeter: numOrNull,
        overflowFee: numOrNull,
      }),
    ),
  },
  {
    name: 'preCancelFromReply',
    input: recordOf(['couldCancel', 'deductionFee', 'freeCancelTimes']),
    build: preCancelFromReply,
    is: orNullOf(rec({ couldCancel: flag, deductionFee: numOrNull, freeCancelTimes: numOrNull })),
  },
  {
    name: 'coordsFromReply',
    input: recordOf(['shop', 'recipient'], {
      shop: recordOf(['lng', 'lat']),
      recipient: recordOf(['lng', 'lat']),
    }),
    build: coordsFromReply,
    is: orNullOf(rec({ shop: mapPoint, recipient: mapPoint })),
  },
  {
    name: 'riderFromReply',
    input: recordOf(['name', 'phone', 'lng', 'lat']),
    build: riderFromReply,
    is: orNullOf(rec({ name: text, phone: text, lng: numOrNull, lat: numOrNull })),
  },
  {
    name: 'shopConfigFromReply',
    input: recordOf([
      'sfAuthStatus',
      'configured',
      'balance',
      'sfAutoDispatch',
      'sfProductType',
      'sfPreparationMinutes',
    ]),
    build: shopConfigFromReply,
    is: orNullOf(
      rec({
        sfAuthStatus: text,
        configured: flag,
        balance: numOrNull,
        sfAutoDispatch: flag,
        sfProductType: numOrNull,
        sfPreparationMinutes: numOrNull,
      }),
    ),
  },
  { name: 'normalizeMessage', input: message, build: normalizeMessage, is: rec(MESSAGE) },
  { name: 'messageFromPush', input: message, build: messageFromPush, is: rec(MESSAGE) },
  {
    name: 'normalizeSentFile (voice)',
    input: message,
    // The second argument says what kind of file was sent; the raw reply is the same input that
    // history messages get, and the result must have the same shape.
    build: (raw) => normalizeSentFile(raw, 'voice'),
    is: rec(MESSAGE),
  },
  {
    name: 'normalizeSentFile (file)',
    input: fc.oneof(message, leaf),
    // Leaves are mixed in once more at the top, so this entry sees replies that are no records far
    // more often than the voice entry does.
    build: (raw) => normalizeSentFile(raw, 'file'),
    is: rec(MESSAGE),
  },
  { name: 'parseQuote', input: quote, build: parseQuote, is: opt(rec(QUOTE)) },
  {
    name: 'normalizeFavorite',
    input: recordOf(
      [
        'id',
        'messageId',
        'msgType',
        'content',
        'fileUrl',
        'fileName',
        'fileSize',
        'duration',
        'senderName',
        'quoteSnapshot',
        'createdAt',
      ],
      { msgType: TYPES, quoteSnapshot: quote },
    ),
    build: normalizeFavorite,
    is: rec({
      id: text,
      messageId: text,
      msgType: filled,
      content: opt(text),
      fileUrl: opt(text),
      fileName: opt(text),
      fileSize: opt(num),
      duration: opt(num),
      senderName: opt(text),
      quoteSnapshot: opt(rec(QUOTE)),
      createdAt: text,
    }),
  },
  { name: 'normalizeConversation', input: conversation, build: normalizeConversation, is: rec(CONVERSATION) },
  { name: 'normalizeParticipant', input: participant, build: normalizeParticipant, is: rec(PARTICIPANT) },
  { name: 'normalizeUser', input: user, build: normalizeUser, is: rec(USER) },
  { name: 'sign-in normalizeUser', input: user, build: normalizeSignInUser, is: rec(SIGN_IN_USER) },
  { name: 'normalizeNearbyUser', input: user, build: normalizeNearbyUser, is: rec(NEARBY_USER) },
  {
    name: 'normalizePhotos',
    input: fc.oneof(leaf, contentOf(['0', '1'])),
    build: normalizePhotos,
    is: texts,
  },
  { name: 'productFromDetail', input: productInput, build: productFromDetail, is: rec(PRODUCT_DETAIL) },
  { name: 'productFromMallRow', input: productInput, build: productFromMallRow, is: rec(MALL_ROW) },
  {
    name: 'productFromMerchantRow',
    input: productInput,
    build: productFromMerchantRow,
    is: rec(MERCHANT_ROW),
  },
  { name: 'shopFromDetail', input: shopInput, build: shopFromDetail, is: rec(SHOP_DETAIL) },
  {
    name: 'shopFromCityRow',
    input: shopInput,
    build: shopFromCityRow,
    // Both null and undefined count as "no shop" here. Otherwise the logo and storefront picture
    // must be texts, though SHOP itself would let them be missing.
    is: (v) => v === null || v === undefined || rec({ ...SHOP, logo: text, storefrontImage: text })(v),
  },
  { name: 'shopFromProduct', input: shopInput, build: shopFromProduct, is: orNullOf(rec(SHOP)) },
  {
    name: 'normalizeAccount',
    input: recordOf([
      'id',
      'accountCode',
      'accountName',
      'accountType',
      'ownerId',
      'balance',
      'frozenBalance',
      'availableBalance',
      'status',
      'canWithdraw',
      'canTransfer',
      'shopId',
      'shopName',
    ]),
    build: normalizeAccount,
    is: rec({
      id: any,
      accountCode: text,
      accountName: text,
      accountType: filled,
      ownerId: any,
      balance: whole,
      frozenBalance: whole,
      availableBalance: whole,
      status: filled,
      canWithdraw: flag,
      canTransfer: flag,
      shopId: any,
      shopName: text,
    }),
  },
  {
    name: 'normalizeSettlement',
    input: recordOf([
      'id',
      'settlementNo',
      'orderId',
      'orderNo',
      'totalAmount',
      'platformFee',
      'merchantAmount',
      'commissionRate',
      'status',
      'triggerType',
      'errorMessage',
      'triggeredBy',
      'settledAt',
      'createdAt',
      'updatedAt',
    ]),
    build: normalizeSettlement,
    is: rec({
      id: any,
      settlementNo: text,
      orderId: any,
      orderNo: text,
      shopId: any,
      paymentId: any,
      totalAmount: whole,
      platformFee: whole,
      merchantAmount: whole,
      commissionRate: num,
      merchantIncomeAccountId: any,
      platformPendingAccountId: any,
      status: filled,
      triggerType: filled,
      errorMessage: orNullOf(text),
      triggeredBy: any,
      settledAt: orNullOf(text),
      createdAt: text,
      updatedAt: text,
    }),
  },
  {
    name: 'shopReviewFromRow',
    input: recordOf([
      'id',
      'productId',
      'productName',
      'userId',
      'userNickname',
      'userAvatar',
      'rating',
      'content',
      'images',
      'merchantReply',
      'merchantReplyAt',
      'createdAt',
    ]),
    build: shopReviewFromRow,
    is: rec({
      id: opt(textOrNumber),
      productId: opt(textOrNumber),
      productName: text,
      userId: opt(textOrNumber),
      userNickname: text,
      userAvatar: text,
      rating: num,
      content: text,
      images: texts,
      merchantReply: text,
      merchantReplyAt: text,
      createdAt: text,
    }),
  },
  {
    name: 'orderFromRow',
    input: recordOf(ORDER_FIELDS, {
      items: fc.array(recordOf(['productId', 'title', 'price', 'image']), { maxLength: 3 }),
    }),
    build: orderFromRow,
    is: rec(ORDER),
  },
  {
    name: 'mapSellerOrder',
    input: recordOf(ORDER_FIELDS, {
      items: fc.array(
        recordOf(['productId', 'title', 'name', 'price', 'image', 'quantity', 'spec', 'shopId']),
        {
          maxLength: 3,
        },
      ),
    }),
    build: mapSellerOrder,
    is: rec({
      ...ORDER,
      id: text,
      items: listOf(
        rec({
          productId: any,
          title: text,
          image: text,
          price: num,
          quantity: num,
          spec: opt(filled),
          shopId: any,
        }),
      ),
      logistics: oneOf(undefined),
      viewerRole: oneOf(undefined),
      escrow: oneOf(undefined),
    }),
  },
  {
    name: 'traceFromReply',
    input: recordOf(
      [
        'company',
        'trackingNumber',
        'signedAt',
        'trackState',
        'trackStateText',
        'tracks',
        'throttled',
        'manualCompany',
        'queryWarning',
      ],
      { tracks: fc.array(recordOf(['content', 'time', 'location']), { maxLength: 3 }) },
    ),
    build: traceFromReply,
    is: rec({
      company: text,
      trackingNumber: text,
      signedAt: opt(filled),
      trackState: num,
      trackStateText: text,
      tracks: listOf(rec({ content: text, time: text, location: opt(filled) })),
      throttled: flag,
      manualCompany: flag,
      queryWarning: opt(filled),
    }),
  },
  {
    name: 'expressCompanyFromRow',
    input: recordOf(['code', 'name']),
    build: expressCompanyFromRow,
    is: orNull(rec({ code: filled, name: filled })),
  },
  {
    name: 'productCardContent',
    input: recordOf([...Object.keys(PRODUCT), 'name', 'currentPrice', 'seller'], {
      images: fc.oneof(fc.array(leaf), fc.string()),
      shop: fc.oneof(leaf, recordOf(['name', 'id'])),
    }),
    // Tests two steps at once: the raw product becomes a detail record and the card is made from
    // that. The card maker is therefore fed broken values only as far as productFromDetail lets
    // them through.
    build: (raw) => productCardContent(productFromDetail(raw)),
    // The shape alone says nothing about key order, so the keys are joined and compared too; JSON
    // text made from the record follows that order. A card with shopName before shopId would pass
    // `rec` and fail here. The shape is tested first, so Object.keys runs on a real record.
    is: (v) =>
      rec({
        productId: num,
        name: text,
        price: orNull(num),
        originalPrice: orNull(num),
        image: text,
        shopId: orNull(num),
        shopName: text,
      })(v) && Object.keys(v as object).join() === 'productId,name,price,originalPrice,image,shopId,shopName',
  },
  {
    name: 'parseProductCard',
    input: contentOf(['productId', 'name', 'price', 'originalPrice', 'image', 'shopName']),
    build: parseProductCard,
    is: orNull(
      rec({ productId: filled, name: filled, image: text, price: text, originalPrice: text, shopName: text }),
    ),
  },
  {
    name: 'parseWatchInvite',
    input: contentOf(['kind', 'roomId', 'mediaTitle', 'mediaUrl', 'isLocal']),
    build: parseWatchInvite,
    is: orNull(
      rec({
        kind: oneOf('watch', 'listen'),
        roomId: filled,
        mediaTitle: opt(filled),
        mediaUrl: opt(filled),
        isLocal: opt(flag),
      }),
    ),
  },
  {
    name: 'watch room mediaOf',
    input: recordOf(['url', 'title', 'ossKey']),
    build: mediaOf,
    is: orNull(rec({ url: filled, title: filled, ossKey: opt(filled) })),
  },
  {
    name: 'watch room chatLineOf',
    input: recordOf(['fromUserId', 'content', 'timestamp']),
    // The cast to never lets any raw value in, whatever parameter type the function declares.
    build: (raw) => chatLineOf(raw as never),
    is: orNull(rec({ fromUserId: text, content: filled, timestamp: num })),
  },
  {
    name: 'parseConferenceInvite',
    input: contentOf(['roomId', 'isVideo', 'inviterName']),
    build: parseConferenceInvite,
    is: orNull(rec({ roomId: filled, isVideo: flag, inviterName: opt(filled) })),
  },
  {
    name: 'inviteDialogText',
    input: recordOf(['roomId', 'isVideo', 'inviter'], { inviter: recordOf(['nickname', 'avatar']) }),
    // Null and undefined are replaced by an empty record before the call, so this entry does not
    // show how the function takes those two; other odd values, such as a list, do reach it.
    build: (raw) => inviteDialogText((raw ?? {}) as never),
    is: rec({ title: filled, content: filled }),
  },
  {
    name: 'normalizeGreeting',
    input: recordOf(['id', 'fromUserId', 'fromNickname', 'fromAvatar', 'content', 'createdAt', 'status']),
    build: normalizeGreeting,
    is: rec({
      id: text,
      fromUserId: text,
      fromNickname: opt(text),
      fromAvatar: opt(text),
      content: opt(text),
      createdAt: opt(text),
      status: opt(text),
    }),
  },
  {
    name: 'normalizeFriendRequest',
    input: recordOf(['id', 'userId', 'createdAt', 'user'], {
      user: recordOf(['id', 'profile'], { profile: recordOf(['nickname', 'avatar']) }),
    }),
    build: normalizeFriendRequest,
    is: rec(FRIEND_REQUEST),
  },
  {
    name: 'normalizeMoment',
    input: recordOf(
      [
        'id',
        '_id',
        'userId',
        'userName',
        'userAvatar',
        'user',
        'content',
        'images',
        'location',
        'likeCount',
        'likesCount',
        'commentCount',
        'commentsCount',
        'isLiked',
        'createdAt',
        'created_at',
      ],
      { user: MOMENT_AUTHOR, images: fc.oneof(fc.array(leaf, { maxLength: 3 }), fc.string()) },
    ),
    build: normalizeMoment,
    is: rec({
      id: opt(either(text, num)),
      userId: text,
      userName: text,
      userAvatar: text,
      content: text,
      images: listOf(filled),
      location: text,
      likeCount: num,
      commentCount: num,
      isLiked: flag,
      createdAt: text,
    }),
  },
  {
    name: 'normalizeComment',
    input: recordOf(
      [
        'id',
        '_id',
        'momentId',
        'userId',
        'userName',
        'userAvatar',
        'user',
        'content',
        'createdAt',
        'created_at',
      ],
      { user: MOMENT_AUTHOR },
    ),
    build: normalizeComment,
    is: rec({
      id: opt(either(text, num)),
      momentId: opt(either(text, num)),
      userId: text,
      userName: text,
      userAvatar: text,
      content: text,
      createdAt: text,
    }),
  },
  {
    name: 'normalizeRewardResult',
    input: recordOf(['orderNo', 'payment', 'paid', 'channel', 'payUrl', 'payParams', 'reward'], {
      payment: recordOf(['orderNo']),
      payParams: recordOf(['_pending', 'tip', 'payUrl', 'h5Url']),
    }),
    build: normalizeRewardResult,
    is: rec({
      orderNo: text,
      paid: flag,
      channel: text,
      payUrl: text,
      payParams: opt(rec({}, true)),
      reward: any,
    }),
  },
  {
    name: 'normalizeRewardSummary',
    input: recordOf(['list', 'total', 'count']),
    build: normalizeRewardSummary,
    is: rec({ list: listOf(any), total: num, count: num }),
  },
  {
    name: 'normalizeJobBrief',
    input: recordOf(['id', 'title', 'position', 'salaryFrom', 'salaryTo', 'address', 'createdAt']),
    build: normalizeJobBrief,
    is: rec({ id: any, title: text, position: text, salaryText: filled, address: text, createdAt: text }),
  },
  {
    name: 'normalizeJobSeekerBrief',
    input: recordOf(['id', 'title', 'workType', 'salaryFrom', 'salaryTo', 'address', 'createdAt']),
    build: normalizeJobSeekerBrief,
    is: rec({ id: any, title: filled, workType: text, salaryText: filled, address: text, createdAt: text }),
  },
  {
    name: 'normalizeJob',
    input: recordOf(
      [
        'id',
        '_id',
        'title',
        'description',
        'salaryFrom',
        'salaryTo',
        'company',
        'address',
        'category',
        'experienceReq',
        'educationReq',
        'headcount',
        'userId',
        'contactPerson',
        'status',
        'viewCount',
        'createdAt',
        'User',
      ],
      { User: recordOf(['id', 'profile'], { profile: recordOf(['nickname', 'avatar']) }) },
    ),
    build: normalizeJob,
    is: rec({
      id: text,
      title: text,
      description: text,
      salary: filled,
      salaryMin: opt(num),
      salaryMax: opt(num),
      company: text,
      location: text,
      category: text,
      experience: any,
      education: any,
      headcount: opt(num),
      publisherId: either(text, num),
      publisherName: text,
      publisherAvatar: text,
      status: oneOf('open', 'closed'),
      views: num,
      createdAt: text,
    }),
  },
  {
    name: 'normalizeJobSeeker',
    input: recordOf(
      [
        'id',
        'userId',
        'name',
        'age',
        'gender',
        'contactPhone',
        'skills',
        'expectedSalary',
        'experienceYears',
        'address',
        'canWorkImmediately',
        'introduction',
        'description',
        'status',
        'createdAt',
        'User',
      ],
      { User: recordOf(['phone', 'profile'], { profile: recordOf(['nickname', 'avatar']) }) },
    ),
    build: normalizeJobSeeker,
    is: rec({
      id: text,
      userId: opt(either(text, num)),
      name: text,
      avatar: filled,
      age: num,
      gender: num,
      phone: text,
      skills: texts,
      expectedSalary: opt(text),
      experienceYears: opt(num),
      location: text,
      canWorkImmediately: opt(flag),
      introduction: opt(text),
      status: oneOf('active', 'inactive'),
      createdAt: text,
    }),
  },
  {
    name: 'distanceMap',
    input: fc.oneof(fc.array(recordOf(['friendId', 'distanceKm']), { maxLength: 4 }), leaf),
    build: distanceMap,
    // The keys come from the data and cannot be listed in a shape, so only the values are checked:
    // each is a finite number or null, and an empty result passes.
    is: (v) => !!v && typeof v === 'object' && Object.values(v).every(orNull(num)),
  },
  {
    name: 'placeFromReverse',
    input: recordOf(['address', 'formatted_address', 'city', 'province', 'district']),
    // The coordinates are arguments and not part of the reply, which is why the input names none;
    // the place must still carry finite ones.
    build: (raw) => placeFromReverse(raw, 36.65, 117.12),
    is: rec(PLACE),
  },
  {
    name: 'normalizeRedPacket',
    input: recordOf([...Object.keys(RED_PACKET), 'sender'], {
      sender: recordOf(['nickname', 'avatar']),
      myClaim: recordOf(['amount']),
      claims: fc.array(claim, { maxLength: 3 }),
      type: fc.constantFrom('lucky', 'equal'),
    }),
    build: normalizeRedPacket,
    is: rec(RED_PACKET),
  },
  { name: 'normalizeRedPacketClaim', input: claim, build: normalizeRedPacketClaim, is: rec(CLAIM) },
  {
    name: 'normalizePromoSummary',
    input: recordOf([
      'inviteCode',
      'invitedCount',
      'releasedReward',
      'frozenReward',
      'points',
      'totalReward',
      'recycledReward',
    ]),
    build: normalizePromoSummary,
    is: rec({
      inviteCode: text,
      invitedCount: whole,
      releasedReward: whole,
      frozenReward: whole,
      points: whole,
      totalReward: whole,
      recycledReward: whole,
    }),
  },
  {
    name: 'normalizeReferral',
    input: recordOf([
      'userId',
      'nickname',
      'joinDate',
      'isVerified',
      'hasReward',
      'rewardAmount',
      'rewardStatus',
    ]),
    build: normalizeReferral,
    is: rec({
      userId: text,
      nickname: text,
      joinDate: text,
      isVerified: flag,
      hasReward: flag,
      rewardAmount: whole,
      rewardStatus: text,
    }),
  },
  {
    name: 'storedDownloadRecord',
    input: recordOf(
      ['fileName', 'status', 'downloadId', 'path', 'relativePath', 'savedAt', 'completedAt', 'reason'],
      { status: fc.constantFrom('downloading', 'paused', 'failed', 'completed', 'legacy', 'browser') },
    ),
    // The key is passed in apart from the stored value, and `filled` requires a key in the record.
    // Null is the answer for stored values that give no usable record.
    build: (raw) => storedDownloadRecord('f::x', raw),
    is: orNull(
      rec({
        key: filled,
        fileName: text,
        status: filled,
        downloadId: opt(textOrNumber),
        path: opt(text),
        relativePath: opt(text),
        savedAt: num,
        completedAt: opt(num),
        reason: opt(num),
      }),
    ),
  },
  {
    name: 'readRoom',
    input: recordOf(['roomId', 'participants', 'hostUserId', 'isLocked', 'maxParticipants', 'groupId'], {
      participants: fc.array(recordOf(CONF_PARTICIPANT_FIELDS), { maxLength: 3 }),
    }),
    build: readRoom,
    is: orNull(
      rec({
        roomId: text,
        participants: listOf(rec(CONF_PARTICIPANT)),
        hostUserId: text,
        isLocked: flag,
        maxParticipants: opt((v) => num(v) && (v as number) > 0),
        groupId: opt(filled),
      }),
    ),
  },
  {
    name: 'readParticipant',
    input: recordOf(CONF_PARTICIPANT_FIELDS),
    build: readParticipant,
    is: rec(CONF_PARTICIPANT),
  },
  {
    name: 'addressFromServer',
    input: recordOf(ADDRESS_FIELDS),
    build: addressFromServer,
    is: rec({
      id: num,
      receiverName: text,
      receiverPhone: text,
      province: text,
      city: text,
      district: text,
      provinceAdcode: textOrNumber,
      cityAdcode: textOrNumber,
      districtAdcode: orNullOf(either(filled, num)),
      detail: text,
      isDefault: flag,
    }),
  },
  {
    name: 'regionFromServer',
    input: recordOf(['adcode', 'name']),
    build: regionFromServer,
    is: orNull(rec({ adcode: either(filled, num), name: filled })),
  },
  {
    name: 'updateCheckFromReply',
    input: recordOf(['hasUpdate', 'latest'], {
      latest: recordOf(['version', 'apkSize', 'changelog', 'downloadUrl', 'apkFile', 'pageUrl']),
    }),
    build: updateCheckFromReply,
    is: rec({
      hasUpdate: flag,
      latest: orNull(
        rec({
          version: text,
          apkSize: opt((v) => num(v) && (v as number) >= 0),
          changelog: text,
          downloadUrl: text,
          apkFile: text,
          pageUrl: text,
        }),
      ),
    }),
  },
];

// A new entry in BUILDERS gets its own test here without any further code.
describe('every record builder, fed anything', () => {
  // Each pair starts with the name because %s in the title takes the first value. One test per
  // builder means that a failing one does not keep the others from running.
  it.each(BUILDERS.map((b) => [b.name, b] as const))(
    '%s never throws and gives its typed record',
    (_n, b) => {
      // Each builder gets 300 runs, and the hostile values are tried first as complete inputs, so
      // they are covered on every run and not left to chance. On a failure fast-check cuts the
      // input down to a smaller one that still fails.
      fc.assert(
        fc.property(b.input, (raw) => {
          // There is no try around the call on purpose: an exception from the builder fails the
          // property, and that is the "never throws" half of the test.
          const out = b.build(raw);
          if (!b.is(out)) {
            // Objects go through safeShow, since String() could throw on one that took over a
            // hostile toString. For the remaining values String() works.
            const shape = out && typeof out === 'object' ? safeShow(out) : String(out);
            // A thrown error is how the property fails here; it names the builder and shows what
            // it gave, while fast-check adds the input that led to it.
            throw new Error(`${b.name} gave ${shape}`);
          }
        }),
        { numRuns: 300, examples: HOSTILE.map((h) => [h]) },
      );
    },
  );

  // This reader has two valid outcomes, a place or one known error, so it does not fit the
  // never-throws rule of the table.
  it('placeFromIp gives a place or refuses with its own text', () => {
    fc.assert(
      fc.property(recordOf(['lat', 'latitude', 'lng', 'longitude', 'address', 'city', 'province']), (raw) => {
        // Declared outside the try so that the shape is checked after it. Inside, a failed
        // expectation would be caught below and compared with the refusal text, which would hide
        // the actual problem.
        let place: unknown;
        try {
          place = placeFromIp(raw);
        } catch (err) {
          // Only the function's own refusal is accepted. A TypeError from reading a field of null
          // has another message and fails the test.
          expect((err as Error).message).toBe('IP 定位无结果');
          return;
        }
        // Comparing the list with an empty one prints the wrong fields on failure, where a plain
        // true or false would not.
        expect(problems(place, PLACE)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

// These tests go one step further than the table: the built record is handed to the functions that
// views call, so a shape that is correct but unusable for its readers shows up here.
describe('the readers of built records give text', () => {
  it('messages: quote, preview, file name and red packet lines', () => {
    fc.assert(
      fc.property(message, (raw) => {
        // The readers get the built message and not the raw one, because that is what they are
        // written for; both steps have to hold for a line to be text.
        const m = normalizeMessage(raw);
        // Every reader runs on each message whatever its type, so redPacketOf also sees plain
        // texts and fileNameParts sees messages without a file name.
        for (const line of [
          quoteSummaryOf(m),
          quoteSummaryText(m),
          lastMessageText(m.type, m.content),
          redPacketOf(m).packetId,
          redPacketOf(m).wish,
          fileNameParts(m).head,
          fileNameParts(m).tail,
        ]) {
          expect(typeof line).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('favourites and forwarded copies: the body, meta and file lines, the preview', () => {
    // The content is a whole message record half of the time it is present, as when an object
    // arrives where text belongs; normalizeFavorite has to deal with it before bodyText reads it.
    const favorite = recordOf(
      ['id', 'msgType', 'content', 'fileName', 'fileSize', 'duration', 'senderName', 'createdAt'],
      {
        msgType: TYPES,
        content: message,
      },
    );
    fc.assert(
      fc.property(favorite, message, (rawFav, rawMsg) => {
        const f = normalizeFavorite(rawFav);
        const m = normalizeMessage(rawMsg);
        // Follows both ways into forwarding, from a favourite and from a message, and then the two
        // uses of the result: the preview line and the content that would be sent.
        for (const line of [
          bodyText(f),
          fileLines(f).name,
          fileLines(f).size,
          metaLine(f).from,
          metaLine(f).date,
          payloadSummary(favoriteForwardItem(f)),
          payloadSummary(forwardItemOf(m)),
          payloadToSend(forwardItemOf(m)).content,
        ]) {
          expect(typeof line).toBe('string');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('conversations: the message tab row and its chat address', () => {
    fc.assert(
      fc.property(conversation, (raw) => {
        const c = normalizeConversation(raw);
        const peer = getPeerInfo(c);
        // The shape is closed, so the peer has exactly these three fields, and the name must not
        // be empty even if the conversation had neither a name nor participants.
        expect(problems(peer, { peerId: text, peerName: filled, peerAvatar: text })).toEqual([]);
        expect(typeof badgeText(c.unreadCount)).toBe('string');
        // lastMessageTime may be undefined or a text that is no date, and the row still needs a
        // text.
        expect(typeof rowTime(c.lastMessageTime)).toBe('string');
        // Holds for private and group conversations alike; broken ids may alter the query but not
        // the page.
        expect(chatUrl(c).startsWith('/pages/chat/index')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('people: the search card, the contacts letter and distance, the new-friends row', () => {
    fc.assert(
      fc.property(user, leaf, (raw, other) => {
        const u = normalizeUser(raw);
        // The card's intro must be filled although a user's own intro may be null or missing, so
        // toSearchRow has to supply a text.
        expect(
          problems(toSearchRow(u), {
            id: text,
            nickname: filled,
            avatar: text,
            intro: filled,
            isOnline: flag,
          }),
        ).toEqual([]);
        expect(typeof bucketOf(u)).toBe('string');
        // distanceKm may be a number, null or undefined in a built user, and each of these needs a
        // label, if only an empty one.
        expect(typeof distanceLabel(u.distanceKm)).toBe('string');
        // The same raw user is nested in a friend request here, so the request builder and its
        // reader are tested with a full, broken user and an arbitrary date.
        const info = getReqInfo(normalizeFriendRequest({ id: 1, user: raw, createdAt: other }));
        expect(problems(info, { userId: text, name: filled, avatar: text, date: text })).toEqual([]);
        // These two get the raw leaf and no built value, so unlike the readers above they have to
        // withstand anything by themselves.
        expect(typeof statusLabel(other)).toBe('string');
        expect(typeof shortDate(other)).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});

describe('a row of the chat history renders whatever the message held', () => {
  // The smallest set of props a row needs. A static render fires no events, so the handlers can be
  // empty; what varies is the message and whether the chat is a group.
  const props = (m: Message, isGroup: boolean): MessageItemProps => ({
    message: m,
    user: { id: 'ME', nickname: '我' },
    peerId: 'TC2',
    peerName: '李四',
    peerAvatar: '',
    isGroup,
    playingVoiceId: null,
    inviteStatus: {},
    setInviteStatus: () => {},
    onPlayVoice: () => {},
    onFileClick: () => {},
    fileDlMeta: () => ({ label: '点击下载', kind: 'fileDownload' }),
    onLongPress: () => {},
    onPreviewImage: () => {},
  });

  it('from history and from a push, in one-to-one and group chats', () => {
    fc.assert(
      fc.property(message, fc.boolean(), fc.boolean(), (raw, pushed, isGroup) => {
        // Both builders must give a message the row can show; the fixed example below takes the
        // push way in a one-to-one chat.
        const m = pushed ? messageFromPush(raw) : normalizeMessage(raw);
        // React throws when an object is used as a child, so a field that slipped through as an
        // object fails the property here even if its builder was content.
        const html = renderToStaticMarkup(createElement(MessageItem, props(m, isGroup)));
        // Shows that the row itself was drawn, since an empty result would also come back without
        // an error.
        expect(html).toContain('data-msg-id');
      }),
      // the fault this guards: an object as the quoted sender's name took the page down
      {
        numRuns: 200,
        examples: [[{ id: 1, content: 'hi', quoteSnapshot: { senderName: { nick: 'x' } } }, true, false]],
      },
    );
  });
});

describe('the money pages read their built records as text', () => {
  it('red packets: the header line and the claim times; referrals: the join date and the reward state', () => {
    fc.assert(
      fc.property(
        recordOf(['senderId', 'status', 'myClaim', 'claims'], {
          myClaim: recordOf(['amount']),
          claims: fc.array(claim, { maxLength: 3 }),
        }),
        recordOf(['joinDate', 'rewardStatus']),
        fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 1e6 })),
        (rawPacket, rawReferral, claimed) => {
          const p = normalizeRedPacket(rawPacket);
          // `claimed` is null or a whole number up to a million, drawn apart from the packet, so
          // it may contradict the packet's own myClaim and claims. The line must still be
          // readable.
          const line = headerLine(viewOf(p, 'TC00000001', claimed));
          expect(typeof line.text).toBe('string');
          // The amount may be missing, but if present it has exactly two decimals: "12.50" and
          // "-0.05" pass, while "12.5", "NaN" and "1e+21" fail.
          expect(line.amount === undefined || /^-?\d+\.\d{2}$/.test(line.amount)).toBe(true);
          // The claim time is a text after building, but it may be empty or no date at all, and
          // formatTime has to answer with a text.
          for (const c of p.claims) expect(typeof formatTime(c.claimedAt)).toBe('string');
          const r = normalizeReferral(rawReferral);
          expect(typeof joinDateText(r.joinDate)).toBe('string');
          // A reward state that is unknown or empty must still give a visible label, so the empty
          // text is ruled out here, where the join date may be empty.
          expect(statusText(r.rewardStatus)).not.toBe('');
        },
      ),
      { numRuns: 300 },
    );
  });
});
