// The jobs board: GET /api/jobs (category, keyword, sort "recommended"|"latest"; or one person's
// posts with userId, limit, page), GET /api/jobs/{id}, POST /api/jobs; GET /api/job-seekers (skill;
// or userId, pageSize, page), POST /api/job-seekers. The board lists open posts only; a person's
// list holds all of theirs. The publisher of a post is the signed-in user of the token: the body's
// publisher keys never choose it.
import { type App, body, type Ctx, HttpError, me, ok, param, query, str } from '../../http';
import { parseSkillsIn, salaryBounds } from './rules';
import { JOB_CATEGORIES, jobsOf } from './state';
import { jobView, seekerView } from './views';

/** A whole number from a query value within [min, max], else `fallback`. */
function whole(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Math.floor(Number(value));
  // Too large is capped, too small falls back: with a range of 1 to 100 and a fallback of 20,
  // "500" gives 100, while "0", "-3", "abc" and a missing value give 20.
  return Number.isFinite(n) && n >= min ? Math.min(n, max) : fallback;
}

/**
 * ISO dates sort as text. Posts created in the same millisecond are ordered by the higher id, so
 * paging does not depend on the order of insertion.
 */
const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  b.createdAt.localeCompare(a.createdAt) || b.id - a.id;

function page<T>(list: T[], q: Record<string, string>, size: number): T[] {
  const p = whole(q.page, 1, 1, 10_000);
  // Page 3 with size 20 takes entries 40 to 59, counted from 0; a page past the end is an empty
  // list.
  return list.slice((p - 1) * size, p * size);
}

/** A number from a body value, else null. */
function numOrNull(v: unknown): number | null {
  // Blank strings are ruled out first because `Number('')` is 0, which would turn an unanswered
  // field into a real zero. "25" gives 25; `true` and lists give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

export function registerJobs(app: App, ctx: Ctx) {
  const { store } = ctx;

  app.get('/api/jobs', async (req) => {
    me(ctx, req);
    const board = jobsOf(store);
    const q = query(req);
    if (q.userId !== undefined) {
      // `filter` makes a new array, so sorting it leaves the stored board in its own order. Status
      // is not checked here, so closed posts are included too.
      const mine = board.jobs.filter((j) => j.userId === q.userId).sort(newestFirst);
      return ok(page(mine, q, whole(q.limit ?? q.pageSize, 20, 1, 100)).map((j) => jobView(store, j)));
    }
    const kw = (q.keyword ?? '').trim().toLowerCase();
    // 'latest' is the only sort value looked at; anything else, or none, means most viewed first
    // with newer posts ahead on a tie. The keyword may match title, description or company in any
    // letter case. This list is not paged.
    const list = board.jobs
      .filter(
        (j) =>
          j.status === 'active' &&
          (!q.category || j.category === q.category) &&
          (!kw || [j.title, j.description, j.company].some((t) => t.toLowerCase().includes(kw))),
      )
      .sort(q.sort === 'latest' ? newestFirst : (a, b) => b.viewCount - a.viewCount || newestFirst(a, b));
    return ok(list.map((j) => jobView(store, j)));
  });

  app.get('/api/jobs/:id', async (req) => {
    me(ctx, req);
    const raw = param(req, 'id');
    // At most 12 digits keeps the number exact when converted. Anything else counts as not found,
    // which is answered with null data instead of an error.
    const j = /^\d{1,12}$/.test(raw) ? jobsOf(store).jobs.find((x) => x.id === Number(raw)) : undefined;
    if (!j) return ok(null, '职位不存在');
    // Counted before the view is built, so the first reader of a new post already sees 1. The
    // count also moves the post in the default order of the board.
    j.viewCount += 1;
    return ok(jobView(store, j));
  });

  app.post('/api/jobs', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const title = str(b.title, 100);
    const salary = str(b.salary, 100);
    if (!title.trim()) throw new HttpError(400, '请填写职位名称');
    if (!salary.trim()) throw new HttpError(400, '请填写薪资');
    const category = (JOB_CATEGORIES as readonly string[]).includes(str(b.category)) ? str(b.category) : '';
    const [salaryFrom, salaryTo] = salaryBounds(salary);
    const headcount = numOrNull(b.headcount);
    const board = jobsOf(store);
    // The number is taken only after the checks above have passed, so a refused post uses up no
    // id.
    board.seq.job += 1;
    // `contactPerson` copies the nickname at the time of posting, so a later rename does not
    // change it. Unanswered experience or education is stored as null, not as an empty string.
    const rec = {
      id: board.seq.job,
      userId: u.id,
      title,
      description: str(b.description, 2000),
      salaryFrom,
      salaryTo,
      company: str(b.company, 100),
      address: str(b.location, 200),
      category,
      experienceReq: str(b.experience, 50) || null,
      educationReq: str(b.education, 50) || null,
      headcount: headcount !== null && headcount > 0 ? Math.floor(headcount) : null,
      contactPerson: u.nickname,
      status: 'active' as const,
      viewCount: 0,
      createdAt: new Date().toISOString(),
      position: '',
    };
    board.jobs.push(rec);
    return ok(jobView(store, rec), '发布成功');
  });

  app.get('/api/job-seekers', async (req) => {
    me(ctx, req);
    const board = jobsOf(store);
    const q = query(req);
    if (q.userId !== undefined) {
      const mine = board.seekers.filter((s) => s.userId === q.userId).sort(newestFirst);
      // Here `pageSize` wins over `limit`, the reverse of the jobs list; either key works alone.
      return ok(page(mine, q, whole(q.pageSize ?? q.limit, 20, 1, 100)).map((s) => seekerView(store, s)));
    }
    const skill = (q.skill ?? '').trim();
    // A skill has to match whole, unlike the job keyword: "木" does not find "木工". Parsing comes
    // first because stored skills may be a list, JSON text or comma-separated text.
    const list = board.seekers
      .filter((s) => s.status === 'active' && (!skill || parseSkillsIn(s.skills).includes(skill)))
      .sort(newestFirst);
    return ok(list.map((s) => seekerView(store, s)));
  });

  app.post('/api/job-seekers', async (req) => {
    const u = me(ctx, req);
    const b = body(req);
    const name = str(b.name, 50);
    const phone = str(b.phone, 20);
    // Anything but an array becomes an empty list, and empty entries are dropped, so `[""]` is
    // refused below just like no skills at all.
    const skills = Array.isArray(b.skills) ? b.skills.map((x: unknown) => str(x, 20)).filter(Boolean) : [];
    if (!name.trim()) throw new HttpError(400, '请填写姓名');
    if (!phone.trim()) throw new HttpError(400, '请填写手机号');
    if (skills.length === 0) throw new HttpError(400, '请选择技能');
    const gender = numOrNull(b.gender);
    const expectedSalary = str(b.expectedSalary, 100);
    const [salaryFrom, salaryTo] = salaryBounds(expectedSalary);
    const board = jobsOf(store);
    board.seq.seeker += 1;
    // Gender is kept only as 1 or 2, and "2" is accepted as 2. A missing `canWorkImmediately`
    // counts as yes; only an explicit false turns it off. Skills beyond the twentieth are cut
    // without an error.
    const rec = {
      id: board.seq.seeker,
      userId: u.id,
      name,
      age: numOrNull(b.age),
      gender: gender === 1 || gender === 2 ? gender : null,
      contactPhone: phone,
      skills: skills.slice(0, 20),
      expectedSalary: expectedSalary || null,
      experienceYears: numOrNull(b.experienceYears),
      address: str(b.location, 200),
      canWorkImmediately: b.canWorkImmediately !== false,
      introduction: str(b.introduction, 2000),
      description: '',
      status: 'active' as const,
      createdAt: new Date().toISOString(),
      title: '',
      workType: '',
      salaryFrom,
      salaryTo,
    };
    board.seekers.push(rec);
    return ok(seekerView(store, rec), '发布成功');
  });
}
