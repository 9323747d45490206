// The jobs board of the stand-in backend: filters, sorts, a person's posts, and posts written
// under one set of keys and read back under the other, with the publisher from the token.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { parseSkillsIn, salaryBounds } from './rules';

/**
 * One server serves the whole file, while its data is reset and the token fetched again before
 * each test. Tests can therefore post freely and still count on the seeded board.
 */
let t: TestServer;
let tokA: string;
const A = 'TC00000001';
const B = 'TC00000002';
const C = 'TC00000003';

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  tokA = await t.token('A');
});

/**
 * `get` returns the parsed body alone and `post` the whole response, so a test that needs the
 * status of a GET has to use `t.call` itself.
 */
const get = async (path: string) => (await t.call('GET', path, { token: tokA })).body;
const post = (path: string, body: unknown) => t.call('POST', path, { token: tokA, body });

describe('the board', () => {
  it('lists open jobs only, by views or newest first, narrowed by category and keyword', async () => {
    const all = (await get('/api/jobs?keyword=&sort=recommended')).data;
    expect(all.length).toBeGreaterThanOrEqual(5);
    expect(all.every((j: any) => j.status === 'active')).toBe(true);
    expect(new Set(all.map((j: any) => j.category)).size).toBeGreaterThanOrEqual(4);
    const views = all.map((j: any) => j.viewCount);
    // The copy matters: `sort` works in place, so sorting `views` itself would compare the array
    // with itself and pass whatever the order.
    expect(views).toEqual([...views].sort((a: number, b: number) => b - a));
    const latest = (await get('/api/jobs?sort=latest')).data.map((j: any) => j.createdAt);
    // The dates are compared as ISO strings, whose alphabetical order is also their order in time.
    expect(latest).toEqual([...latest].sort().reverse());
    const food = (await get(`/api/jobs?category=${encodeURIComponent('餐饮服务')}`)).data;
    expect(food.map((j: any) => j.title)).toEqual(['后厨帮工']);
    // The blanks around the keyword are deliberate: the route trims it before searching, and
    // without the trim nothing would match.
    const kw = (await get(`/api/jobs?keyword=${encodeURIComponent(' 搬运 ')}`)).data;
    expect(kw.map((j: any) => j.title)).toEqual(['仓库搬运工']);
  });

  // Optional fields are checked as absent, not as null: a client has to cope with a job that has
  // no `User` or no `headcount` key.
  it('reads the salary as bounds and the place as address; one job has no nested user, one no headcount', async () => {
    const all = (await get('/api/jobs')).data;
    const noUser = all.find((j: any) => !j.User);
    expect(noUser).toMatchObject({ contactPerson: '刘工头', userId: '' });
    const lisi = all.find((j: any) => j.userId === B);
    expect(lisi).toMatchObject({ salaryFrom: 3000, salaryTo: 5000, address: expect.any(String) });
    expect(lisi).not.toHaveProperty('headcount');
    expect(lisi.User).toEqual({ id: B, profile: expect.objectContaining({ nickname: '李四' }) });
  });

  it('one job by id; an unknown or malformed id answers no data', async () => {
    const [first] = (await get('/api/jobs')).data;
    expect((await get(`/api/jobs/${first.id}`)).data).toMatchObject({ id: first.id, title: first.title });
    // '999' is well formed but matches no job, 'abc' fails the digits-only pattern, and '%2E%2E'
    // is an encoded '..', which has to be treated as one more malformed id.
    for (const id of ['999', 'abc', '%2E%2E']) expect((await get(`/api/jobs/${id}`)).data).toBeNull();
  });

  it('seekers of both genders and of none, skills in three forms, filtered by skill', async () => {
    const list = (await get('/api/job-seekers')).data;
    // The default sort compares values as strings, which gives the mixed 1, '2' and null a stable
    // order on both sides. The number and the string must each come back in their own type.
    expect(list.map((s: any) => s.gender ?? null).sort()).toEqual([1, '2', null].sort());
    // 'object' is the skills kept as an array; the two strings are the other stored forms, which
    // `parseSkillsIn` has to read when filtering.
    expect(list.map((s: any) => typeof s.skills).sort()).toEqual(['object', 'string', 'string']);
    const wood = (await get(`/api/job-seekers?skill=${encodeURIComponent('木工')}`)).data;
    expect(wood.map((s: any) => s.name)).toEqual(['王五']);
  });

  it("a person's posts, with their own page size key", async () => {
    // Jobs are paged with `limit` and seekers with `pageSize`; the test sends each list the key
    // its own screen uses.
    const jobs = (await get(`/api/jobs?userId=${B}&limit=3&page=1`)).data;
    expect(jobs).toEqual([expect.objectContaining({ salaryFrom: 3000, salaryTo: 5000, position: '助教' })]);
    expect((await get(`/api/jobs?userId=${C}&limit=2&page=1`)).data).toHaveLength(2);
    const seekers = (await get(`/api/job-seekers?userId=${B}&pageSize=3&page=1`)).data;
    expect(seekers).toEqual([expect.objectContaining({ workType: '兼职', salaryFrom: 200 })]);
    expect(seekers[0].title).toBeUndefined();
    // A starts with no jobs. The posting test relies on this when it expects A's list to hold
    // exactly the new id.
    expect((await get(`/api/jobs?userId=${A}`)).data).toEqual([]);
  });

  it('asks for a signed-in user', async () => {
    expect((await t.call('GET', '/api/jobs')).status).toBe(401);
    // The empty body would also fail validation with a 400, so a 401 shows that the sign-in check
    // runs first.
    expect((await t.call('POST', '/api/job-seekers', { body: {} })).status).toBe(401);
  });
});

describe('posting', () => {
  it('a job: written keys in, read keys out, the publisher from the token', async () => {
    // Salary, location, experience and education are sent under the writing names. The publisher
    // keys name C although the token is A's, to prove that they are ignored.
    const r = await post('/api/jobs', {
      title: '服务员',
      salary: '300-400/天',
      company: '',
      location: '丽水市 莲都区',
      category: '餐饮服务',
      headcount: 1,
      description: '',
      experience: '不限',
      education: '不限',
      publisherId: C,
      publisherName: '王五',
      publisherAvatar: 'https://evil.example/a.png',
    });
    expect(r.status).toBe(200);
    const id = r.body.data.id;
    const back = (await get(`/api/jobs/${id}`)).data;
    expect(back).toMatchObject({
      title: '服务员',
      salaryFrom: 300,
      salaryTo: 400,
      address: '丽水市 莲都区',
      experienceReq: '不限',
      educationReq: '不限',
      headcount: 1,
      userId: A,
      contactPerson: '张三',
      User: { id: A, profile: expect.objectContaining({ nickname: '张三' }) },
    });
    // The writing names must not leak into the answer; a reader finds the same facts under
    // `address` and the two salary bounds.
    expect(back).not.toHaveProperty('location');
    expect(back).not.toHaveProperty('salary');
    expect((await get(`/api/jobs?userId=${A}`)).data.map((j: any) => j.id)).toEqual([id]);
  });

  it('a job without title or salary, or in an unknown category, is refused or left uncategorised', async () => {
    expect((await post('/api/jobs', { title: '  ', salary: '1' })).body.message).toBe('请填写职位名称');
    expect((await post('/api/jobs', { title: 'x', salary: '' })).body.message).toBe('请填写薪资');
    // '全部' is not one of the job categories, so it is stored as an empty string instead of being
    // refused. '面议' contains no number, so the view has no `salaryFrom` at all.
    const r = await post('/api/jobs', { title: 'x', salary: '面议', category: '全部' });
    expect(r.body.data).toMatchObject({ category: '' });
    expect(r.body.data).not.toHaveProperty('salaryFrom');
  });

  it('a seeker: phone in as contactPhone, location as address, skills kept as a list', async () => {
    // `experienceYears: 0` checks that zero is kept as an answer and not mistaken for a missing
    // value. `userId: C` is ignored, as with jobs.
    const r = await post('/api/job-seekers', {
      name: '张三',
      age: 25,
      gender: 1,
      phone: '12345',
      skills: ['水电'],
      expectedSalary: '400-500/天',
      experienceYears: 0,
      location: '丽水市',
      introduction: '能吃苦',
      canWorkImmediately: true,
      userId: C,
      avatar: '',
    });
    expect(r.body.data).toMatchObject({
      userId: A,
      contactPhone: '12345',
      address: '丽水市',
      skills: ['水电'],
      experienceYears: 0,
      canWorkImmediately: true,
    });
    // Each body breaks exactly one rule, so the message can only come from the check under test.
    for (const [b, msg] of [
      [{ name: ' ', phone: '1', skills: ['a'] }, '请填写姓名'],
      [{ name: 'a', phone: '', skills: ['a'] }, '请填写手机号'],
      [{ name: 'a', phone: '1', skills: [] }, '请选择技能'],
    ] as const) {
      expect((await post('/api/job-seekers', b)).body.message).toBe(msg);
    }
  });
});

describe('rules', () => {
  // Zeros are not counted as bounds: in '0-3000' the 0 is dropped and 3000 moves into the first
  // place, leaving the second null.
  it.each([
    ['300-400/天', [300, 400]],
    ['5000元起', [5000, null]],
    ['面议', [null, null]],
    ['0-3000', [3000, null]],
  ])('salary %s', (text, bounds) => {
    expect(salaryBounds(text)).toEqual(bounds);
  });

  // '["a"]' is read as JSON, and 'a,b，c' is not JSON and is split at both kinds of comma. '7' is
  // valid JSON but no list, so it gives no skills.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    ['["a"]', ['a']],
    ['a,b，c', ['a', 'b', 'c']],
    ['7', []],
    [null, []],
  ])('skills %j', (value, skills) => {
    expect(parseSkillsIn(value)).toEqual(skills);
  });
});
