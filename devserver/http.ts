// Shared pieces of every route module: the envelope, refusals and the signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRec } from './areas/people/state';
import type { Store } from './store';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null, message = 'ok', extra: Record<string, unknown> = {}) => ({
  success: true,
  data,
  message,
  ...extra,
});

export const refuse = (status: number, message: string): never => {
  throw new HttpError(status, message);
};

// The client never shows this text: its 401 road sends the user to sign in instead.
export const UNAUTHORIZED_TEXT = 'UNAUTHORIZED';

/** What every route module gets from the server. */
export interface Ctx {
  store: Store;
  mode: 'test' | 'demo';
  /** Send a socket event to every socket of one user (nothing while that user is silenced). */
  push(userId: string, event: string, payload: unknown): void;
  isOnline(userId: string): boolean;
  /** Called when a code goes out: the console line in demo mode. */
  onCode(target: string, code: string): void;
  monitorKey: Buffer;
  /** Messages on a history page when the client names no page size (a test control can raise it). */
  pageSize: number;
  /** Whether an origin ("http://127.0.0.1:5280") is one this server is reached at. */
  isOwnOrigin(origin: string): boolean;
}

// Large enough that page 1 holds more than the chat page's 50-message window.
export const DEFAULT_PAGE_SIZE = 100;

export type App = FastifyInstance;

declare module 'fastify' {
  interface FastifyRequest {
    userId: string | null;
    tokenValue: string | null;
  }
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h || typeof h !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : null;
}

/** The signed-in user, or a 401 refusal. */
export function me(ctx: Ctx, req: FastifyRequest): UserRec {
  const id = req.userId;
  const u = id ? ctx.store.users.get(id) : undefined;
  if (!u || u.cancelled) throw new HttpError(401, UNAUTHORIZED_TEXT);
  return u;
}

export function body(req: FastifyRequest): Record<string, any> {
  const b = req.body;
  return b && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Record<string, any>) : {};
}

export function query(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) {
      out[k] = Array.isArray(v) ? String(v[0]) : String(v);
    }
  }
  return out;
}

export function param(req: FastifyRequest, name: string): string {
  return String((req.params as Record<string, string>)[name] ?? '');
}

/** A numeric path id, or a 404 with `what`. */
export function numParam(req: FastifyRequest, name: string, what: string): number {
  const raw = param(req, name);
  if (!/^\d{1,12}$/.test(raw)) throw new HttpError(404, what);
  return Number(raw);
}

export const str = (v: unknown, max = 10_000): string => (typeof v === 'string' ? v.slice(0, max) : '');

export function sendPng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
}

export const PHONE_RE = /^1[3-9]\d{9}$/;

export const nowIso = () => new Date().toISOString();
