// The demo world's activities, at times counted from now (as clock times of Asia/Shanghai, the
// demo city's): a free market without a cap (the official account's message points at it, id 1),
// a paid match with two places left, 张三's own paid reading hour with a paid and an unpaid
// enrolment and his free night run with three people, a tree-planting day under way, a full
// reading club, an ended garden party and a ride in another city. People from outside the demo
// world fill the counts.
import type { Store } from '../../store';
import { demoPictures } from '../files/seed';
import type { UserRec } from '../people/state';
import type { ActivityRec, EnrollmentRec } from './state';

/**
 * A fixed offset is enough, as Shanghai keeps no daylight saving time.
 */
const SHANGHAI_OFFSET_H = 8;

/** The ISO time of `hour`:`minute` in Asia/Shanghai, `days` days from today there. */
export function dayAt(days: number, hour: number, minute = 0, now = Date.now()): string {
  // Shifted by eight hours so that the UTC getters read Shanghai's calendar day. At 20:00 UTC on
  // the 1st it is already the 2nd there, so dayAt(1, 9) gives the 3rd at 01:00 UTC, which is 09:00
  // in Shanghai.
  const local = new Date(now + SHANGHAI_OFFSET_H * 3_600_000);
  // Date.UTC carries values out of range: hour 5 becomes -3 and lands at 21:00 UTC the day before,
  // and days before or beyond the month roll over likewise.
  return new Date(
    Date.UTC(
      local.getUTCFullYear(),
      local.getUTCMonth(),
      local.getUTCDate() + days,
      hour - SHANGHAI_OFFSET_H,
      minute,
    ),
  ).toISOString();
}

/**
 * Counts from this very moment, not from a calendar day as dayAt does.
 */
const hoursFromNow = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

export const GUEST_NAMES = ['小陈', '阿丽', '老周', '莉莉', '大刘', '小雨', '阿杰', '晓雯', '老何', '圆圆'];

/**
 * Takes the first three users as organisers. Ids follow the order of the add calls, so new
 * activities go at the end; one put first would take id 1 from the market.
 */
export function seedActivities(store: Store, [a, b, c]: UserRec[]) {
  const created = new Date(Date.now() - 86_400_000).toISOString();
  const covers = (owner: string, n: number) => demoPictures(store, owner, `activity-cover-${n}`, 1, n)[0];
  const add = (
    rec: Omit<ActivityRec, 'id' | 'endedAt' | 'cancelled' | 'createdAt' | 'contact'> & { contact?: string },
  ) => {
    store.seq.activity += 1;
    // The order of the spread matters: `contact` comes before it and can be replaced, while the id
    // and the state fields come after it and cannot.
    const activity: ActivityRec = {
      contact: '',
      ...rec,
      id: store.seq.activity,
      endedAt: null,
      cancelled: false,
      createdAt: created,
    };
    store.activities.push(activity);
    return activity;
  };
  // Fills in a guest who paid the full fee by wallet, or nothing if the activity is free; `e` is
  // spread last and overrides any of it. An unpaid status makes paidFen default to 0.
  const enrol = (act: ActivityRec, e: Partial<EnrollmentRec> & Pick<EnrollmentRec, 'status'>) => {
    store.seq.activityEnrollment += 1;
    const n = store.seq.activityEnrollment;
    store.activityEnrollments.push({
      id: n,
      activityId: act.id,
      userId: `guest-${n}`,
      method: act.priceFen > 0 ? 'wallet' : 'free',
      paidFen: e.status === 'enrolled' ? act.priceFen : 0,
      orderNo: null,
      createdAt: created,
      ...e,
    });
  };
  // The names repeat after the tenth guest, but each guest has a user id of its own.
  const guests = (act: ActivityRec, count: number) => {
    for (let i = 0; i < count; i += 1)
      enrol(act, { status: 'enrolled', nickname: GUEST_NAMES[i % GUEST_NAMES.length] });
  };

  const market = add({
    organizerId: c.id,
    title: '周末同城市集',
    coverImage: covers(c.id, 0),
    activityType: '邻里集市',
    startTime: dayAt(3, 9),
    endTime: dayAt(3, 12),
    city: '丽水市',
    location: '莲都广场',
    maxParticipants: null,
    priceFen: 0,
    contact: '13800000003',
    description: '本周六上午九点，莲都广场同城市集开市。\n欢迎摆摊与逛集，自带小推车更方便。',
  });
  guests(market, 3);

  const match = add({
    organizerId: b.id,
    title: '羽毛球友谊赛',
    coverImage: covers(b.id, 1),
    activityType: '运动健身',
    startTime: dayAt(5, 19),
    endTime: dayAt(5, 21),
    city: '丽水市',
    location: '莲都区体育馆 3 号场',
    maxParticipants: 10,
    priceFen: 20_00,
    contact: '微信 lisi-badminton',
    description: '双打友谊赛，场地费与用球均摊，水平不限。',
  });
  guests(match, 8);

  const reading = add({
    organizerId: a.id,
    title: '亲子绘本共读',
    coverImage: covers(a.id, 2),
    activityType: '亲子活动',
    startTime: dayAt(4, 10),
    endTime: dayAt(4, 11, 30),
    city: '丽水市',
    location: '市图书馆少儿区',
    maxParticipants: 20,
    priceFen: 20_00,
    description: '一起读三本绘本，含手工材料费。',
  });
  // Recorded as 2000 fen from the wallet, so cancelling before the start pays that amount back to
  // b.
  enrol(reading, { userId: b.id, status: 'enrolled', method: 'wallet', paidFen: 20_00 });
  // Has no order number, so settlePaid passes over it: it stays unpaid until c enrols again or
  // cancels.
  enrol(reading, { userId: c.id, status: 'pending_pay', method: 'alipay', paidFen: 0 });

  const run = add({
    organizerId: a.id,
    title: '城市夜跑',
    coverImage: covers(a.id, 3),
    activityType: '运动健身',
    startTime: dayAt(2, 20),
    endTime: dayAt(2, 21, 30),
    city: '丽水市',
    location: '瓯江绿道南明桥',
    maxParticipants: null,
    priceFen: 0,
    description: '五公里轻松跑，配速六分半。',
  });
  guests(run, 3);

  // Timed from the moment of seeding, so it is under way at any hour of the day and for three
  // hours after.
  const trees = add({
    organizerId: b.id,
    title: '公益植树日',
    coverImage: covers(b.id, 4),
    activityType: '公益志愿',
    startTime: hoursFromNow(-1),
    endTime: hoursFromNow(3),
    city: '丽水市',
    location: '白云森林公园东门',
    maxParticipants: 30,
    priceFen: 0,
    description: '工具现场发放，请穿运动鞋。',
  });
  guests(trees, 5);

  // Five guests on a cap of five leave no place. The empty cover gives the demo an activity
  // without a picture.
  const club = add({
    organizerId: c.id,
    title: '周末读书会',
    coverImage: '',
    activityType: '学习分享',
    startTime: dayAt(6, 14),
    endTime: dayAt(6, 16),
    city: '丽水市',
    location: '莲都区新华书店二楼',
    maxParticipants: 5,
    priceFen: 15_00,
    description: '本期共读《城南旧事》。',
  });
  guests(club, 5);

  // Over through its times alone; endedAt stays null, as nobody ended it by hand.
  add({
    organizerId: c.id,
    title: '中秋游园会',
    coverImage: covers(c.id, 5),
    activityType: '才艺文娱',
    startTime: dayAt(-10, 18),
    endTime: dayAt(-10, 21),
    city: '丽水市',
    location: '应星楼广场',
    maxParticipants: null,
    priceFen: 0,
    description: '猜灯谜、做月饼、看表演。',
  });

  // The only seeded one outside 丽水市, so the city filter has something to leave out.
  add({
    organizerId: b.id,
    title: '西湖环湖骑行',
    coverImage: covers(b.id, 6),
    activityType: '运动健身',
    startTime: dayAt(7, 8),
    endTime: dayAt(7, 11),
    city: '杭州市',
    location: '断桥',
    maxParticipants: 15,
    priceFen: 0,
    description: '环湖一圈，约二十公里。',
  });
}
