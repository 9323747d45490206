// What the official-account pages make of the records the service passes through: the picture,
// the texts they show, the not-found and withdrawn rules, the reader's paragraphs and its button,
// and where a service menu entry or a message link may lead. Server values are read as outside
// input: a field of the wrong kind reads as absent, and links open only pages of the app's own
// table (or the web view, which applies its own rule to the address).

import { parseDate } from '@/core/dates';
import { errorMessage } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { asText, isRecord, optNumber, optText } from '@/core/records';
import {
  navigateTo,
  navigateToUrl,
  type PageUrl,
  ROUTES,
  type RouteName,
  routeNameOf,
  switchTab,
  TAB_ROUTES,
  type TabRouteName,
} from '@/core/routes';
import { PathSegmentError, routeUrl } from '@/core/safe';
import type { OfficialAccount, OfficialMenuEntry, OfficialMessage } from './officialService';

export const DEFAULT_THEME_COLOR = '#07c160';
export const DEFAULT_EMOJI = '📢';

/** A text field as shown: text or a number, else ''. */
export const textOf = (value: unknown): string => optText(value) ?? '';

/** A count as shown: a whole number, 0 when absent. */
export const countOf = (value: unknown): number => {
  const n = optNumber(value);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
};

/** The account's colour when it is "#" and six hex digits; anything else (a `url(…)`) is not CSS we set. */
export function themeColorOf(value: unknown): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : DEFAULT_THEME_COLOR;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/**
 * The text colour for a button filled with the account's colour: white where it keeps 4.5:1,
 * else near-black (the palette's greens and oranges are too light for white text).
 */
export function textColorOn(color: string): string {
  const bg = luminance(themeColorOf(color));
  return 1.05 / (bg + 0.05) >= 4.5 ? '#ffffff' : '#111111';
}

export interface AccountPicture {
  /** the resolved avatar; '' draws the tile */
  avatar: string;
  color: string;
  emoji: string;
}

/** The avatar, or a square tile in the account's colour holding its emoji. */
export function pictureOf(account: unknown): AccountPicture {
  const a = isRecord(account) ? account : {};
  return {
    avatar: resolveMedia(optText(a.avatar) ?? ''),
    color: themeColorOf(a.themeColor),
    emoji: textOf(a.emoji) || DEFAULT_EMOJI,
  };
}

/** "{caption} · {n} 人关注" of a row, or "{n} 人关注" without a caption. */
export function followLine(account: OfficialAccount): string {
  const caption = textOf(account.verifiedText);
  const count = `${countOf(account.followerCount)} 人关注`;
  return caption ? `${caption} · ${count}` : count;
}

/** An unread count as a badge: '' for none, "99+" above 99. */
export function unreadText(count: unknown): string {
  const n = countOf(count);
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/**
 * A failed account load that means the account is gone: the status 404 (the request client's
 * fallback text carries it) or the server's words for a missing or stopped account. An id that
 * cannot name a path names no account either.
 */
export function isAccountGone(err: unknown): boolean {
  if (err instanceof PathSegmentError) return true;
  const message = errorMessage(err);
  return ['404', '不存在', '已停用', '已禁用', '已下架'].some((w) => message.includes(w));
}

/** A failed message load that says the publisher withdrew it. */
export function isWithdrawnError(err: unknown): boolean {
  return errorMessage(err).includes('撤回');
}

/** The message date of a history row: the Chinese short form (2026/3/5); '' without a time. */
export function shortDate(value: unknown): string {
  const d = parseDate(value);
  return d ? d.toLocaleDateString('zh-CN') : '';
}

/** The body's paragraphs: one per line (CRLF or LF), trimmed, blank lines dropped. */
export function paragraphsOf(content: unknown): string[] {
  return textOf(content)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The article's paragraphs; with neither body nor summary, the title stands alone. */
export function articleParagraphs(message: OfficialMessage): string[] {
  const content = textOf(message.content);
  if (!content.trim() && !textOf(message.digest).trim()) {
    const title = textOf(message.title).trim();
    return title ? [title] : [];
  }
  return paragraphsOf(content);
}

const WEB_LINK = /^https?:\/\//i;
// "pages/…/index" with an optional query, with or without one leading slash; "//host", "/../x"
// and anything with a scheme never match
const IN_APP = /^\/?(pages(?:\/[A-Za-z0-9_-]+)+)(?:\?([^#]*))?$/;

export interface InAppPage {
  name: RouteName;
  url: PageUrl;
}

/** A page of the app's own table that a server path names, with its query; else none. */
export function inAppPage(target: unknown): InAppPage | null {
  const m = IN_APP.exec(textOf(target).trim());
  if (!m) return null;
  const name = routeNameOf(m[1]);
  if (!name) return null;
  const query = Object.fromEntries(new URLSearchParams(m[2] ?? ''));
  return { name, url: routeUrl(`/${ROUTES[name].path}`, query) as PageUrl };
}

const isTab = (name: RouteName): name is TabRouteName => (TAB_ROUTES as readonly string[]).includes(name);

/** The label of the reader's button: the activity first, then a web or in-app link; '' for none. */
export function ctaLabel(message: OfficialMessage): string {
  if (message.targetType === 'activity') return '查看活动详情';
  const link = textOf(message.link);
  if (WEB_LINK.test(link) || link.startsWith('/')) return '阅读原文';
  return '';
}

export type Move =
  | { kind: 'activity'; id: string }
  | { kind: 'web'; url: string }
  | { kind: 'page'; page: InAppPage }
  | { kind: 'chat'; peerId: string; name: string }
  | { kind: 'tab'; name: TabRouteName };

/** Where the reader's button leads: the activity, the web view with the address, or an app page. */
export function ctaMove(message: OfficialMessage): Move | null {
  const targetId = asText(message.targetId);
  if (message.targetType === 'activity' && targetId) return { kind: 'activity', id: targetId };
  const link = textOf(message.link).trim();
  if (!link) return null;
  if (WEB_LINK.test(link)) return { kind: 'web', url: link };
  const page = inAppPage(link.startsWith('/') ? link : '');
  return page ? { kind: 'page', page } : null;
}

/** Where a service menu entry leads: the chat with its user, a tab, or an app page. */
export function menuMove(entry: OfficialMenuEntry, accountName: unknown): Move | null {
  const target = textOf(entry?.target).trim();
  if (entry?.action === 'chat') {
    return target ? { kind: 'chat', peerId: target, name: textOf(accountName) || '公众号' } : null;
  }
  const page = inAppPage(target);
  if (!page) return null;
  if (entry?.action === 'switchTab') return isTab(page.name) ? { kind: 'tab', name: page.name } : null;
  return { kind: 'page', page };
}

/** The first menu entry whose action is "chat". */
export function chatEntryOf(account: OfficialAccount): OfficialMenuEntry | undefined {
  return menusOf(account).find((m) => m.action === 'chat');
}

/** The menu entries that are records with a label or a target. */
export function menusOf(account: OfficialAccount): OfficialMenuEntry[] {
  return Array.isArray(account.menus) ? account.menus.filter(isRecord) : [];
}

/** Follows a move; a page that will not open falls back to its tab, and failures stay quiet. */
export async function follow(move: Move | null): Promise<void> {
  if (!move) return;
  try {
    switch (move.kind) {
      case 'activity':
        await navigateTo('activityDetail', { id: move.id });
        return;
      case 'web':
        await navigateTo('webview', { url: move.url });
        return;
      case 'chat':
        await navigateTo('chat', { peerId: move.peerId, name: move.name });
        return;
      case 'tab':
        await switchTab(move.name);
        return;
      case 'page':
        try {
          await navigateToUrl(move.page.url);
        } catch {
          if (isTab(move.page.name)) await switchTab(move.page.name);
        }
        return;
    }
  } catch {
    // nowhere to go: the page stays as it is
  }
}
