// The row of the nearby list (`NearbyUser`, shaped in ./user) from whatever the server sends,
// malformed records too; it never throws. Apart from ./user so that a signed-in start, which
// builds only the user's own record, does not carry it.
import { resolveMedia, resolveMediaList } from './mediaAddress';
import { asRecord, sentNumber, textOr } from './records';
import { finite, firstText, idText, isEmptyValue, type NearbyUser, own } from './user';

/** Photos of a nearby row: a list, a JSON text of a list, or a comma-separated text. */
export function normalizePhotos(value: unknown): string[] {
  let items: unknown[] = [];
  if (Array.isArray(value)) {
    items = value.filter((x) => typeof x === 'string');
  } else if (typeof value === 'string' && value.trim()) {
    let parsed: unknown;
    let isJson = true;
    try {
      parsed = JSON.parse(value);
    } catch {
      isJson = false;
    }
    if (isJson) {
      items = Array.isArray(parsed) ? parsed.filter((x) => typeof x === 'string') : [];
    } else {
      items = value
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
    }
  }
  return resolveMediaList(items);
}

const GENDERS = new Set(['male', 'female', 'other']);

export function normalizeNearbyUser(raw: unknown): NearbyUser {
  const r = asRecord(raw);
  const get = (key: string): unknown => own(r, key);
  const gender = get('gender');
  const age = get('age');
  const distance = get('distance');
  const avatar = get('avatar');
  return {
    id: idText(get('id')),
    nickname: firstText(get('nickname')) ?? 'Velmora用户',
    avatar: typeof avatar === 'string' ? resolveMedia(avatar) : '',
    gender: typeof gender === 'string' && GENDERS.has(gender) ? (gender as NearbyUser['gender']) : undefined,
    age: age === undefined || age === null ? null : (finite(age) ?? null),
    education: textOr(get('education')),
    profession: textOr(get('profession')),
    height: sentNumber(get('height')),
    city: textOr(get('city')),
    intro: firstText(get('intro'), get('signature')) ?? '',
    photos: normalizePhotos(get('photos')),
    distance: distance === undefined || distance === null ? undefined : finite(distance),
    distanceText: textOr(get('distanceText')),
    location: firstText(get('location'), get('city')) ?? '',
    isOnline: !isEmptyValue(get('isOnline')),
    isFriend: !isEmptyValue(get('isFriend')),
    latitude: sentNumber(get('latitude')),
    longitude: sentNumber(get('longitude')),
  };
}
