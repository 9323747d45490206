/*
 * Checks the pure rules of the jobs board first (salary text, skill lists, categories, record
 * readers), then the calls, then the chat query and the form count. The calls run against a mocked
 * request function: a test sets the server's reply, awaits a service method, and compares both the
 * options sent and the records that come back. The mock is shared and reset before each test, so a
 * test that makes calls sets its own reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FEMALE_AVATAR, MALE_AVATAR } from '@/core/avatars';
import { MEDIA_BASE } from '@/core/config';
import { DEFAULT_AVATAR } from '@/core/media';

/**
 * Vitest moves vi.mock to the top of the file, above ordinary constants, so the function its
 * factory returns has to be created by vi.hoisted.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@/core/request', () => ({ request }));

/**
 * Loaded dynamically after the mock is registered, so the service binds to the mocked request.
 */
const {
  chatQueryOf,
  countOf,
  formatSalary,
  jobCategories,
  jobService,
  normalizeJob,
  normalizeJobSeeker,
  parseSkills,
} = await import('./jobService');

beforeEach(() => request.mockReset());

describe('formatSalary', () => {
  // Zero counts as no bound, also as the text '0', so 0 and 5000 give the one-bound form
  // "5000元/月起" and not "0-5000". Texts are read as numbers first, which is why '3000.50' prints as
  // 3000.5.
  it.each([
    [3000, 5000, '3000-5000元/月'],
    [3000, undefined, '3000元/月起'],
    [0, 5000, '5000元/月起'],
    ['abc', 0, '薪资面议'],
    [undefined, undefined, '薪资面议'],
    [0, '0', '薪资面议'],
    ['6000', null, '6000元/月起'],
    // no reordering, shortest decimal form
    [8000, 5000, '8000-5000元/月'],
    [2500.5, '3000.50', '2500.5-3000.5元/月'],
  ])('%s to %s gives %s', (from, to, expected) => {
    expect(formatSalary(from, to)).toBe(expected);
  });
});

describe('parseSkills', () => {
  // A text is tried as JSON before it is split at commas. So '123' parses to a number, which is no
  // list, and gives no tags instead of the tag "123"; ' 水电 ,,，' fails to parse, is split and
  // trimmed, and keeps one tag.
  it.each([
    ['a list, empty texts dropped', ['水电', '', 3], ['水电', '3']],
    ['a JSON list text', '["水电","木工"]', ['水电', '木工']],
    ['a JSON list text with an empty element', '["水电",""]', ['水电']],
    ['JSON that is no list', '123', []],
    ['a JSON object', '{"a":1}', []],
    ['full-width and ASCII commas', '水电，木工, 泥瓦', ['水电', '木工', '泥瓦']],
    ['empty pieces of a comma text', ' 水电 ,,，', ['水电']],
    ['an empty text', '', []],
    ['a number', 5, []],
    ['absent', undefined, []],
  ])('%s', (_name, input, expected) => {
    expect(parseSkills(input)).toEqual(expected);
  });
});

describe('jobCategories', () => {
  it('has "全部" first and the nine post categories after it, by name', () => {
    // Compares the order as well as the names, so moving or renaming a category fails here.
    expect(jobCategories.map((c) => c.name)).toEqual([
      '全部',
      '建筑工地',
      '物流搬运',
      '餐饮服务',
      '保安保洁',
      '司机配送',
      '工厂生产',
      '零售销售',
      '技术工种',
      '其他',
    ]);
    expect(jobCategories[0].id).toBe('all');
  });
});

describe('normalizeJob', () => {
  it('reads the server keys', () => {
    // This record has `_id` and no `id`, so the id comes from the second key and turns into a
    // text. The salary bounds arrive once as a text and once as a number, and both end up as
    // numbers.
    const job = normalizeJob({
      _id: 7,
      title: '厨师',
      salaryFrom: '3000',
      salaryTo: 5000,
      address: '丽水市',
      experienceReq: '1年以上',
      educationReq: '不限',
      headcount: 2,
      userId: 'TC00000003',
      User: { id: 'TC00000003', profile: { nickname: '王五', avatar: '/a.png' } },
      status: 'active',
      viewCount: 12,
      createdAt: '2026-01-02 10:00',
    });
    // Keys that were not sent, such as the description and company, read as ''. The relative
    // avatar path gets the media base in front.
    expect(job).toEqual({
      id: '7',
      title: '厨师',
      description: '',
      salary: '3000-5000元/月',
      salaryMin: 3000,
      salaryMax: 5000,
      company: '',
      location: '丽水市',
      category: '',
      experience: '1年以上',
      education: '不限',
      headcount: 2,
      publisherId: 'TC00000003',
      publisherName: '王五',
      publisherAvatar: `${MEDIA_BASE}/a.png`,
      status: 'open',
      views: 12,
      createdAt: '2026-01-02 10:00',
    });
  });

  // The match is exact and case-sensitive: anything but 'active', even 'ACTIVE' or no status,
  // closes the job.
  it.each([
    ['active', 'open'],
    ['closed', 'closed'],
    ['ACTIVE', 'closed'],
    [undefined, 'closed'],
  ])('status %s reads as %s', (status, expected) => {
    expect(normalizeJob({ status }).status).toBe(expected);
  });

  // Empty texts count as missing when the publisher is looked up. In the first row '' gives way to
  // the nested id 12, which stays a number; in the third the empty nickname gives way to the
  // contact person.
  it.each([
    ['an empty userId falls to the nested User', { userId: '', User: { id: 12 } }, 12, ''],
    ['no nested User: the contact person, no avatar', { userId: 'u1', contactPerson: '刘工' }, 'u1', '刘工'],
    [
      'an empty nickname falls to the contact person',
      { User: { profile: { nickname: '' } }, contactPerson: '刘工' },
      '',
      '刘工',
    ],
    ['nobody', {}, '', ''],
  ])('publisher: %s', (_name, raw, id, name) => {
    const job = normalizeJob(raw);
    expect(job.publisherId).toBe(id);
    expect(job.publisherName).toBe(name);
    expect(job.publisherAvatar).toBe('');
  });

  it('leaves out the optional fields it was not sent', () => {
    const job = normalizeJob({ id: 1 });
    // toEqual would accept a key holding undefined; these checks require the key itself to be
    // absent.
    expect(job).not.toHaveProperty('headcount');
    expect(job).not.toHaveProperty('experience');
    expect(job).not.toHaveProperty('salaryMin');
    expect(job.salary).toBe('薪资面议');
  });
});

describe('normalizeJobSeeker', () => {
  // The number decides the drawing only because these records carry no avatar of their own. The
  // text "2" is turned into 2 before the choice, and 3 is kept though it has no drawing.
  it.each([
    ['"2" reads as female', '2', 2, FEMALE_AVATAR],
    ['1 reads as male', 1, 1, MALE_AVATAR],
    ['none reads as 0, the neutral drawing', undefined, 0, DEFAULT_AVATAR],
    ['an unknown value keeps its number, the neutral drawing', 3, 3, DEFAULT_AVATAR],
  ])('gender %s', (_name, gender, expected, avatar) => {
    const s = normalizeJobSeeker({ gender });
    expect(s.gender).toBe(expected);
    expect(s.avatar).toBe(avatar);
  });

  it('takes the avatar, name and phone from the nested User when the post has none', () => {
    // Name and avatar sit in the nested profile, the phone directly on the User. The sent avatar
    // wins over the female drawing that gender 2 would give.
    const s = normalizeJobSeeker({
      id: 4,
      gender: 2,
      skills: '水电,木工',
      User: { phone: '13800000002', profile: { nickname: '李四', avatar: 'https://x/a.png' } },
    });
    expect(s).toMatchObject({ id: '4', name: '李四', avatar: 'https://x/a.png', phone: '13800000002' });
    expect(s.skills).toEqual(['水电', '木工']);
  });

  it('an empty introduction takes the description; status other than active is inactive', () => {
    const s = normalizeJobSeeker({ introduction: '', description: '十年经验', status: 'paused' });
    expect(s.introduction).toBe('十年经验');
    expect(s.status).toBe('inactive');
    expect(normalizeJobSeeker({ status: 'active', age: '31' })).toMatchObject({ status: 'active', age: 31 });
    expect(normalizeJobSeeker({}).age).toBe(0);
  });
});

describe('calls', () => {
  const last = () => request.mock.calls.at(-1)?.[0];

  it('getJobs leaves out "全部" and sends the keyword as typed', async () => {
    // The 'x' is no record, so it is dropped from the list and does not become an empty job.
    request.mockResolvedValue({ success: true, data: [{ id: 1 }, 'x'] });
    const list = await jobService.getJobs({ category: '餐饮服务', keyword: ' 厨 & 师', sort: 'latest' });
    // The spaces around the keyword survive as %20, and its & becomes %26, so it cannot start a
    // new parameter.
    expect(last()).toEqual({
      url: '/api/jobs?category=%E9%A4%90%E9%A5%AE%E6%9C%8D%E5%8A%A1&keyword=%20%E5%8E%A8%20%26%20%E5%B8%88&sort=latest',
    });
    expect(list.map((j) => j.id)).toEqual(['1']);
    // An undefined category is left out of the query, while an empty keyword is still sent as
    // `keyword=`.
    await jobService.getJobs({ category: undefined, keyword: '', sort: 'recommended' });
    expect(last()).toEqual({ url: '/api/jobs?keyword=&sort=recommended' });
    request.mockResolvedValue({ success: true });
    expect(await jobService.getJobs()).toEqual([]);
  });

  it('getJobDetail sends the id as one encoded segment and refuses "", "." and ".."', async () => {
    request.mockResolvedValue({ success: true, data: { id: 5 } });
    await jobService.getJobDetail('5/../../admin?x=1');
    expect(last()).toEqual({ url: '/api/jobs/5%2F..%2F..%2Fadmin%3Fx%3D1' });
    // mockClear forgets the calls but keeps the reply, so an id that slipped through would resolve
    // and fail the check below.
    request.mockClear();
    for (const id of ['', '.', '..']) await expect(jobService.getJobDetail(id)).rejects.toThrow();
    expect(request).not.toHaveBeenCalled();
  });

  it('getJobDetail without data is nothing; success false is a failure with its message', async () => {
    // Two outcomes a page has to tell apart: success without data resolves to null, and a refusal
    // rejects with the server's message.
    request.mockResolvedValue({ success: true });
    await expect(jobService.getJobDetail('5')).resolves.toBeNull();
    request.mockResolvedValue({ success: false, message: '职位已下架' });
    await expect(jobService.getJobDetail('5')).rejects.toThrow('职位已下架');
  });

  it('a post refused in a 2xx reply rejects with its message, never resolves', async () => {
    request.mockResolvedValue({ success: false, message: '今日发布次数已用完' });
    await expect(jobService.createJob({} as never)).rejects.toThrow('今日发布次数已用完');
    await expect(jobService.createJobSeeker({} as never)).rejects.toThrow('今日发布次数已用完');
    // Without a message from the server, the error carries the service's own text for a failed
    // post.
    request.mockResolvedValue({ success: false });
    await expect(jobService.createJob({} as never)).rejects.toThrow('发布失败');
    request.mockResolvedValue({ success: true, data: { id: 3 } });
    await expect(jobService.createJob({} as never)).resolves.toMatchObject({ id: '3' });
    expect(last()).toMatchObject({ url: '/api/jobs', method: 'POST' });
    request.mockResolvedValue({ success: true });
    await expect(jobService.createJobSeeker({} as never)).resolves.toBeNull();
  });

  it('getJobSeekers sends a skill only when given', async () => {
    request.mockResolvedValue({ success: true, data: [{ id: 1, gender: 1 }] });
    expect((await jobService.getJobSeekers())[0].gender).toBe(1);
    // With no filter the url has no trailing question mark.
    expect(last()).toEqual({ url: '/api/job-seekers' });
    await jobService.getJobSeekers({ skill: '水电' });
    expect(last()).toEqual({ url: '/api/job-seekers?skill=%E6%B0%B4%E7%94%B5' });
  });

  it('getJobsByUser builds the query and the rows', async () => {
    request.mockResolvedValue({
      success: true,
      data: [{ id: 9, title: '厨师', salaryFrom: 3000, salaryTo: 5000 }],
    });
    const rows = await jobService.getJobsByUser('TC 1&x=2');
    // The limit of 3 is the default. The space and & in the user id are encoded, so `x=2` stays
    // part of the id.
    expect(request).toHaveBeenCalledWith({ url: '/api/jobs?userId=TC%201%26x%3D2&limit=3&page=1' });
    // Brief rows keep the id as sent, here the number 9, while the full job record turns it into a
    // text.
    expect(rows).toEqual([
      { id: 9, title: '厨师', position: '', salaryText: '3000-5000元/月', address: '', createdAt: '' },
    ]);
  });

  it('getJobSeekersByUser defaults the title', async () => {
    request.mockResolvedValue({ success: true, data: [{ id: 4, workType: '全职' }] });
    const rows = await jobService.getJobSeekersByUser('TC1', 5);
    // This list sends its row limit as `pageSize`, where the job list uses `limit`; the given 5
    // replaces the default of 3.
    expect(request).toHaveBeenCalledWith({ url: '/api/job-seekers?userId=TC1&pageSize=5&page=1' });
    expect(rows).toEqual([
      { id: 4, title: '求职中', workType: '全职', salaryText: '薪资面议', address: '', createdAt: '' },
    ]);
  });
});

describe('chatQueryOf', () => {
  // Number ids become texts. A blank id is trimmed to nothing and gives null, so no chat query is
  // built without a peer.
  it.each([
    ['TC00000003', { peerId: 'TC00000003', name: '王五', avatar: '' }],
    [12, { peerId: '12', name: '王五', avatar: '' }],
    ['', null],
    ['  ', null],
    [undefined, null],
  ])('peer %j', (id, expected) => {
    expect(chatQueryOf(id, '王五', '')).toEqual(expected);
  });
});

describe('countOf: what a number field of a form reads', () => {
  // The three results come from the three calls below. '0' takes the fallbacks 1 and 25 but is
  // kept as 0 in the last; '2.7' is rounded down to 2, and '-2' falls back in each.
  it.each([
    // typed, fallback 1, fallback 25, fallback 0 with 0 kept
    ['0', 1, 25, 0],
    ['', 1, 25, 0],
    ['  ', 1, 25, 0],
    ['abc', 1, 25, 0],
    ['-2', 1, 25, 0],
    ['3', 3, 3, 3],
    ['2.7', 2, 2, 2],
  ])('typed %j gives %s, %s and %s', (typed, one, age, years) => {
    expect(countOf(typed, 1)).toBe(one);
    expect(countOf(typed, 25)).toBe(age);
    expect(countOf(typed, 0, true)).toBe(years);
  });
});
