// The intracity courier area of the server (`/api/sf-intracity`): a shop order's quote, rider
// call, pre-cancel and cancel, tip, reminder and "ready", its delivery, rider and map points, and
// a shop's courier settings. Every call keeps the request client's failure toast; every id goes
// into its path as one encoded segment; a `success: false` reply is a failure with its message,
// never a success. The three calls that take money from the shop's card (call, tip, cancel)
// carry the caller's client request id, so a retry after a lost answer is booked once.
import { request } from '@/core/request';
import { apiPath, ensureSuccess, unwrap } from '@/core/safe';
import type { ProductId } from './catalogue/ids';
import {
  coordsFromReply,
  deliveryFromReply,
  type IntracityCoords,
  type IntracityDelivery,
  type IntracityPreCancel,
  type IntracityQuote,
  type IntracityShopConfig,
  preCancelFromReply,
  quoteFromReply,
  type RiderPosition,
  riderFromReply,
  shopConfigFromReply,
} from './intracityModel';

export * from './intracityModel';

type Send = typeof request;

/** What a quote and a call send: grams, and the tip in yuan. */
export interface IntracityRideBody {
  weightGram?: number;
  gratuityFee?: number;
}

export interface IntracityCancelBody {
  cancelCode?: number;
  cancelReason?: string;
}

/** The shop's settings a save sends. */
export interface IntracityShopConfigBody {
  sfAutoDispatch: boolean;
  sfProductType: number;
  sfPreparationMinutes: number;
}

const withId = <B extends object>(body: B, clientRequestId?: string) =>
  clientRequestId ? { ...body, clientRequestId } : body;

export function createIntracityService(send: Send = request) {
  const post = async (url: string, data?: unknown) =>
    ensureSuccess(await send({ url, method: 'POST', ...(data === undefined ? {} : { data }) }));
  const postData = async (url: string, data?: unknown) => unwrap<unknown>(await post(url, data));
  const get = async (url: string) => unwrap<unknown>(await send({ url }));

  return {
    async quoteIntracity(orderId: ProductId, body: IntracityRideBody = {}): Promise<IntracityQuote | null> {
      return quoteFromReply(await postData(apiPath`/api/sf-intracity/orders/${orderId}/quote`, body));
    },
    async dispatchIntracity(
      orderId: ProductId,
      body: IntracityRideBody = {},
      clientRequestId?: string,
    ): Promise<unknown> {
      return postData(apiPath`/api/sf-intracity/orders/${orderId}/dispatch`, withId(body, clientRequestId));
    },
    async preCancelIntracity(orderId: ProductId): Promise<IntracityPreCancel | null> {
      return preCancelFromReply(await postData(apiPath`/api/sf-intracity/orders/${orderId}/pre-cancel`));
    },
    async cancelIntracity(
      orderId: ProductId,
      body: IntracityCancelBody = {},
      clientRequestId?: string,
    ): Promise<unknown> {
      return postData(apiPath`/api/sf-intracity/orders/${orderId}/cancel`, withId(body, clientRequestId));
    },
    async addIntracityGratuity(
      orderId: ProductId,
      gratuityFee: number,
      clientRequestId?: string,
    ): Promise<void> {
      await post(
        apiPath`/api/sf-intracity/orders/${orderId}/gratuity`,
        withId({ gratuityFee }, clientRequestId),
      );
    },
    async remindIntracity(orderId: ProductId): Promise<void> {
      await post(apiPath`/api/sf-intracity/orders/${orderId}/remind`);
    },
    async markIntracityReady(orderId: ProductId): Promise<void> {
      await post(apiPath`/api/sf-intracity/orders/${orderId}/ready`);
    },
    async getIntracityDelivery(orderId: ProductId): Promise<IntracityDelivery | null> {
      return deliveryFromReply(await get(apiPath`/api/sf-intracity/orders/${orderId}`));
    },
    async getRiderPosition(orderId: ProductId): Promise<RiderPosition | null> {
      return riderFromReply(await get(apiPath`/api/sf-intracity/orders/${orderId}/rider`));
    },
    async getIntracityCoords(orderId: ProductId): Promise<IntracityCoords | null> {
      return coordsFromReply(await get(apiPath`/api/sf-intracity/orders/${orderId}/coords`));
    },
    async getIntracityShopConfig(shopId: ProductId): Promise<IntracityShopConfig | null> {
      return shopConfigFromReply(await get(apiPath`/api/sf-intracity/shops/${shopId}/config`));
    },
    async updateIntracityShopConfig(
      shopId: ProductId,
      body: IntracityShopConfigBody,
    ): Promise<IntracityShopConfig | null> {
      const url = apiPath`/api/sf-intracity/shops/${shopId}/config`;
      return shopConfigFromReply(
        unwrap<unknown>(ensureSuccess(await send({ url, method: 'PUT', data: body }))),
      );
    },
  };
}

export const intracityService = createIntracityService();
