// Who is signed in, for the whole run: the current user, the bearer token and the signed-in
// flag. Only the token lives on in storage; the user is loaded again after every start. The
// sign-in and user services come with their first use, not with the first screens.

import { create } from 'zustand';
import { emitEvent } from '@/platform/events';
import type { PasswordSignInResult, RegisterOptions, SignInResult } from './authService';
import { reLaunch } from './routes';
import { fetchUser } from './signedInLoads';
import { clearToken, getToken } from './token';
import type { User } from './user';

const auth = () => import('./authService').then((m) => m.authService);
const users = () => import('./userService').then((m) => m.userService);

/**
 * Raised when the sign-in ends (sign-out or an expired token). The real-time connection closes
 * on it; core code does not reach up into the real-time layer directly.
 */
export const SIGNED_OUT_EVENT = 'auth:signed-out';

export interface AuthState {
  user: User | null;
  token: string;
  isLoggedIn: boolean;
  login: (phone: string, password: string) => Promise<PasswordSignInResult>;
  loginByCode: (phone: string, code: string) => Promise<SignInResult>;
  register: (
    phone: string,
    password: string,
    code: string,
    options?: RegisterOptions,
  ) => Promise<SignInResult>;
  logout: () => Promise<void>;
  handleAuthExpired: () => void;
  fetchCurrentUser: () => Promise<void>;
  updateUser: (fields: Partial<User> | Record<string, unknown>) => Promise<void>;
}

function closeConnection(): void {
  try {
    emitEvent(SIGNED_OUT_EVENT);
  } catch {
    // a failing close never blocks signing out
  }
}

function storedToken(): string {
  try {
    return getToken() || '';
  } catch {
    return '';
  }
}

const initialToken = storedToken();

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  token: initialToken,
  isLoggedIn: !!initialToken,

  async login(phone, password) {
    const result = await (await auth()).loginByPassword(phone, password);
    set({ user: result.user, token: result.token, isLoggedIn: true });
    return result;
  },

  async loginByCode(phone, code) {
    const result = await (await auth()).loginByCode(phone, code);
    set({ user: result.user, token: result.token, isLoggedIn: true });
    return result;
  },

  async register(phone, password, code, options) {
    const result = await (await auth()).register(phone, password, code, options);
    set({ user: result.user, token: result.token, isLoggedIn: true });
    return result;
  },

  async logout() {
    closeConnection();
    try {
      await (await auth()).logout();
    } catch {
      // the service's chunk did not come
    }
    // whatever the service did, the token is gone
    clearToken();
    set({ user: null, token: '', isLoggedIn: false });
    try {
      await reLaunch('login');
    } catch (err) {
      console.error('[Store] 跳转登录页失败:', err);
    }
  },

  handleAuthExpired() {
    closeConnection();
    set({ user: null, token: '', isLoggedIn: false });
  },

  async fetchCurrentUser() {
    try {
      const user = await fetchUser('me');
      set({ user });
    } catch (err) {
      console.error('[Store] 获取用户失败:', err);
    }
  },

  async updateUser(fields) {
    const updated = await (await users()).updateProfile(fields);
    set((state) => ({ user: { ...(state.user || {}), ...updated } as User }));
  },
}));

/** The store itself, for services and socket handlers that read the current state. */
export const authStore = useAuthStore;
