// The auth area's part of the store: bearer tokens, the verification codes sent, and the sign-in
// conflicts a test asks for. Passwords are hashed with scrypt into the user's record.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PeopleState, UserRec } from '../people/state';

const SCRYPT_KEYLEN = 32;

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex');
  return { salt, hash };
}

export function checkPassword(user: UserRec, password: string): boolean {
  if (!user.passwordHash) return false;
  const got = scryptSync(password, user.passwordSalt, SCRYPT_KEYLEN);
  const want = Buffer.from(user.passwordHash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

export function authState(people: Pick<PeopleState, 'users'>) {
  /** token -> user id */
  const tokens = new Map<string, string>();

  return {
    tokens,
    /** last verification code sent per phone or e-mail */
    codes: new Map<string, string>(),
    /** phones whose next password sign-in reports a conflict on another device */
    deviceConflict: new Set<string>(),

    /** Token layout: "vm.<base64url JSON {userId, iat}>.<random>"; only the random part makes it unguessable. */
    issueToken(userId: string): string {
      const mid = Buffer.from(JSON.stringify({ userId, iat: Date.now() })).toString('base64url');
      const token = `vm.${mid}.${randomBytes(24).toString('base64url')}`;
      tokens.set(token, userId);
      return token;
    },

    userIdByToken(token: string | undefined | null): string | null {
      if (!token) return null;
      const id = tokens.get(token);
      if (!id) return null;
      const u = people.users.get(id);
      return u && !u.cancelled ? id : null;
    },

    revokeToken(token: string) {
      tokens.delete(token);
    },

    revokeUserTokens(userId: string): number {
      let n = 0;
      for (const [t, id] of tokens) {
        if (id === userId) {
          tokens.delete(t);
          n += 1;
        }
      }
      return n;
    },
  };
}

export type AuthState = ReturnType<typeof authState>;
