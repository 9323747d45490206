/*
 * Runs uploads, file messages and greetings over real HTTP and sockets against one test server
 * shared by the whole suite. Each test starts from a reset world with new tokens for A and B, so
 * none depends on what another stored. Uploads go through fileForm, which builds the multipart
 * bytes, and post, which sends them; JSON requests use the server's own call helper. Where a push
 * is expected, the socket listener is set up before the request that causes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type TestServer } from '../../testing';

let t: TestServer;
let a: string;
let b: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The reset comes before the tokens, so that they belong to the world the test will use.
beforeEach(async () => {
  await t.call('POST', '/__test/reset', { body: {} });
  a = await t.token('A');
  b = await t.token('B');
});

interface Form {
  body: Buffer;
  type: string;
}

// Built by hand: under jsdom the global FormData is the DOM's, which Node's fetch cannot send.
const fileForm = (name: string, type: string, text: string, fields: Record<string, string> = {}): Form => {
  // The boundary is fixed, so no test content may contain it, and the same value has to appear in
  // the content type returned below.
  const boundary = 'vmboundary42';
  const parts: Buffer[] = [];
  // Text fields go ahead of the file, each as its own part with a blank line between header and
  // value.
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // The line break before the closing boundary belongs to the boundary, not to the file, so
  // "PNGDATA" is stored as exactly seven bytes.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    Buffer.from(text),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
};

async function post(path: string, token: string | null, form: Form) {
  const headers: Record<string, string> = { 'content-type': form.type };
  // A null token leaves the header out altogether, which is how the 401 case is made.
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(t.server.url + path, { method: 'POST', headers, body: new Uint8Array(form.body) });
  return { status: res.status, body: await res.json() };
}

describe('uploads', () => {
  it('stores a file and serves the same bytes at the returned path', async () => {
    const r = await post('/api/upload', a, fileForm('photo.png', 'image/png', 'PNGDATA'));
    expect(r.body.success).toBe(true);
    // The id is 12 random bytes in hex, hence 24 characters.
    expect(r.body.data.url).toMatch(/^\/uploads\/[0-9a-f]{24}\/photo\.png$/);
    const got = await fetch(t.server.url + r.body.data.url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(await got.text()).toBe('PNGDATA');
  });

  // text/html is not among the types served inline, so it comes back as a binary attachment, and
  // "../../evil.html" is reduced to its last part.
  it('never serves an uploaded page as a page, and strips path parts from the name', async () => {
    const r = await post(
      '/api/upload',
      a,
      fileForm('../../evil.html', 'text/html', '<script>alert(1)</script>'),
    );
    expect(r.body.data.url).toMatch(/\/evil\.html$/);
    const got = await fetch(t.server.url + r.body.data.url);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it('refuses an upload without a token', async () => {
    const res = await post('/api/upload', null, fileForm('a.png', 'image/png', 'x'));
    expect(res.status).toBe(401);
  });

  it('joins chunks in order on merge', async () => {
    // The chunks are sent backwards: "world" goes first with index 1, then "hello " with index 0.
    // Joining by arrival would give "worldhello ".
    for (const [i, part] of ['world', 'hello '].entries()) {
      const idx = String(1 - i);
      const r = await post(
        '/api/upload/chunk',
        a,
        fileForm(`chunk_${idx}`, 'application/octet-stream', part, {
          fileId: '1700000000000_abc',
          chunkIndex: idx,
          totalChunks: '2',
          fileName: 'big.txt',
        }),
      );
      expect(r.body.success).toBe(true);
    }
    const m = await t.call('POST', '/api/upload/chunk-merge', {
      token: a,
      body: { fileId: '1700000000000_abc', fileName: 'big.txt', totalChunks: 2 },
    });
    expect(await (await fetch(t.server.url + m.body.data.url)).text()).toBe('hello world');
    // Uploads are keyed by user and fileId together, so the same fileId sent by B names nothing.
    const again = await t.call('POST', '/api/upload/chunk-merge', {
      token: b,
      body: { fileId: '1700000000000_abc', fileName: 'big.txt', totalChunks: 2 },
    });
    expect(again.status).toBe(404);
  });
});

describe('file messages', () => {
  it('send-file stores the file, makes the message and pushes it to the receiver', async () => {
    const sb = await t.socket(b);
    // The listener has to be waiting before the upload is sent, or the push could go by unheard.
    const pushed = nextEvent(sb, 'new_message');
    const r = await post(
      '/api/send-file',
      a,
      fileForm('报告.pdf', 'application/pdf', '%PDF', { receiverId: 'TC00000002', type: 'file' }),
    );
    const msg = r.body.data.message;
    // The size counts bytes, 4 for "%PDF", and the file's name doubles as the message content.
    expect(msg).toMatchObject({
      type: 'file',
      fileName: '报告.pdf',
      fileSize: 4,
      conversationId: 1,
      content: '报告.pdf',
    });
    expect((await pushed).fileUrl).toBe(msg.fileUrl);
    expect(await (await fetch(t.server.url + msg.fileUrl)).text()).toBe('%PDF');
    const voice = await post(
      '/api/send-file',
      a,
      fileForm('v.webm', 'audio/webm', 'OGG', { receiverId: 'TC00000002', type: 'voice', duration: '3' }),
    );
    // The duration travels as the form text "3" and must come back as a number.
    expect(voice.body.data.message).toMatchObject({ type: 'voice', duration: 3 });
  });
});

describe('greetings', () => {
  it('a reply opens the conversation; a second greeting while one waits is refused', async () => {
    const c = await t.token('C');
    const sb = await t.socket(b);
    const note = nextEvent(sb, 'greeting');
    const sent = await t.call('POST', '/api/greetings/send', {
      token: c,
      body: { targetUserId: 'TC00000002', content: '你好', source: 'profile' },
    });
    expect(sent.body.success).toBe(true);
    expect(await note).toMatchObject({ fromNickname: '王五' });
    // B has not replied yet, so the first greeting is still pending and blocks this one.
    const twice = await t.call('POST', '/api/greetings/send', {
      token: c,
      body: { targetUserId: 'TC00000002', content: '在吗' },
    });
    expect(twice.body.message).toContain('打过招呼');
    // A and B are already friends in the demo world, so this refusal has a different reason and a
    // different text.
    const friends = await t.call('POST', '/api/greetings/send', {
      token: a,
      body: { targetUserId: 'TC00000002', content: 'hi' },
    });
    expect(friends.body.message).toContain('已经是好友');

    const list = await t.call('GET', '/api/greetings/received?page=1&size=50', { token: b });
    // The list must hold exactly one entry, which shows that neither refused greeting was stored.
    expect(list.body.list).toEqual([
      expect.objectContaining({ fromUserId: 'TC00000003', content: '你好', status: 'pending' }),
    ]);
    const reply = await t.call('POST', `/api/greetings/${list.body.list[0].id}/reply`, {
      token: b,
      body: { content: '' },
    });
    expect(reply.body.conversationId).toEqual(expect.any(Number));
    const hist = await t.call('GET', `/api/conversations/${reply.body.conversationId}`, { token: c });
    // One message in all after an empty reply: greeting and reply do not each leave one.
    expect(hist.body.data).toHaveLength(1);
    // A is not the receiver of this greeting, so its id is answered as unknown.
    const other = await t.call('POST', `/api/greetings/${list.body.list[0].id}/reply`, {
      token: a,
      body: {},
    });
    expect(other.status).toBe(404);
  });
});
