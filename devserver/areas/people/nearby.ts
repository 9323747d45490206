// Nearby people: the users around a position, nearest first, in pages of 10, narrowed by the
// filter of the nearby page (gender, age range, lowest education, income band, radius).
//
// Test mode adds:
//   POST /__test/nearby-people {near?, people: [{nickname?, gender?, km?, age?, education?,
//        annualIncome?, intro?, photos?, avatar?, city?}]}  people placed `km` north of the user
//        `near` (default "A"); answers their ids in order
import { type App, body, type Ctx, HttpError, me, ok, query, str } from '../../http';
import { newUser, resolveUserKey } from './seed';
import type { UserRec } from './state';
import { distanceKm, userView } from './views';

export const NEARBY_PAGE_SIZE = 10;

// Education and income levels, as the filter panel indexes them.
const EDUCATION_LEVELS: ReadonlyArray<readonly [RegExp, number]> = [
  [/博士/, 6],
  [/硕士|研究生/, 5],
  [/本科|学士/, 4],
  [/大专|专科/, 3],
  [/高中|中专|职高/, 2],
  [/初中/, 1],
];
// lowest yearly income in 万 of levels 2..6; level 1 is "under 3万"
const INCOME_FLOORS: Record<number, number> = { 2: 3, 3: 5, 4: 10, 5: 20, 6: 50 };

export function educationLevel(text: unknown): number {
  if (typeof text !== 'string') return 0;
  for (const [re, level] of EDUCATION_LEVELS) if (re.test(text)) return level;
  return 0;
}

/** Yearly income in 万 from texts such as "12万", "5-10万" (the lower end) or "80000"; null if unknown. */
export function incomeWan(text: unknown): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  const m = /(\d+(?:\.\d+)?)/.exec(s);
  if (!m) return null;
  const n = Number(m[1]);
  return s.includes('万') || n < 1000 ? n : n / 10000;
}

function incomeMatches(level: number, income: number | null): boolean {
  if (income == null) return false;
  if (level === 1) return income < 3;
  return income >= INCOME_FLOORS[level];
}

/** An optional whole number within [min, max]; a value outside is refused. */
function level(q: Record<string, string>, key: string, min: number, max: number): number | null {
  const raw = q[key];
  if (raw == null || raw === '') return null;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new HttpError(400, '筛选条件无效');
  return n;
}

const RADII = new Set([1, 3, 5, 10, 20, 50]);

export function registerNearby(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/users/nearby', async (req) => {
    const u = me(ctx, req);
    const q = query(req);
    const lat = Number(q.lat);
    const lng = Number(q.lng);
    if (!q.lat || !q.lng || !Number.isFinite(lat) || !Number.isFinite(lng))
      throw new HttpError(400, '缺少位置信息');
    const page = Math.max(1, Math.floor(Number(q.page) || 1));
    const gender = q.gender ?? '';
    if (gender && gender !== 'male' && gender !== 'female') throw new HttpError(400, '筛选条件无效');
    const ageMin = level(q, 'ageMin', 18, 60);
    const ageMax = level(q, 'ageMax', 18, 60);
    const eduLevel = level(q, 'eduLevel', 1, 6);
    const incomeLevel = level(q, 'incomeLevel', 1, 6);
    const maxKm = level(q, 'distance', 1, 50);
    if (maxKm != null && !RADII.has(maxKm)) throw new HttpError(400, '筛选条件无效');
    const here = { lat, lng };
    const rows = [...store.users.values()]
      .filter((x) => x.id !== u.id && !x.cancelled && x.locationEnabled && x.lat != null && x.lng != null)
      .map((x) => ({ x, d: distanceKm(here, x) ?? 0, v: userView(ctx, x, u.id) }))
      .filter(({ x }) => !gender || x.gender === gender)
      .filter(({ v }) => ageMin == null || (v.age != null && v.age >= ageMin))
      .filter(({ v }) => ageMax == null || (v.age != null && v.age <= ageMax))
      .filter(({ x }) => eduLevel == null || educationLevel(x.extra.education) >= eduLevel)
      .filter(({ x }) => incomeLevel == null || incomeMatches(incomeLevel, incomeWan(x.extra.annualIncome)))
      .filter(({ d }) => maxKm == null || d <= maxKm)
      .sort((a, b) => a.d - b.d || a.x.id.localeCompare(b.x.id))
      .slice((page - 1) * NEARBY_PAGE_SIZE, page * NEARBY_PAGE_SIZE)
      .map(({ x, d, v }) => ({
        id: x.id,
        nickname: x.nickname,
        avatar: x.avatar,
        gender: x.gender,
        age: v.age,
        education: x.extra.education ?? '',
        profession: x.extra.profession ?? '',
        height: x.extra.height,
        city: x.city,
        intro: x.intro,
        signature: x.signature,
        photos: x.extra.photos ?? [],
        distance: d,
        distanceText: d < 1 ? `${Math.round(d * 1000)}m` : `${d.toFixed(1)}km`,
        location: x.address || x.city,
        isOnline: ctx.isOnline(x.id),
        isFriend: store.areFriends(u.id, x.id),
        // Coarse position only: the list must not pinpoint people.
        lat: Math.round(x.lat! * 100) / 100,
        lng: Math.round(x.lng! * 100) / 100,
      }));
    return ok(rows);
  });

  if (ctx.mode !== 'test') return;

  app.post('/__test/nearby-people', async (req) => {
    const b = body(req);
    const anchor = store.users.get(resolveUserKey(ctx, { userId: b.near ?? 'A' }));
    if (!anchor || anchor.lat == null || anchor.lng == null)
      throw new HttpError(400, 'anchor has no position');
    const people: Record<string, unknown>[] = Array.isArray(b.people) ? b.people : [];
    const year = new Date().getFullYear();
    const ids = people.map((p, i) => {
      const km = Number(p.km ?? 0.5 + i * 0.1);
      const age = Number(p.age);
      const extra: UserRec['extra'] = {};
      if (p.education !== undefined) extra.education = str(p.education, 20);
      if (p.annualIncome !== undefined) extra.annualIncome = str(p.annualIncome, 20);
      if (Array.isArray(p.photos)) extra.photos = p.photos.filter((x) => typeof x === 'string');
      const x = newUser(store, {
        phone: `139${String(store.seq.user + 1).padStart(8, '0')}`,
        nickname: str(p.nickname, 40) || `邻居${i + 1}`,
        gender: p.gender === 'female' ? 'female' : p.gender === 'male' ? 'male' : 'other',
        birthday: Number.isFinite(age) && age > 0 ? `${year - age}-01-01` : '',
        intro: str(p.intro, 200),
        avatar: str(p.avatar, 300),
        city: str(p.city, 40) || anchor.city,
        // km north of the anchor: one degree of latitude is 111.195 km on the haversine sphere
        lat: anchor.lat! + km / 111.195,
        lng: anchor.lng,
        extra,
      });
      return x.id;
    });
    return ok({ ids });
  });
}
