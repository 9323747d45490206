// The demo board: jobs over several categories (one from a caller without an account, so with no
// nested user; one without a headcount), a closed one, and seekers of both genders and of none,
// their skills in each of the three forms the server has stored them in.
import type { Store } from '../../store';
import { type JobRec, jobsOf, type SeekerRec } from './state';

// the demo accounts (see devserver/seed.ts): 李四 and 王五; 张三 has posted nothing
const LISI = 'TC00000002';
const WANGWU = 'TC00000003';

const hoursAgo = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString();

type JobInit = Partial<JobRec> & Pick<JobRec, 'title' | 'category'>;
type SeekerInit = Partial<SeekerRec> & Pick<SeekerRec, 'name'>;

export function seedJobs(store: Store): void {
  // a reset has emptied the board and its counters; a first seed finds them empty
  const s = jobsOf(store);
  const job = (init: JobInit) => {
    s.seq.job += 1;
    s.jobs.push({
      id: s.seq.job,
      userId: WANGWU,
      description: '',
      salaryFrom: null,
      salaryTo: null,
      company: '',
      address: '丽水市莲都区',
      experienceReq: null,
      educationReq: null,
      headcount: null,
      contactPerson: '',
      status: 'active',
      viewCount: 0,
      createdAt: hoursAgo(s.seq.job * 5),
      position: '',
      ...init,
    });
  };
  const seeker = (init: SeekerInit) => {
    s.seq.seeker += 1;
    s.seekers.push({
      id: s.seq.seeker,
      userId: null,
      age: null,
      gender: null,
      contactPhone: '',
      skills: [],
      expectedSalary: null,
      experienceYears: null,
      address: '丽水市',
      canWorkImmediately: true,
      introduction: '',
      description: '',
      status: 'active',
      createdAt: hoursAgo(s.seq.seeker * 7),
      title: '',
      workType: '',
      salaryFrom: null,
      salaryTo: null,
      ...init,
    });
  };

  job({
    title: '后厨帮工',
    category: '餐饮服务',
    description: '负责备菜、洗碗和后厨清洁，包一餐。',
    salaryFrom: 3500,
    salaryTo: 4500,
    company: '王五家常菜馆',
    address: '丽水市莲都区中山街12号',
    experienceReq: '不限',
    educationReq: '不限',
    headcount: 2,
    viewCount: 40,
    position: '帮工',
  });
  job({
    title: '招聘周末美术助教',
    category: '其他',
    userId: LISI,
    description: '周末两天协助美术课堂，带小朋友画画。',
    salaryFrom: 3000,
    salaryTo: 5000,
    company: '李四手作工作室',
    // no headcount: the card reads 0人
    viewCount: 25,
    position: '助教',
    createdAt: hoursAgo(20),
  });
  job({
    title: '工地小工',
    category: '建筑工地',
    // taken by phone: no account, so no nested user; the contact person names the publisher
    userId: '',
    contactPerson: '刘工头',
    description: '搬砖、拌灰，日结。',
    salaryFrom: 300,
    salaryTo: 400,
    address: '丽水市经开区',
    experienceReq: '无需经验',
    headcount: 10,
    viewCount: 60,
  });
  job({
    title: '仓库搬运工',
    category: '物流搬运',
    description: '快递分拣与装卸，夜班。',
    salaryFrom: 5000,
    company: '丽水速达物流',
    experienceReq: '1年以上',
    educationReq: '初中',
    headcount: 5,
    viewCount: 12,
  });
  job({
    title: '小区保安',
    category: '保安保洁',
    description: '白班夜班轮换，包住。',
    company: '莲都物业',
    headcount: 3,
    viewCount: 30,
  });
  job({
    title: '配送司机（已招满）',
    category: '司机配送',
    status: 'closed',
    salaryFrom: 6000,
    salaryTo: 8000,
    headcount: 1,
  });

  seeker({
    name: '李四',
    userId: LISI,
    age: 29,
    gender: '2',
    contactPhone: '13800000002',
    skills: '["家政","做饭"]',
    expectedSalary: '200/天',
    experienceYears: 3,
    introduction: '周末有空，做饭干净利落。',
    workType: '兼职',
    salaryFrom: 200,
    createdAt: hoursAgo(40),
  });
  seeker({
    name: '王五',
    userId: WANGWU,
    age: 36,
    gender: 1,
    contactPhone: '13800000003',
    skills: '水电,木工，泥瓦',
    expectedSalary: '400-500/天',
    experienceYears: 10,
    description: '十年装修经验，水电木工都能干。',
    workType: '全职',
    salaryFrom: 400,
    salaryTo: 500,
  });
  seeker({
    name: '老陈',
    // a post left at the counter: nobody to chat with, no gender given, no salary asked
    age: 25,
    contactPhone: '13900000009',
    skills: ['搬运'],
  });
}
