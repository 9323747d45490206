// People records as the wire shows them.
import type { Ctx } from '../../http';
import type { UserRec } from './state';

/** A user as `viewerId` sees them. Phone and e-mail are shown to their owner only. */
export function userView(ctx: Ctx, u: UserRec, viewerId: string | null) {
  const self = viewerId === u.id;
  const store = ctx.store;
  const isFriend = viewerId != null && !self && store.areFriends(viewerId, u.id);
  const age = u.birthday ? ageOf(u.birthday) : null;
  return {
    id: u.id,
    phone: self ? u.phone : '',
    realName: self ? u.realName : '',
    isVerified: u.isVerified,
    isAdmin: u.isAdmin,
    isOnline: ctx.isOnline(u.id),
    joinDate: u.joinDate,
    lastLogin: u.lastLogin,
    nickname: u.nickname,
    avatar: u.avatar,
    email: self ? u.email : '',
    city: u.city,
    gender: u.gender,
    birthday: u.birthday,
    age,
    intro: u.intro,
    signature: u.signature,
    location: u.address,
    latitude: self ? u.lat : undefined,
    longitude: self ? u.lng : undefined,
    inviteCode: self ? u.inviteCode : undefined,
    membershipLevel: u.membershipLevel,
    locationEnabled: u.locationEnabled,
    ...u.extra,
    remark: viewerId && !self ? store.remarkOf(viewerId, u.id) : '',
    isFriend,
    friendshipStatus: isFriend ? 'accepted' : 'none',
    trust: { trustLevel: 'SILVER', trustLevelLabel: '白银' },
    profile: { nickname: u.nickname, avatar: u.avatar, gender: u.gender, city: u.city },
  };
}

/**
 * A friend as the friend lists (the whole list and its search) give it: the account, what a row
 * of a list shows and the viewer's relation, with the viewer's `remark` for them. A list of
 * thousands stays small: no nested profile (its fields are the top ones again), none of the
 * fields only a profile page reads (that page asks for the user itself), no distance (the lists
 * have their own distances call), and a mark or text the friend does not have is left out, which
 * the client reads as not set.
 */
export function friendView(ctx: Ctx, u: UserRec, remark: string) {
  const view: Record<string, unknown> = {
    id: u.id,
    nickname: u.nickname,
    gender: u.gender,
    isFriend: true,
    friendshipStatus: 'accepted',
  };
  if (u.avatar) view.avatar = u.avatar;
  if (remark) view.remark = remark;
  if (ctx.isOnline(u.id)) view.isOnline = true;
  if (!u.locationEnabled) view.locationEnabled = false;
  if (u.isVerified) view.isVerified = true;
  if (u.membershipLevel) view.membershipLevel = u.membershipLevel;
  if (u.city) view.city = u.city;
  if (u.signature) view.signature = u.signature;
  return view;
}

function ageOf(birthday: string): number | null {
  const d = new Date(birthday);
  if (Number.isNaN(d.getTime())) return null;
  const now = new Date();
  let age = now.getFullYear() - d.getFullYear();
  if (now.getMonth() < d.getMonth() || (now.getMonth() === d.getMonth() && now.getDate() < d.getDate()))
    age--;
  return age;
}

/** Great-circle distance in kilometres, one decimal. */
export function distanceKm(
  a: { lat: number | null; lng: number | null },
  b: { lat: number | null; lng: number | null },
) {
  if (a.lat == null || a.lng == null || b.lat == null || b.lng == null) return null;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 10) / 10;
}
