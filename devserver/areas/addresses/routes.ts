// The address book and the region tables: GET|POST /api/addresses, GET /api/addresses/default,
// PUT|DELETE /api/addresses/{id}, PUT /api/addresses/{id}/default; GET /api/regions/provinces,
// GET /api/regions/cities?provinceAdcode=, GET /api/regions/cities/{cityAdcode}/districts.
// Every address belongs to the user of the token: another user's id answers 404 as an unknown
// one does. The region tables are public and need no sign-in.
//
// Test control (test mode only): POST /__test/addresses {userId, address?, clear?} empties the
// user's book (`clear`) and/or adds `address` as given, without the checks of the API, so a test
// can hold records the client would never write (codes that left the tables) -> {id}.
import { type App, body, type Ctx, HttpError, me, numParam, ok, PHONE_RE, query, str } from '../../http';
import { resolveUserKey } from '../people/seed';
import { type AddressInit, addAddress, bookOf, MAX_ADDRESSES, makeDefault } from './book';
import { citiesOf, districtsOf, provinces } from './regions';
import type { AddressRec } from './state';
import { addressView } from './views';

const NOT_FOUND = '地址不存在';

/** A region code as sent: a text or a whole number; anything else is none. */
function code(v: unknown): string | number | null {
  if (typeof v === 'string' && v.trim()) return v.trim().slice(0, 20);
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  return null;
}

/** The fields of an address from a request body, checked as the editor checks them. */
function addressIn(b: Record<string, unknown>): AddressInit {
  const receiverName = str(b.receiverName).trim();
  const receiverPhone = str(b.receiverPhone).trim();
  const province = str(b.province, 50).trim();
  const city = str(b.city, 50).trim();
  const district = str(b.district, 50).trim();
  const detail = str(b.detail).trim();
  const provinceAdcode = code(b.provinceAdcode);
  const cityAdcode = code(b.cityAdcode);
  if (!receiverName || receiverName.length > 20) throw new HttpError(400, '请填写收货人姓名');
  if (!PHONE_RE.test(receiverPhone)) throw new HttpError(400, '请填写正确的手机号');
  if (!province || !city || provinceAdcode === null || cityAdcode === null)
    throw new HttpError(400, '请选择省/市');
  if (!detail || detail.length > 100) throw new HttpError(400, '请填写详细地址');
  return {
    receiverName,
    receiverPhone,
    province,
    city,
    district,
    provinceAdcode,
    cityAdcode,
    districtAdcode: district ? code(b.districtAdcode) : null,
    detail,
    isDefault: b.isDefault === true,
  };
}

export function registerAddresses(app: App, ctx: Ctx) {
  const { store } = ctx;

  /** The user's own address named by the path, else 404. */
  const owned = (userId: string, req: Parameters<typeof numParam>[0]): AddressRec => {
    const a = store.addresses.get(numParam(req, 'id', NOT_FOUND));
    if (!a || a.userId !== userId) throw new HttpError(404, NOT_FOUND);
    return a;
  };

  app.get('/api/addresses', async (req) => {
    const u = me(ctx, req);
    return ok(bookOf(store, u.id).map(addressView));
  });

  app.get('/api/addresses/default', async (req) => {
    const u = me(ctx, req);
    const a = bookOf(store, u.id).find((x) => x.isDefault);
    return ok(a ? addressView(a) : null);
  });

  app.post('/api/addresses', async (req) => {
    const u = me(ctx, req);
    const init = addressIn(body(req));
    if (bookOf(store, u.id).length >= MAX_ADDRESSES)
      throw new HttpError(400, `最多保存${MAX_ADDRESSES}个收货地址`);
    return ok(addressView(addAddress(store, u.id, init)), '添加成功');
  });

  app.put('/api/addresses/:id', async (req) => {
    const u = me(ctx, req);
    const a = owned(u.id, req);
    Object.assign(a, addressIn(body(req)));
    if (a.isDefault) makeDefault(store, a);
    return ok(addressView(a), '保存成功');
  });

  app.put('/api/addresses/:id/default', async (req) => {
    const u = me(ctx, req);
    makeDefault(store, owned(u.id, req));
    return ok(null, '已设为默认');
  });

  app.delete('/api/addresses/:id', async (req) => {
    const u = me(ctx, req);
    store.addresses.delete(owned(u.id, req).id);
    return ok(null, '已删除');
  });

  app.get('/api/regions/provinces', async () => ok(provinces()));

  app.get('/api/regions/cities', async (req) => ok(citiesOf(query(req).provinceAdcode ?? '')));

  app.get('/api/regions/cities/:cityAdcode/districts', async (req) =>
    ok(districtsOf(String((req.params as Record<string, string>).cityAdcode ?? ''))),
  );

  if (ctx.mode !== 'test') return;

  app.post('/__test/addresses', async (req) => {
    const b = body(req);
    const userId = resolveUserKey(ctx, b);
    if (b.clear === true) {
      for (const a of bookOf(store, userId)) store.addresses.delete(a.id);
    }
    const given = b.address && typeof b.address === 'object' ? (b.address as Record<string, unknown>) : null;
    if (!given) return ok({ id: null });
    const rec = addAddress(store, userId, {
      receiverName: str(given.receiverName),
      receiverPhone: str(given.receiverPhone),
      province: str(given.province),
      city: str(given.city),
      district: str(given.district),
      provinceAdcode: code(given.provinceAdcode) ?? '',
      cityAdcode: code(given.cityAdcode) ?? '',
      districtAdcode: code(given.districtAdcode),
      detail: str(given.detail),
      isDefault: given.isDefault === true,
    });
    return ok({ id: rec.id });
  });
}
