/*
 * Pins how raw server records become User and NearbyUser values and photo lists. Tables of
 * examples fix the precedence between a record and its nested profile, the defaults and the
 * conversions. Property tests then feed arbitrary JSON to the same builders, checking that they do
 * not throw, that text fields stay text, and that userNameFields agrees with normalizeUser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from './config';
import { normalizeNearbyUser, normalizePhotos } from './nearbyUser';
import { normalizeUser, userNameFields } from './user';

describe('normalizeUser', () => {
  // The order is top nickname, profile nickname, last four characters of the phone, then the fixed
  // word. The number 0 counts as empty, so the profile's 7 is used and becomes text; an object
  // cannot be text, so the phone follows, and '139' is shorter than four and stays whole.
  it.each([
    ['top nickname', { nickname: 'A', profile: { nickname: 'B' }, phone: '13800001234' }, 'A'],
    ['empty top, profile nickname', { nickname: '', profile: { nickname: 'B' }, phone: '13800001234' }, 'B'],
    ['neither, phone', { phone: '13800001234' }, '1234'],
    ['neither, no phone', { profile: {} }, '用户'],
    ['numbers as nickname', { nickname: 0, profile: { nickname: 7 } }, '7'],
    ['an unusable nickname', { nickname: { x: 1 }, phone: '139' }, '139'],
  ])('nickname: %s', (_n, raw, expected) => {
    expect(normalizeUser(raw).nickname).toBe(expected);
  });

  it('takes profile fields only where the top level lacks them (null counts as present)', () => {
    expect(normalizeUser({ city: null, profile: { city: '济南' } }).city).toBeNull();
    expect(normalizeUser({ profile: { city: '济南' } }).city).toBe('济南');
    // a top-level value of the wrong kind is still the top level's: left out, not the profile's
    expect(normalizeUser({ city: { x: 1 }, profile: { city: '济南' } }).city).toBeUndefined();
    // Both levels have a height: the top level's '180' wins over 170 and is turned into a number,
    // while education is found only in the profile.
    expect(normalizeUser({ height: '180', profile: { height: 170, education: '本科' } })).toMatchObject({
      height: 180,
      education: '本科',
    });
    // account fields never come from the profile
    expect(
      normalizeUser({ profile: { phone: '1', isAdmin: true, remark: 'r', realName: 'x', isOnline: true } }),
    ).toMatchObject({
      phone: '',
      isAdmin: undefined,
      remark: '',
      realName: undefined,
      isOnline: undefined,
    });
  });

  it('resolves media and keeps only lists of photos', () => {
    const u = normalizeUser({
      avatar: '/a.png',
      photos: ['p1.jpg', '', 'https://x/p2.jpg', 5, null],
      voiceIntroduction: 'v.mp3',
      profile: { videoIntroduction: '//cdn/v.mp4' },
    });
    expect(u.avatar).toBe(`${MEDIA_BASE}/a.png`);
    // The empty text and null are dropped, the full address is kept, and the number 5 becomes text
    // before it is resolved.
    expect(u.photos).toEqual([`${MEDIA_BASE}/p1.jpg`, 'https://x/p2.jpg', `${MEDIA_BASE}/5`]);
    expect(u.voiceIntroduction).toBe(`${MEDIA_BASE}/v.mp3`);
    expect(u.videoIntroduction).toBe('//cdn/v.mp4');
    expect(normalizeUser({}).avatar).toBe('');
    // normalizeUser takes photos only as an actual list; a list written as JSON text is read by
    // normalizePhotos, not here.
    expect(normalizeUser({ photos: '["a.jpg"]' }).photos).toEqual([]);
  });

  // For locationEnabled only false and 0 mean off, so the text '0' reads as on, and null means not
  // known. A remark that is not text becomes '' rather than being converted.
  it.each([
    ['distanceKm', '1.5', 1.5],
    ['distanceKm', null, null],
    ['distanceKm', undefined, undefined],
    ['locationEnabled', 0, false],
    ['locationEnabled', false, false],
    ['locationEnabled', 1, true],
    ['locationEnabled', true, true],
    ['locationEnabled', '0', true],
    ['locationEnabled', null, undefined],
    ['remark', 12, ''],
    ['remark', '老王', '老王'],
    ['isFriend', 1, true],
    ['isFriend', 0, false],
    ['trust', {}, {}],
    ['trust', 0, undefined],
  ])('%s %o gives %o', (field, value, expected) => {
    // An undefined value stands for a field that is absent, so the record is built without the
    // key.
    const raw = value === undefined ? {} : { [field]: value };
    expect((normalizeUser(raw) as any)[field]).toEqual(expected);
  });

  it('gives the id as text', () => {
    expect(normalizeUser({ id: 'TC00000001' }).id).toBe('TC00000001');
    expect(normalizeUser({ id: 42 }).id).toBe('42');
    expect(normalizeUser({ id: 0 }).id).toBe('');
    expect(normalizeUser({}).id).toBe('');
  });

  it('outputs every field, so a merge replaces values the reply left empty', () => {
    const u = normalizeUser({ id: 'x' });
    expect(Object.keys(u)).toContain('city');
    expect(Object.keys(u)).toContain('trust');
    // Keys set to undefined count too. A field left out of the literal in normalizeUser would let
    // a stale value survive a merge, and adding a field there means raising this number.
    expect(Object.keys(u)).toHaveLength(59);
  });
});

describe('normalizeNearbyUser', () => {
  it('applies its defaults', () => {
    expect(normalizeNearbyUser({ gender: 'unknown', age: '30' })).toMatchObject({
      nickname: 'Velmora用户',
      gender: undefined,
      age: 30,
      avatar: '',
      intro: '',
      location: '',
      distance: undefined,
      isOnline: false,
    });
    expect(normalizeNearbyUser({ age: null }).age).toBeNull();
    // An empty intro gives way to the signature, and the city fills in for a location that was not
    // sent.
    expect(normalizeNearbyUser({ intro: '', signature: 's', city: '济南' })).toMatchObject({
      intro: 's',
      location: '济南',
    });
    expect(normalizeNearbyUser({ distance: '2.5', gender: 'female' })).toMatchObject({
      distance: 2.5,
      gender: 'female',
    });
  });
});

describe('normalizePhotos', () => {
  // Takes a list, JSON text of a list, or comma-separated text. Entries that are not text are
  // dropped, unlike in normalizeUser, where a number is kept as text. The text '12' parses as JSON
  // but is no list, so it gives nothing rather than a photo named 12.
  it.each([
    ['a list', ['a.jpg', 3, 'https://x/b.jpg'], [`${MEDIA_BASE}/a.jpg`, 'https://x/b.jpg']],
    ['a JSON list', '["a.jpg", 1, ""]', [`${MEDIA_BASE}/a.jpg`]],
    ['other JSON', '{"a":1}', []],
    ['a JSON number', '12', []],
    ['a comma list', ' a.jpg , ,/b.jpg ', [`${MEDIA_BASE}/a.jpg`, `${MEDIA_BASE}/b.jpg`]],
    ['blank text', '   ', []],
    ['a number', 5, []],
  ])('%s', (_n, value, expected) => {
    expect(normalizePhotos(value)).toEqual(expected);
  });
});

describe('builders fed any JSON value', () => {
  // Plain JSON values would rarely carry the field names the builders read, so half of the choice
  // is a record with those names, any of which may be missing.
  const anyUserish = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        id: fc.jsonValue(),
        phone: fc.jsonValue(),
        nickname: fc.jsonValue(),
        avatar: fc.jsonValue(),
        photos: fc.jsonValue(),
        distanceKm: fc.jsonValue(),
        remark: fc.jsonValue(),
        profile: fc.oneof(fc.jsonValue(), fc.record({ nickname: fc.jsonValue(), photos: fc.jsonValue() })),
      },
      { requiredKeys: [] },
    ),
  );

  it('normalizeUser never throws and keeps its text fields text', () => {
    fc.assert(
      fc.property(anyUserish, (raw) => {
        const u = normalizeUser(raw);
        expect(typeof u.id).toBe('string');
        expect(typeof u.phone).toBe('string');
        expect(typeof u.nickname).toBe('string');
        expect(u.nickname).not.toBe('');
        expect(typeof u.avatar).toBe('string');
        expect(Array.isArray(u.photos)).toBe(true);
        for (const p of u.photos) expect(typeof p).toBe('string');
        expect(typeof u.remark).toBe('string');
        expect(typeof u.isFriend).toBe('boolean');
      }),
      // a record with an own "toString" that is not a function once made Number() throw
      {
        numRuns: 400,
        examples: [[JSON.parse('{"distanceKm":{"toString":false},"profile":{"height":{"toString":1}}}')]],
      },
    );
  });

  it('userNameFields gives the id, nickname and remark normalizeUser gives', () => {
    fc.assert(
      fc.property(anyUserish, (raw) => {
        const { id, nickname, remark } = normalizeUser(raw);
        // The short path must match the full one for any input, because lists name people by it
        // before building the full user.
        expect(userNameFields(raw)).toEqual({ id, nickname, remark });
      }),
      { numRuns: 400 },
    );
  });

  it('the nickname chain ends in the phone digits, then "用户"', () => {
    // Either no phone or eleven digits, with both nicknames empty, so the chain reaches its last
    // two steps: 13800001234 gives 1234, and no phone gives the fixed word.
    fc.assert(
      fc.property(fc.oneof(fc.constant(''), fc.stringMatching(/^1[3-9]\d{9}$/)), (phone) => {
        const u = normalizeUser({ phone, nickname: '', profile: { nickname: null } });
        expect(u.nickname).toBe(phone ? phone.slice(-4) : '用户');
      }),
    );
  });

  it('normalizeNearbyUser and normalizePhotos never throw', () => {
    fc.assert(
      fc.property(anyUserish, fc.jsonValue(), (raw, photos) => {
        const n = normalizeNearbyUser(raw);
        expect(typeof n.id).toBe('string');
        expect(n.nickname).not.toBe('');
        expect(typeof n.intro).toBe('string');
        expect(n.age === null || typeof n.age === 'number').toBe(true);
        for (const p of normalizePhotos(photos)) expect(typeof p).toBe('string');
        // The same value as JSON text goes through the parsing branch, which the call above
        // reaches only when the generated value is itself text.
        for (const p of normalizePhotos(JSON.stringify(photos))) expect(typeof p).toBe('string');
      }),
      { numRuns: 400 },
    );
  });
});
