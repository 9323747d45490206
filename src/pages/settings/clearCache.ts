// "清除缓存": every stored key goes except the sign-in, the consent, the user's two analytics
// choices and the cart. Removing the token as well would sign the user out at the next page
// showing (the sign-in guard reads the stored token), and the choices and the cart are the
// user's, not a cache.
import { BHV_COLLECT_KEY, BHV_RECO_KEY } from '@/core/behavior';
import { clearStorageExcept } from '@/platform/storage';
import { CART_STORAGE_KEY } from '@/services/cartStore';

export const KEPT_ON_CLEAR: readonly string[] = [
  'token',
  'privacy_consent_version',
  BHV_COLLECT_KEY,
  BHV_RECO_KEY,
  CART_STORAGE_KEY,
];

/** False when the storage could not be cleared. */
export function clearCache(): boolean {
  try {
    clearStorageExcept(KEPT_ON_CLEAR);
    return true;
  } catch {
    return false;
  }
}
