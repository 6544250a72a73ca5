/*
 * Tests how the running server behaves at the edges of HTTP: malformed paths, oversized bodies and
 * headers, odd spellings of API paths, what the log holds and which content policy is sent. One
 * server, started before all tests, answers nearly all of them, and its log gathers in a shared
 * string. Where fetch would hide the details, helpers write requests by hand on a plain socket, so
 * that tests can see broken connections and reuse one after a refusal. Many tests send an unknown
 * action as a probe, since its known answer shows that the connection still works.
 */
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ID } from '@shared/app-defaults';
import { inlineScriptSources, sourceOf } from './content-security-policy';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
/**
 * Grows over the whole run, so the log test also sees the entries of the tests before it.
 */
let log = '';
beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  // The tile address is set here because the policy test below expects its host, with {s} turned
  // into a wildcard.
  server = await startTestServer({ mapTileUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png' }, { logStream });
});
afterAll(() => server.close());

/**
 * A function, because server has no value until beforeAll has run.
 */
const port = () => Number(new URL(server.base).port);

/**
 * Sends a request by hand, the body in 64 KiB pieces each after the last was taken, as a slow
 * client does, and answers everything the server wrote back, or the socket's error.
 */
function rawRequest(head: string, body: Buffer): Promise<string> {
  // Never rejects: a socket error becomes the answer text, so the caller's expectation fails and
  // shows it. Only the first call of done counts.
  return new Promise((done) => {
    const socket = connect(port(), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.on('error', (error) => done(`error ${error.message}`));
    // Comes when the server ends its side, so the last request sent should ask for connection:
    // close.
    socket.on('end', () => done(answer));
    socket.on('connect', () => {
      let at = 0;
      const next = () => {
        // Ends only the sending side; the answer can still arrive afterwards.
        if (at >= body.length) return void socket.end();
        const piece = body.subarray(at, at + 65536);
        at += piece.length;
        // The next piece waits for this one to be taken and then for a turn of the event loop,
        // which lets incoming data or an error be handled between pieces.
        socket.write(piece, () => setImmediate(next));
      };
      socket.write(head, next);
    });
  });
}

/**
 * A well-formed form whose uid alone is 5 MiB, so its size is the only reason to refuse it. The
 * fields in front make the whole slightly longer than that.
 */
const FIVE_MB = Buffer.concat([Buffer.from(`bao=${APP_ID}&action=info&uid=`), Buffer.alloc(5 * 1024 * 1024, 'a')]);

describe('every error in the envelope', () => {
  // Each path holds a percent sign without two hex digits after it, which cannot be decoded. The
  // /whapi path expects another envelope: code instead of status, and no results.
  it.each([
    ['GET', '/%', { results: null, status: 400, msg: '请求地址不正确' }],
    ['POST', '/api/app/%E0%A4%A/', { results: null, status: 400, msg: '请求地址不正确' }],
    ['POST', '/whapi/json/%zz', { code: 400, msg: '请求地址不正确' }],
  ])('answers %s %s with its refusal', async (method, path, answer) => {
    // URL parsing leaves a malformed escape as it is, so fetch sends these paths unchanged.
    const res = await fetch(server.base + path, { method });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(answer);
  });

  const TOO_LARGE = { results: null, status: 413, msg: '提交的内容过大' };
  // The JSON row is refused for its type, not its size, yet its body must be read to the end as
  // well.
  it.each([
    ['a form with its length given', '/api/app/user/', 'application/x-www-form-urlencoded', 'length', TOO_LARGE],
    ['a form in chunks', '/api/app/user/', 'application/x-www-form-urlencoded', 'chunked', TOO_LARGE],
    ['a form to the upload path', '/api/app/file/', 'application/x-www-form-urlencoded', 'length', TOO_LARGE],
    ['a form to an unknown service path', '/api/app/nothing/', 'application/x-www-form-urlencoded', 'length', TOO_LARGE],
    ['JSON', '/api/app/user/', 'application/json', 'length', { results: null, status: 415, msg: '请求格式不正确，请以表单方式提交' }],
  ])('reads a 5 MB body, %s, to its end and answers its refusal', async (_, path, type, framing, refusal) => {
    // The chunked form is one single chunk: its length in hex, the data, then the empty chunk that
    // ends the body.
    const body = framing === 'chunked' ? Buffer.concat([Buffer.from(`${FIVE_MB.length.toString(16)}\r\n`), FIVE_MB, Buffer.from('\r\n0\r\n\r\n')]) : FIVE_MB;
    const length = framing === 'chunked' ? 'transfer-encoding: chunked' : `content-length: ${FIVE_MB.length}`;
    const head = `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${type}\r\n${length}\r\nconnection: close\r\n\r\n`;
    const answer = await rawRequest(head, body);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // The + 4 skips the blank line after the headers. The refusal's own status is in the JSON,
    // while HTTP says 200.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(refusal);
  });

  it('answers the next request on the same connection after a refused body', async () => {
    const small = `bao=${APP_ID}&action=drop`;
    // Only the second request asks to close. The first must leave the connection open, and the
    // close after the second lets rawRequest resolve.
    const head = (length: number, close: boolean) =>
      `POST /api/app/user/ HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${length}\r\n${close ? 'connection: close\r\n' : ''}\r\n`;
    // The second request follows directly on the first body, so the server finds it only if it
    // reads exactly the announced length of the refused one.
    const body = Buffer.concat([FIVE_MB, Buffer.from(head(small.length, true) + small)]);
    const answer = await rawRequest(head(FIVE_MB.length, false), body);
    expect(answer.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    expect(answer).toContain('"msg":"提交的内容过大"');
    expect(answer).toContain('"msg":"未知的操作"');
  });
});

/** Sends several requests on one kept-alive connection, one after the other's answer; answers each answer's head and body, or the error. */
function onOneConnection(requests: string[]): Promise<string[]> {
  // The number of answers so far is also the index of the next request, so no request goes out
  // before the previous answer is complete. It resolves on close, with the error, if any, as a
  // last entry.
  return new Promise((done) => {
    const socket = connect(port(), '127.0.0.1');
    const answers: string[] = [];
    // Bytes that do not yet make up a whole answer; one chunk may end in the middle of an answer.
    let pending = Buffer.alloc(0);
    const sendNext = () => {
      const next = requests[answers.length];
      if (next === undefined) return void socket.end();
      socket.write(next);
    };
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      // Each answer here has its length in bytes given.
      for (;;) {
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const length = Number(/content-length: (\d+)/i.exec(pending.subarray(0, headEnd).toString())?.[1] ?? 0);
        // Compared in bytes, not characters: the five characters of 未知的操作 take 15 bytes in UTF-8.
        if (pending.length < headEnd + 4 + length) return;
        answers.push(pending.subarray(0, headEnd + 4 + length).toString('utf8'));
        pending = pending.subarray(headEnd + 4 + length);
        sendNext();
      }
    });
    socket.on('error', (error) => done([...answers, `error ${error.message}`]));
    socket.on('close', () => done(answers));
    socket.on('connect', sendNext);
  });
}

/**
 * Each extra header must bring its own line break, because the blank line follows directly.
 */
const formRequest = (path: string, fields: string, extraHeaders = '') =>
  `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${Buffer.byteLength(fields)}\r\n${extraHeaders}\r\n${fields}`;
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as unknown;
const statusOf = (answer: string) => Number(answer.split(' ')[1]);
/**
 * The answer to action=drop; getting it shows that a request reached the service behind
 * /api/app/user/.
 */
const UNKNOWN_ACTION = { results: null, status: 1, msg: '未知的操作' };

describe('every API path in the envelope, on a connection that keeps working', () => {
  // 20,000 bytes is more than the 16 KiB Node reads by default, yet the server must still answer
  // in its envelope and keep the connection.
  it.each([
    ['a header of 20 KB', formRequest('/api/app/user/', `bao=${APP_ID}&action=drop`, `x-big: ${'a'.repeat(20_000)}\r\n`)],
    ['a URL of 20 KB', formRequest(`/api/app/user/?${'a'.repeat(20_000)}`, `bao=${APP_ID}&action=drop`)],
  ])('answers %s with 431 in the envelope and then the next request', async (_, big) => {
    const [first, second, ...rest] = await onOneConnection([big, formRequest('/api/app/user/', `bao=${APP_ID}&action=drop`)]);
    // A refusal the service reads travels in a 200, as every other.
    expect(statusOf(first)).toBe(200);
    expect(bodyOf(first)).toEqual({ results: null, status: 431, msg: '请求地址或请求头过长' });
    expect(statusOf(second)).toBe(200);
    expect(bodyOf(second)).toEqual(UNKNOWN_ACTION);
    // A third answer or a socket error would show up here.
    expect(rest).toEqual([]);
  });

  it('answers headers beyond what is read at all with 431 in the envelope, closing the connection cleanly', async () => {
    const answers = await onOneConnection([formRequest('/api/app/user/', `bao=${APP_ID}&action=drop`, `x-big: ${'a'.repeat(100_000)}\r\n`)]);
    // A connection reset would add an error entry, so the count of one also checks that the close
    // was clean.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatch(/connection: close/i);
    expect(bodyOf(answers[0])).toEqual({ results: null, status: 431, msg: '请求地址或请求头过长' });
  });

  // For POST, doubled slashes lead to the same service as single ones, but upper case does not.
  // Unknown paths carry a real HTTP 404, unlike the refusals that travel in a 200.
  it.each([
    ['POST', '//api/app/user/', 200, UNKNOWN_ACTION],
    ['POST', '/api/app//user/', 200, UNKNOWN_ACTION],
    ['POST', '/API/APP/USER/', 404, { results: null, status: 404, msg: '接口不存在' }],
    ['GET', '//api/app/user/', 404, { results: null, status: 404, msg: '接口不存在' }],
    ['GET', '/API/APP/USER/', 404, { results: null, status: 404, msg: '接口不存在' }],
    ['GET', '/Adid/api/app/', 404, { results: null, status: 404, msg: '接口不存在' }],
  ])('answers %s %s in the envelope', async (method, path, http, body) => {
    const request = method === 'GET' ? `GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n` : formRequest(path, `bao=${APP_ID}&action=drop`);
    // The second request shows that the first answer left the connection usable.
    const [first, second] = await onOneConnection([request, formRequest('/api/app/user/', `bao=${APP_ID}&action=drop`)]);
    expect([statusOf(first), bodyOf(first)]).toEqual([http, body]);
    expect(bodyOf(second)).toEqual(UNKNOWN_ACTION);
  });

  it('reads a 70 MiB upload to its end and answers its refusal', async () => {
    const big = Buffer.concat([Buffer.from(`bao=${APP_ID}&action=base64&context=`), Buffer.alloc(70 * 1024 * 1024, 'A')]);
    const head = `POST /api/app/file/ HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: ${big.length}\r\nconnection: close\r\n\r\n`;
    // Resolves on close rather than end, and keeps text and error apart, so a reset after a
    // complete answer is still noticed.
    const answer = await new Promise<{ text: string; error?: string }>((done) => {
      const socket = connect(port(), '127.0.0.1');
      let text = '';
      let error: string | undefined;
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('error', (e) => (error = e.message));
      socket.on('close', () => done({ text, error }));
      socket.on('connect', () => {
        socket.write(head);
        let at = 0;
        const next = () => {
          if (at >= big.length) return void socket.end();
          const piece = big.subarray(at, at + 1024 * 1024);
          at += piece.length;
          // Stops sending after a failed write; the close event then settles the promise.
          socket.write(piece, (e) => (e ? undefined : setImmediate(next)));
        };
        next();
      });
    });
    expect(answer.error).toBeUndefined();
    expect(answer.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4))).toEqual({ results: null, status: 413, msg: '提交的内容过大' });
  });
});

describe('request log', () => {
  it('holds paths without their query strings', async () => {
    // One marker for all requests: it stands in each query string and, in the first request, in
    // the form body too, so a single search at the end covers both places.
    const secret = 'f0e1d2c3b4a5968778695a4b3c2d1e0f';
    await server.post(`/api/app/user/?uid=${secret}`, { action: 'info', uid: secret });
    await fetch(`${server.base}/mainpage?uid=${secret}`);
    await fetch(`${server.base}/missing.png?uid=${secret}`);
    await fetch(`${server.base}/%?uid=${secret}`);
    // Log entries may arrive after the response, so this reads log again until the entry is there.
    await expect.poll(() => log).toContain('"url":"/missing.png"');
    expect(log).toContain('"url":"/api/app/user/"');
    expect(log).toContain('"url":"/mainpage"');
    expect(log).not.toContain(secret);
  });
});

describe('content security policy', () => {
  it.each(['/', '/mainpage'])('serves %s with a policy that forbids framing and allows the app its own code and map tiles', async (path) => {
    const res = await fetch(server.base + path);
    // Without the header the empty text gives no directives, so the expectations fail instead of
    // the parsing.
    const policy = res.headers.get('content-security-policy') ?? '';
    // "default-src 'self'" becomes the key default-src with the list ["'self'"].
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Only these sources must be present, others may be too; the directives above must match
    // exactly.
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://*.tile.openstreetmap.org', 'https://tile.openstreetmap.org', 'https://*.tiles.example.com']),
    );
  });

  it("lets the page's own inline scripts run by their hashes, and only those", () => {
    // Of the three scripts only the first has code of its own: the second loads a file and the
    // third holds just a space, so one hash is expected.
    const html = '<script>hit()</script><script type="module" crossorigin src="/static/index.js"></script><script> </script>';
    expect(inlineScriptSources(html)).toEqual(["'sha256-ChM/OVOQnhgXHONBjbjcCr6SlibTx7sFQNaNzVnqWpo='"]);
  });

  it('adds the hosts of the services the app was built for', async () => {
    const other = await startTestServer({ appServiceUrls: ['https://api.example.com/api/app/', 'https://weather.example.com'], publicUrl: 'https://files.example.com' });
    const policy = (await fetch(other.base)).headers.get('content-security-policy') ?? '';
    // Closed before the expectations, so that a failing one does not leave this server running.
    await other.close();
    // Only the origin of each address is kept: /api/app/ is gone from the first service.
    expect(policy).toMatch(/connect-src 'self' data: blob: https:\/\/files\.example\.com https:\/\/api\.example\.com https:\/\/weather\.example\.com;/);
    expect(policy).toMatch(/img-src [^;]*https:\/\/api\.example\.com/);
  });

  // A wildcard in a policy can only replace whole labels at the front, so tile-{s}.example.com
  // widens to *.example.com, while a.{s}.example.com gives undefined. The semicolon row matters
  // because a semicolon would start a new directive.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.Tiles.Example.com:8443/{z}/{x}/{y}.png', 'https://*.tiles.example.com:8443'],
    ['https://tile-{s}.example.com/{z}/{x}/{y}.png', 'https://*.example.com'],
    ['http://127.0.0.1:8080/api/app/', 'http://127.0.0.1:8080'],
    ['https://user@evil.example/x', undefined],
    ['https://a.{s}.example.com/x', undefined],
    ['', undefined],
    ['tiles/{z}/{x}/{y}.png', undefined],
    ["https://a.example.com; script-src 'unsafe-inline'/x", undefined],
  ])('takes %s as the source %s', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });
});
