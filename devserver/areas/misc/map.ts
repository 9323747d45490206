// Map helpers. No outside geocoder: every place is in the demo city. The static picture is loaded
// by an image element, which sends no bearer token, so these calls are open.
import { type App, type Ctx, HttpError, ok, query, sendPng } from '../../http';
import { mapPng } from '../../png';
import { mapKnobOf } from '../delivery/state';

const coord = (v: string | undefined, limit: number) => {
  const n = Number(v);
  if (v == null || v === '' || !Number.isFinite(n) || Math.abs(n) > limit)
    throw new HttpError(400, '坐标无效');
  return n;
};

export function registerMap(app: App, ctx: Ctx) {
  app.get('/api/map/static', async (req, reply) => {
    const q = query(req);
    coord(q.lat, 90);
    coord(q.lng, 180);
    return sendPng(reply, mapPng(Number(q.w) || 320, Number(q.h) || 160));
  });

  app.get('/api/map/reverse', async (req) => {
    const q = query(req);
    const lat = coord(q.lat, 90);
    const lng = coord(q.lng, 180);
    const address = `浙江省丽水市莲都区中山街${Math.abs(Math.round((lat + lng) * 100)) % 200}号`;
    return ok({
      address,
      formatted_address: address,
      city: '丽水市',
      province: '浙江省',
      district: '莲都区',
    });
  });

  app.get('/api/map/ip-locate', async () =>
    ok({
      lat: 28.4517,
      lng: 119.9229,
      latitude: 28.4517,
      longitude: 119.9229,
      address: '浙江省丽水市',
      city: '丽水市',
      province: '浙江省',
    }),
  );

  // the key of the web map's loader (the stand-in provider of areas/delivery/mapProvider.ts)
  app.get('/api/map/ak', async () => ok({ ak: mapKnobOf(ctx.store).ak }));
}
