// Shop lookups the people pages make: the shop a user runs.
import { errorMessage } from '@/core/errors';
import { resolveMedia } from '@/core/media';
import { request } from '@/core/request';
import { apiPath, unwrap } from '@/core/safe';

/** A shop as the server sends it, with its pictures resolved. */
export interface Shop {
  id: string | number;
  name?: string;
  description?: string;
  logo: string;
  storefrontImage: string;
  rating?: number | null;
  productCount?: number | null;
  salesCount?: number | null;
  address?: string;
  [key: string]: unknown;
}

/**
 * The shop of the user, or null when there is none or the call fails: it never rejects (the
 * request client has shown its toast for a failure).
 */
async function getShopByUserId(userId: string): Promise<Shop | null> {
  try {
    const body = await request({ url: apiPath`/api/shops/user/${userId}` });
    const data = unwrap<Record<string, unknown> | null>(body, '');
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    return {
      ...data,
      id: data.id as string | number,
      logo: resolveMedia(data.logo),
      storefrontImage: resolveMedia(data.storefrontImage),
    };
  } catch (err) {
    console.warn('[Shop] 获取店铺失败:', errorMessage(err));
    return null;
  }
}

export const shopService = { getShopByUserId };
