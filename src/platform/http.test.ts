import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, sendBeacon } from './http';
import { uploadFile } from './upload';

const fetchMock = vi.fn();

/**
 * Queues one answer for the next fetch, so it must run before the request it serves. An empty body
 * is passed as null because Response refuses any non-null body, even '', with status 204. Without
 * a type no header is given, and Response then fills in a plain text one for a string body.
 */
function reply(body: string, init: { status?: number; type?: string } = {}) {
  const headers = new Headers(init.type ? { 'content-type': init.type } : {});
  fetchMock.mockResolvedValueOnce(
    new Response(body === '' ? null : body, { status: init.status ?? 200, headers }),
  );
}

// The reset drops recorded calls and unused queued answers, so calls[0] is the first request of
// the current test.
beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

// Runs after a failed test too, so fake timers or a stubbed navigator can't leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('httpRequest', () => {
  // Null and undefined fields are left out, while an object value is written as JSON before
  // encoding: [1, 2] becomes "[1,2]" and then %5B1%2C2%5D. A URL that already has a query is
  // extended with "&".
  it.each([
    ['http://h/api/x', { a: 1, b: 'x y', c: undefined, d: null }, 'http://h/api/x?a=1&b=x+y'],
    ['http://h/api/x?k=1', { a: 2 }, 'http://h/api/x?k=1&a=2'],
    ['http://h/api/x', { list: [1, 2] }, 'http://h/api/x?list=%5B1%2C2%5D'],
    ['http://h/api/x', 'q=1', 'http://h/api/x?q=1'],
    ['http://h/api/x', undefined, 'http://h/api/x'],
    ['http://h/api/x', {}, 'http://h/api/x'],
  ])('GET %s with %j goes to %s without a body', async (url, data, sent) => {
    reply('{}', { type: 'application/json' });
    await httpRequest({ url, data });
    expect(fetchMock.mock.calls[0][0]).toBe(sent);
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it('sends other methods as a JSON body, or a text as it is', async () => {
    reply('');
    await httpRequest({ url: 'http://h/a', method: 'post', data: { a: [1] }, header: { 'X-A': '1' } });
    const init = fetchMock.mock.calls[0][1];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":[1]}');
    expect(init.headers).toEqual({ 'X-A': '1', 'Content-Type': 'application/json' });
    reply('');
    await httpRequest({
      url: 'http://h/a',
      method: 'PUT',
      data: 'raw=1',
      header: { 'content-type': 'text/plain' },
    });
    expect(fetchMock.mock.calls[1][1].body).toBe('raw=1');
    // The lower-case key must count as a content type, otherwise a second header under
    // "Content-Type" would appear here.
    expect(fetchMock.mock.calls[1][1].headers).toEqual({ 'content-type': 'text/plain' });
  });

  // The 500 row resolves like the others, as an HTTP error status is not a transport failure.
  // '[1,2]' is parsed despite its text type because of its first character, and 'not json {' falls
  // back to the raw text when parsing throws.
  it.each([
    ['{"success":true,"data":1}', 'application/json; charset=utf-8', 200, { success: true, data: 1 }],
    ['{"message":"bad"}', '', 500, { message: 'bad' }],
    ['[1,2]', 'text/plain', 200, [1, 2]],
    ['not json {', 'application/json', 200, 'not json {'],
    ['hello', 'text/html', 200, 'hello'],
    ['', 'application/json', 204, ''],
  ])('parses %j (%s, %s)', async (body, type, status, data) => {
    reply(body, { status, type });
    const res = await httpRequest({ url: 'http://h/a' });
    expect(res.statusCode).toBe(status);
    expect(res.data).toEqual(data);
  });

  it('gives the answer headers', async () => {
    reply('x', { type: 'text/plain' });
    const res = await httpRequest({ url: 'http://h/a' });
    expect(res.header['content-type']).toBe('text/plain');
  });

  it('rejects with "timeout" in the message when the time limit passes', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only through the abort signal. The rejection is an AbortError, yet
          // the message must say timeout: the timer sets its flag before aborting, and that flag
          // is tested first.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = httpRequest({ url: 'http://h/slow', timeout: 15000 });
    // The catch is attached before the clock moves; otherwise the rejection would occur with no
    // handler and be reported as unhandled.
    const caught = p.catch((e) => e);
    await vi.advanceTimersByTimeAsync(14999);
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await caught;
    expect(err).toBeInstanceOf(Error);
    expect(err.message).toMatch(/timeout/);
    expect(err.errMsg).toBe(err.message);
  });

  it('keeps the platform text of a transport failure', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(httpRequest({ url: 'http://h/a' })).rejects.toThrow('Failed to fetch');
  });

  it('sets no timer without a timeout', async () => {
    vi.useFakeTimers();
    reply('ok');
    await httpRequest({ url: 'http://h/a' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sendBeacon', () => {
  it('is false where the web view has no beacon', () => {
    vi.stubGlobal('navigator', {});
    expect(sendBeacon('http://h/c', new Blob(['{}']))).toBe(false);
  });

  it.each([true, false])('passes on the answer of the beacon (%s)', (ok) => {
    const send = vi.fn(() => ok);
    vi.stubGlobal('navigator', { sendBeacon: send });
    const blob = new Blob(['{}'], { type: 'application/json' });
    expect(sendBeacon('http://h/c', blob)).toBe(ok);
    expect(send).toHaveBeenCalledWith('http://h/c', blob);
  });

  it('is false when the beacon throws', () => {
    vi.stubGlobal('navigator', {
      sendBeacon: () => {
        throw new TypeError('too large');
      },
    });
    expect(sendBeacon('http://h/c', new Blob(['{}']))).toBe(false);
  });
});

describe('uploadFile', () => {
  // Does nothing by itself: send only keeps the form, and the promise settles when a test calls
  // onload, onerror or abort.
  class FakeXhr {
    static last: FakeXhr;
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: FormData | null = null;
    status = 0;
    responseText = '';
    upload: { onprogress: ((e: any) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    responseType = '';
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(k: string, v: string) {
      this.headers[k] = v;
    }
    getResponseHeader() {
      return 'application/json';
    }
    send(body: FormData) {
      this.body = body;
    }
    abort() {
      this.onabort?.();
    }
  }

  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });

  it('posts a multipart form with fields, reports progress and parses the answer', async () => {
    const progress = vi.fn();
    const file = new File(['abcd'], 'a.txt', { type: 'text/plain' });
    const p = uploadFile({
      url: 'http://h/api/upload',
      file,
      name: 'file',
      formData: { type: 'image', n: 2, skip: undefined },
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      onProgress: progress,
    });
    // Read with no await in between, so uploadFile has to create, open and send the request before
    // it returns.
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('http://h/api/upload');
    // The caller's Content-Type must be dropped, since the browser writes its own with the
    // boundary that separates the form parts.
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.body?.get('type')).toBe('image');
    expect(xhr.body?.get('n')).toBe('2');
    expect(xhr.body?.has('skip')).toBe(false);
    expect((xhr.body!.get('file') as File).name).toBe('a.txt');
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    expect(progress).toHaveBeenCalledWith({ progress: 25, loaded: 1, total: 4 });
    // Status and text are set before onload fires, as the answer is built from them.
    xhr.status = 200;
    xhr.responseText = '{"success":true,"data":{"url":"/u/a.txt"}}';
    xhr.onload?.();
    await expect(p).resolves.toEqual({ statusCode: 200, data: { success: true, data: { url: '/u/a.txt' } } });
  });

  it('rejects on a network error and on abort', async () => {
    const p1 = uploadFile({ url: 'http://h/u', blob: new Blob(['x']) });
    FakeXhr.last.onerror?.();
    await expect(p1).rejects.toThrow(/network/);
    const ctl = new AbortController();
    const p2 = uploadFile({ url: 'http://h/u', blob: new Blob(['x']), signal: ctl.signal });
    ctl.abort();
    await expect(p2).rejects.toThrow(/abort/);
  });
});
