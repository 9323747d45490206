/*
 * Tables of hostile, malformed and ordinary input are run through the path, route, envelope,
 * address, file-name and storage helpers, and the exact result is compared. The helpers follow two
 * habits: those that build a path or open an envelope throw on refusal, while those that read a
 * value back answer with '', false or an empty list. No case leaves state behind, so order does
 * not matter. The blob: cases need a page origin, so the suite runs where `window` exists.
 */
import { describe, expect, it } from 'vitest';
import {
  apiPath,
  buildQuery,
  ensureSuccess,
  isAccountNumber,
  isSafeOpenUrl,
  maskSecretQuery,
  PathSegmentError,
  routeRecordId,
  routeUrl,
  routeUserId,
  safeFileName,
  seg,
  storedId,
  storedList,
  unwrap,
} from './safe';

describe('paths and routes', () => {
  // Dots are not encoded, only the slashes between them: "..%2F.." is one odd name, while "../.."
  // would climb two levels. A template without values never enters the loop and returns its only
  // string.
  it('keeps each interpolated id inside its one segment', () => {
    expect(seg('../../orders/5/cancel')).toBe('..%2F..%2Forders%2F5%2Fcancel');
    expect(seg(12)).toBe('12');
    expect(apiPath`/api/users/${'TC0001'}/remark`).toBe('/api/users/TC0001/remark');
    expect(apiPath`/api/users/${'../../orders/5/cancel'}/block`).toBe(
      '/api/users/..%2F..%2Forders%2F5%2Fcancel/block',
    );
    expect(apiPath`/api/a/${'x?y=1#z'}`).toBe('/api/a/x%3Fy%3D1%23z');
    expect(apiPath`/api/plain`).toBe('/api/plain');
  });

  // Only undefined and null are dropped, by strict comparison; a plain falsy test would also lose
  // '', false and 0, which are real values here. Keys are encoded like values, so 'k&y' cannot
  // split into two parameters.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ roomId: 'AB12CD&host=1', kind: 'watch' }, 'roomId=AB12CD%26host%3D1&kind=watch'],
    [{ a: undefined, b: null, c: '', d: false, e: 0 }, 'c=&d=false&e=0'],
    [{ name: '张三', 'k&y': '=' }, 'name=%E5%BC%A0%E4%B8%89&k%26y=%3D'],
    [{}, ''],
    [null, ''],
  ])('buildQuery(%j) = %s', (record, text) => {
    expect(buildQuery(record as any)).toBe(text);
  });

  it('routeUrl adds a query only when there is one, and it reads back unchanged', () => {
    expect(routeUrl('/pages/chat/index')).toBe('/pages/chat/index');
    // A record whose values are all left out builds '', and routeUrl then adds no bare "?".
    expect(routeUrl('/pages/chat/index', { peerId: undefined })).toBe('/pages/chat/index');
    // The name holds the characters that suffer most on the way back: a raw "+" would be read as a
    // blank and a raw "%" as the start of an escape. They travel as %2B and %25.
    const url = routeUrl('/pages/chat/index', { peerId: 'a&b=c', name: '李 四+1%' });
    const back = new URLSearchParams(url.split('?')[1]);
    expect(back.get('peerId')).toBe('a&b=c');
    expect(back.get('name')).toBe('李 四+1%');
    // With a raw "&" in peerId, the text 'a&b=c' would have added a third key, "b".
    expect([...back.keys()]).toEqual(['peerId', 'name']);
  });
});

describe('isAccountNumber', () => {
  // The lengths 32 and 33 sit on either side of the limit. The number 12 fails although its text
  // would match, because the type is checked before the pattern.
  it.each([
    ['TC00000001', true],
    ['a_b-9', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    ['', false],
    ['.', false],
    ['..', false],
    ['../users/me', false],
    ['TC1/remark', false],
    ['TC1?x=1', false],
    ['TC1%2F..', false],
    [' TC1', false],
    ['张三', false],
    [12, false],
    [null, false],
  ])('%j gives %s', (value, want) => {
    expect(isAccountNumber(value)).toBe(want);
  });
});

describe('envelopes', () => {
  // Once `success` is present, `data` is the answer even when it is missing, so { success: true }
  // gives undefined and not the envelope. A body with neither key, such as { list, total }, comes
  // back whole, and '' and null skip the object branch.
  it.each([
    [{ success: true, data: { id: 1 } }, { id: 1 }],
    [{ success: true }, undefined],
    [{ data: [1] }, [1]],
    [
      { list: [1], total: 1 },
      { list: [1], total: 1 },
    ],
    ['', ''],
    [null, null],
  ])('unwrap(%j) gives %j', (body, data) => {
    expect(unwrap(body)).toEqual(data);
  });

  // A message of blanks counts as none, since it is trimmed before the choice. Passing undefined
  // as the fallback brings in the default parameter, '操作失败'.
  it.each([
    [{ success: false, message: '余额不足' }, undefined, '余额不足'],
    [{ success: false }, undefined, '操作失败'],
    [{ success: false, message: '  ' }, '发送失败', '发送失败'],
  ])('success false (%j) throws its message', (body, fallback, message) => {
    expect(() => unwrap(body, fallback)).toThrow(message);
    expect(() => ensureSuccess(body, fallback)).toThrow(message);
    try {
      unwrap(body, fallback);
    } catch (err) {
      // toBe asks for the same object, not a copy: a caller that catches the error can read any
      // other field of the refused body.
      expect((err as any).data).toBe(body);
    }
  });

  // The comparison is `=== false`, so 0 and 'false' pass as accepted and their `data` is returned.
  // ensureSuccess hands back the same body, which keeps fields beside `data`, such as `total`,
  // within reach.
  it('only exactly false is a refusal; ensureSuccess gives the whole body', () => {
    const body = { success: true, data: 1, total: 9 };
    expect(ensureSuccess(body)).toBe(body);
    expect(unwrap({ success: 0, data: 2 })).toBe(2);
    expect(unwrap({ success: 'false', data: 3 })).toBe(3);
  });
});

describe('isSafeOpenUrl', () => {
  it.each([
    ['https://pay.example.com/cashier?x=1', true],
    ['http://127.0.0.1:3000/uploads/a.pdf', true],
    ['HTTPS://EXAMPLE.COM', true],
    [`blob:${window.location.origin}/3f2c`, true],
    ['blob:https://evil.example/3f2c', false],
    ['blob:null/3f2c', false],
    ['/uploads/2026/a.jpg', true],
    ['  /uploads/a.jpg  ', true],
    ['//evil.example.com/x', false],
    ['/\\evil.example.com', false],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:x', false],
    ['intent://scan#Intent;end', false],
    ['uploads/a.jpg', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %s', (url, ok) => {
    expect(isSafeOpenUrl(url)).toBe(ok);
  });
});

describe('safeFileName', () => {
  // Directories are cut first, so '../../etc/passwd' leaves only 'passwd', and 'dir/' leaves an
  // empty last part, hence the fallback. Each reserved character becomes its own "_", seven in
  // 'what?<>:"|*.txt', whereas control characters vanish without a replacement. '...' shrinks to
  // '.', which the trimming of leading dots then empties.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\evil.bat', 'evil.bat'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'file'],
    ['...', 'file'],
    ['.hidden', 'hidden'],
    ['name..with..dots.txt', 'name.with.dots.txt'],
    ['  spaced name.doc  ', 'spaced name.doc'],
    ['tab\tand\nnew\u0000line.txt', 'tabandnewline.txt'],
    ['what?<>:"|*.txt', 'what_______.txt'],
    ['照片 2026.jpg', '照片 2026.jpg'],
    ['', 'file'],
    [null, 'file'],
    ['dir/', 'file'],
  ])('%j -> %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('uses the given fallback and caps the length at 120 with the extension kept', () => {
    expect(safeFileName('/', 'download')).toBe('download');
    // The text is 304 characters long with its last dot at 300, so the extension takes 4 and the
    // stem is cut to 116, which makes 120. Without a dot, all 120 go to the stem.
    const long = `${'a'.repeat(300)}.pdf`;
    const out = safeFileName(long);
    expect(out.length).toBe(120);
    expect(out.endsWith('.pdf')).toBe(true);
    const noExt = safeFileName('b'.repeat(200));
    expect(noExt).toBe('b'.repeat(120));
  });
});

describe('path segments: ids that would name another path', () => {
  it.each(['', '.', '..'])('seg(%j) is refused with an error that carries no text of its own', (id) => {
    expect(() => seg(id)).toThrow(PathSegmentError);
    try {
      seg(id);
    } catch (err) {
      // The empty message matters to callers: any text here would take the place of their own
      // failure wording.
      expect((err as Error).message).toBe('');
    }
    expect(() => apiPath`/api/users/block/${id}`).toThrow(PathSegmentError);
  });

  // each hostile id stays the one last segment of the path, however the address is resolved
  it.each([
    ['../../orders/5/cancel', '..%2F..%2Forders%2F5%2Fcancel'],
    ['../', '..%2F'],
    ['./', '.%2F'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%2e%2e', '%252e%252e'],
    ['%2E', '%252E'],
    ['..\\..', '..%5C..'],
    ['a/../b', 'a%2F..%2Fb'],
    ['?x=1', '%3Fx%3D1'],
    ['#top', '%23top'],
    [' ', '%20'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
    ['TC00000002', 'TC00000002'],
    [0, '0'],
  ])('seg(%j) = %j and keeps its place', (id, encoded) => {
    expect(seg(id)).toBe(encoded);
    // The URL parser resolves dot segments just as a browser does before sending, and it also
    // takes "%2e%2e" for "..". That id therefore has to arrive as "%252e%252e". The host only
    // makes the address absolute; nothing is requested.
    const { pathname } = new URL(apiPath`/api/users/block/${id}`, 'http://api.example');
    expect(pathname).toBe(`/api/users/block/${encoded}`);
  });
});

describe('ids read from a route', () => {
  // what a link, a QR code or another user's message may put into a chat address
  it.each<[unknown, string, string]>([
    ['TC00000002', 'TC00000002', 'TC00000002'],
    ['1001', '1001', '1001'],
    ['a1b2', 'a1b2', 'a1b2'],
    ['', '', ''],
    ['.', '', ''],
    ['..', '', ''],
    ['../orders/5', '', ''],
    ['%2e%2e', '', ''],
    ['TC1?x=1', '', ''],
    ['TC1#x', '', ''],
    [' TC1', '', ''],
    ['张三', '', ''],
    ['conv_1-2', '', 'conv_1-2'],
    ['x'.repeat(65), '', ''],
    [undefined, '', ''],
    [12, '', ''],
  ])('%j: as a user %j, as a record %j', (value, user, record) => {
    // Both readers stop at 64 characters and differ only in "_" and "-", so 'conv_1-2' names a
    // record but no user. A refused value is '' and is never repaired: ' TC1' is not trimmed into
    // 'TC1'.
    expect(routeUserId(value)).toBe(user);
    expect(routeRecordId(value)).toBe(record);
  });
});

describe('safeFileName: controls that make a name read otherwise', () => {
  it.each([
    ['\u202Egnp.exe', 'gnp.exe'],
    ['photo\u202Egpj.exe', 'photogpj.exe'],
    ['\u200Freport.pdf', 'report.pdf'],
    ['\u2066a\u2069.txt', 'a.txt'],
    ['\u202Aa\u202B\u202C\u202D.txt', 'a.txt'],
    ['a\u200B\u200C\u200D\u2060b.txt', 'ab.txt'],
    ['\uFEFFbom.txt', 'bom.txt'],
    ['soft\u00ADhyphen.doc', 'softhyphen.doc'],
    ['\u061Carabic.txt', 'arabic.txt'],
    ['c1\u0085\u009Bcontrols.txt', 'c1controls.txt'],
    ['line\u2028para\u2029.txt', 'linepara.txt'],
    // a control between the dots still leaves no ".." and no hidden file
    ['.\u202E.\u202E/x.txt', 'x.txt'],
    ['.\u200B.hidden', 'hidden'],
    ['\u202E', 'file'],
    ['emoji 🎉.png', 'emoji 🎉.png'],
  ])('%j -> %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('stored values read back', () => {
  // The bound is 64 characters, and a longer value is dropped whole, never cut, since a shortened
  // id would be a different id.
  it.each([
    ['bhv-3f2c1a4b-5d6e-4f', 'bhv-3f2c1a4b-5d6e-4f'],
    ['dev_0b885c8b_m4x2k1', 'dev_0b885c8b_m4x2k1'],
    ['AL00-1a2b3c4d', 'AL00-1a2b3c4d'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), ''],
    ['a b', ''],
    ['a\r\nb', ''],
    ['设备', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('storedId(%j) = %j', (value, out) => {
    expect(storedId(value)).toBe(out);
  });

  it('a 2.5 MB stored id is no id', () => {
    expect(storedId('x'.repeat(2_500_000))).toBe('');
  });

  const isNumber = (v: unknown): v is number => typeof v === 'number';
  // The two limits act differently. '12345' is 5 characters of JSON, over an item limit of 3, so
  // only that item goes; '[1,2]' is 5 characters, over a text limit of 4, so the whole list is
  // given up before parsing.
  it.each([
    ['[1,"a",2]', 100, 100, [1, 2]],
    ['[1,12345,2]', 3, 100, [1, 2]],
    ['[1,2]', 100, 4, []],
    ['{"a":1}', 100, 100, []],
    ['nope', 100, 100, []],
    ['', 100, 100, []],
    [null, 100, 100, []],
  ])('storedList(%j, item ≤ %s, text ≤ %s) = %j', (raw, maxItem, maxText, out) => {
    expect(storedList(raw, isNumber, maxItem, maxText)).toEqual(out);
  });
});

describe('maskSecretQuery: what logs and telemetry show of an address', () => {
  // Only names are tested, and any part of a name may match: 'smsCode' is masked, 'keyword=token'
  // is not. Names are decoded for the test but printed as written, so 'to%6Ben' keeps its
  // spelling. An empty value is masked too, a part without "=" stays, and a name that cannot be
  // decoded must not throw.
  it.each([
    ['/api/users/me', '/api/users/me'],
    ['/api/x?token=abc', '/api/x?token=***'],
    ['/api/x?access_token=abc&page=2', '/api/x?access_token=***&page=2'],
    ['/api/x?Password=p1&pwd=p2&passwd=p3', '/api/x?Password=***&pwd=***&passwd=***'],
    ['/api/x?code=123456&verificationCode=1&smsCode=2', '/api/x?code=***&verificationCode=***&smsCode=***'],
    ['/api/x?credential=c&clientSecret=s', '/api/x?credential=***&clientSecret=***'],
    ['/api/x?to%6Ben=abc', '/api/x?to%6Ben=***'],
    ['/api/x?keyword=token&q=code', '/api/x?keyword=token&q=code'],
    ['/api/x?token=&a', '/api/x?token=***&a'],
    ['/api/x?a=1&token=abc#token=frag', '/api/x?a=1&token=***#token=frag'],
    ['https://h.example/cb?token=abc', 'https://h.example/cb?token=***'],
    ['/api/x?%E0%A4%A=1', '/api/x?%E0%A4%A=1'],
  ])('%s is logged as %s', (address, logged) => {
    expect(maskSecretQuery(address)).toBe(logged);
  });
});
