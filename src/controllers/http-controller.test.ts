/*
 * Tests the HTTP controller against a real local server whose handler each case chooses: how
 * answers become envelopes, what a request carries, and what reaches the logs. Time-outs are
 * driven by manual timers and the loading overlay is counted, so a test can demand that it is
 * hidden as often as it is shown. A failure must come back as an envelope rather than as a
 * rejected promise, so callers need only look at status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { controllerFor, startServer, type Handler, type TestServer } from '@/test-support/http-test-server';
import { formatFields, maskJsonText } from '@/common/log-masking';

/**
 * The envelope expected for a failed request, whether the connection, a time-out or the answer's
 * form caused it.
 */
const FAIL = { status: -999, msg: '服务器被火星人劫持了～' };

function reply(status: number, body: string, type = 'application/json'): Handler {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

/**
 * Optional because some tests never start a server; the clean-up then has nothing to close.
 */
let server: TestServer | undefined;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

async function serve(handler: Handler) {
  server = await startServer(handler);
  // The base ends in a slash and is joined to paths as they are, which the request tests below
  // depend on.
  return { server, ...controllerFor(`${server.origin}/api/app/`) };
}

describe('answers', () => {
  // An envelope needs a whole-number status and, if msg is present, text. Other 2xx codes than 200
  // do not have their body read as an envelope: 201 with status 0 still gives 201 and the failure
  // message. A 404 or 500 gives FAIL, even when raw text was asked for.
  it.each([
    ['an envelope with an object', reply(200, '{"results":{"a":1},"status":0,"msg":"ok"}'), true, { results: { a: 1 }, status: 0, msg: 'ok' }],
    ['an envelope with a list', reply(200, '{"results":[1,2],"status":0}'), true, { results: [1, 2], status: 0 }],
    ['a refusal', reply(200, '{"status":1,"msg":"验证码错误"}'), true, { status: 1, msg: '验证码错误' }],
    ['a body that is not JSON', reply(200, '<html>oops</html>', 'text/html'), true, FAIL],
    ['a JSON array', reply(200, '[{"status":0}]'), true, FAIL],
    ['"status" as text', reply(200, '{"status":"0","msg":""}'), true, FAIL],
    ['"status" a fraction', reply(200, '{"status":0.5}'), true, FAIL],
    ['"msg" as a number', reply(200, '{"status":1,"msg":7}'), true, FAIL],
    ['raw text asked for', reply(200, 'not json at all'), false, { results: 'not json at all', status: 0, msg: '' }],
    ['HTTP 204', (res: ServerResponse) => res.writeHead(204).end(), true, { status: 204, msg: '服务器被火星人劫持了～' }],
    ['HTTP 201 with an envelope', reply(201, '{"status":0}'), true, { status: 201, msg: '服务器被火星人劫持了～' }],
    ['HTTP 404', reply(404, 'not found', 'text/plain'), true, FAIL],
    ['HTTP 500', reply(500, '{"status":0}'), true, FAIL],
    ['HTTP 500 with raw text asked for', reply(500, 'boom', 'text/plain'), false, FAIL],
  ])('%s', async (_name, handler, decodeResult, expected) => {
    const { http, overlay } = await serve(handler);
    const answer = await http.post('/user/', { action: 'info' }, { loading: true, decodeResult });
    expect(answer).toEqual(expected);
    // One show and one hide for every row, so no kind of answer leaves the overlay up.
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('fails a refused connection and hides the overlay', async () => {
    const { http, overlay, server: s } = await serve(reply(200, '{}'));
    // Closing the server before the post frees its port, so the connection itself is refused.
    await s.close();
    expect(await http.post('/user/', {}, { loading: true })).toEqual(FAIL);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('fails a silent server once the send time-out of 30 s fires', async () => {
    const { http, overlay, timers, server: s } = await serve(() => {});
    // Asked for before the post, so that the arrival cannot be missed; the timers are inspected
    // only once the request has reached the server.
    const arrived = s.nextRequest();
    const answer = http.post('/user/', {}, { loading: true });
    await arrived;
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([30_000]);
    // Manual timers do not run by themselves, so the 30 seconds pass here without waiting.
    timers.fireAll();
    expect(await answer).toEqual(FAIL);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('fails a body that stops half way once the receive time-out of 30 s fires', async () => {
    const { http, timers, server: s } = await serve((res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The headers and part of the JSON go out but the response is never ended, so the client is
      // left reading.
      res.write('{"status":');
    });
    // Not awaited yet: the promise can settle only after the timers are fired below.
    const answer = http.post('/user/');
    await s.nextRequest();
    // Once the headers are in, the send timer gives way to the receive timer.
    await vi.waitUntil(() => timers.pending.size === 1 && !timers.pending.has(1));
    expect([...timers.pending.values()][0].ms).toBe(30_000);
    timers.fireAll();
    expect(await answer).toEqual(FAIL);
  });
});

describe('the request', () => {
  it('is a form POST to the base followed by the path as written', async () => {
    const { http, server: s } = await serve(reply(200, '{"status":0}'));
    await http.post('/user/', { action: 'info' });
    await http.post('user/money.php', { action: 'guize' });
    // The path is appended without tidying slashes: the base's final slash plus '/user/' gives
    // two, while 'user/money.php' gives one.
    expect(s.received.map((r) => r.path)).toEqual(['/api/app//user/', '/api/app/user/money.php']);
    expect(s.received[0].contentType).toBe('application/x-www-form-urlencoded');
  });

  it('uses an absolute URL unchanged, still adding "bao" and "uid"', async () => {
    const { http, session, server: s } = await serve(reply(200, '{"status":0}'));
    Object.assign(session, { logined: true, uid: 'u1' });
    await http.post(`${s.origin}/adid/api/app/?x=1`, { gid: '50326' });
    expect(s.received[0].path).toBe('/adid/api/app/?x=1');
    // The added fields follow the caller's own, bao before uid, and the query stays in the URL
    // instead of moving into the body.
    expect(s.received[0].body).toBe('gid=50326&bao=com.quonra.running&uid=u1');
  });

  // Null and undefined fields are left out, but an empty text is sent. When signed in, the
  // session's uid overwrites the caller's; assigning to an existing key keeps its position, so uid
  // stays ahead of bao there and comes last when it is new. A space is sent as '+'.
  it.each([
    ['no fields, signed out', false, undefined, 'bao=com.quonra.running'],
    ['no fields, signed in', true, undefined, 'bao=com.quonra.running&uid=abc'],
    ['absent values dropped', false, { a: '1', b: null, c: undefined, d: 2 }, 'a=1&d=2&bao=com.quonra.running'],
    ['signed out keeps the caller\'s own empty uid', false, { action: 'info', uid: '' }, 'action=info&uid=&bao=com.quonra.running'],
    ['signed in replaces the caller\'s uid in place', true, { action: 'info', uid: 'other' }, 'action=info&uid=abc&bao=com.quonra.running'],
    ['text is UTF-8 percent-encoded', false, { name: '小 明&=' }, 'name=%E5%B0%8F+%E6%98%8E%26%3D&bao=com.quonra.running'],
  ])('%s', async (_name, signedIn, fields, body) => {
    const { http, session, server: s } = await serve(reply(200, '{"status":0}'));
    Object.assign(session, { logined: signedIn, uid: signedIn ? 'abc' : '' });
    await http.post('/user/', fields);
    expect(s.received[0].body).toBe(body);
  });

  it('completes the caller\'s map in place', async () => {
    const { http } = await serve(reply(200, '{"status":0}'));
    const fields: Record<string, string | null> = { tel: '1', gone: null };
    await http.post('/user/', fields);
    // The caller's own object is changed: null entries are deleted and bao is added, so a map used
    // again carries these changes into its next request.
    expect(fields).toEqual({ tel: '1', bao: 'com.quonra.running' });
  });

  it('completes with the failure envelope even when the fields cannot be completed', async () => {
    const { http, overlay } = await serve(reply(200, '{"status":0}'));
    // Adding bao to a frozen object throws, and that error too must end as the failure envelope
    // with the overlay hidden.
    expect(await http.post('/user/', Object.freeze({ a: '1' }), { loading: true })).toEqual(FAIL);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('refuses a server URL that is neither HTTPS nor loopback, sending nothing', async () => {
    // No server is started here: the address is plain HTTP and its host is not loopback.
    const { http, overlay } = controllerFor('http://api.example.invalid/api/app/');
    expect(await http.post('/user/', {}, { loading: true })).toEqual(FAIL);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });
});

describe('log lines', () => {
  it('writes "post | " with the fields and "end | " after a 2xx answer', async () => {
    const { http, log, server: s } = await serve(reply(200, '{"status":0}'));
    await http.post('/user/', { tel: '13800001234', checked: '123456', action: 'login', shebei: 'A1B2-C3D4' });
    // The fields are logged after completion, since bao is among them. The phone number keeps its
    // last four digits; the code and device id are hidden whole.
    expect(log).toEqual([
      `post | ${s.origin}/api/app//user/, {tel: ***1234, checked: ***, action: login, shebei: ***, bao: com.quonra.running}`,
      `end | ${s.origin}/api/app//user/`,
    ]);
  });

  // A 200 body is expected through console.log and a 500 body through console.error. The const
  // assertion keeps the two names literal, so they can index console.
  it.each([
    [200, 'log'],
    [500, 'error'],
  ] as const)('masks the uid, phone number and device id in the body of an HTTP %i answer it writes to the console', async (status, level) => {
    const body = '{"status":0,"results":{"uid":"u-42","tel":"13800001234","shebei":"A1B2-C3D4","name":"小明"}}';
    const { http } = await serve(reply(status, body));
    await http.post('/user/');
    const written = vi.mocked(console[level]).mock.calls.flat().join('\n');
    // The name stays readable, which shows that single values are masked rather than the whole
    // body dropped.
    expect(written).toContain('{"uid":"***","tel":"***1234","shebei":"***","name":"小明"}');
    expect(written).not.toMatch(/u-42|13800001234|A1B2-C3D4/);
  });

  it('writes no "end | " line after a failure', async () => {
    const { http, log } = await serve(reply(500, ''));
    await http.post('/tousu/');
    // The one line left is the "post | " line written before sending.
    expect(log).toHaveLength(1);
  });

  // Empty values stay empty, so the log still shows that a field was blank. A four-digit phone
  // number is hidden whole, because its last four digits would be all of it. Long text is cut to
  // 32 characters followed by its full length.
  it.each([
    [{ uid: 'f00d', name: '小明' }, '{uid: ***, name: 小明}'],
    [{ uid: '', checked: '', tel: '', shebei: '' }, '{uid: , checked: , tel: , shebei: }'],
    [{ tel: '13800001234', shebei: 'A1B2-C3D4', devicekey: '0123456789abcdef0123456789abcdef' }, '{tel: ***1234, shebei: ***, devicekey: ***}'],
    [{ tel: '1234' }, '{tel: ***}'],
    [{ context: 'A'.repeat(100_000) }, `{context: ${'A'.repeat(32)}…(100000 chars)}`],
    [{ n: 5 }, '{n: 5}'],
  ])('formats %j as %s', (fields, text) => {
    expect(formatFields(fields)).toBe(text);
  });

  // The escaped quote must not end the uid early, or the rest of it would show. An unquoted number
  // is masked without quotes, so the result is for reading, not parsing. In the second row "tel"
  // is also a value, and only the key of that name counts.
  it.each([
    ['{"uid": "a\\"b", "tel":13800001234}', '{"uid": "***", "tel":***1234}'],
    ['{"uid":"","tel":null,"name":"tel"}', '{"uid":"","tel":null,"name":"tel"}'],
    ['[{"checked":"123456"},{"shebei":"x"},{"devicekey":"0123456789abcdef0123456789abcdef"}]', '[{"checked":"***"},{"shebei":"***"},{"devicekey":"***"}]'],
  ])('masks the JSON text %s as %s', (text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });
});
