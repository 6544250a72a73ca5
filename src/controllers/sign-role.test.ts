/*
 * Runs getSignRole against a test HTTP server, so each row passes through the form POST, the
 * envelope decoding and the shape checks. A case puts its answer in the shared `body`, which the
 * handler reads when a request comes in, then compares the returned rules and the request
 * received.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { controllerFor, startServer, type TestServer } from '@/test-support/http-test-server';
import { getSignRole } from './sign-role';

let server: TestServer;
let body: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startServer((res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const ok = (results: unknown) => JSON.stringify({ status: 0, msg: '', results });

// The row with classid '1' gives nothing because the lookup compares with ===, so text never
// matches the number 1.
it.each([
  ['the rules of the first entry with classid 1', ok([{ classid: 2, guize: ['b'] }, { classid: 1, guize: ['a1', 'a2'] }, { classid: 1, guize: ['c'] }]), ['a1', 'a2']],
  ['a failure status', '{"status":1,"msg":"x"}', []],
  ['no entry with classid 1', ok([{ classid: '1', guize: ['a'] }, { classid: 2, guize: ['b'] }]), []],
  ['an entry without "guize"', ok([{ classid: 1 }]), []],
  ['results that are not a list', ok({ classid: 1, guize: ['a'] }), []],
  ['"guize" that is not a list', ok([{ classid: 1, guize: 'a' }]), []],
  ['a body that is not JSON', 'oops', []],
])('gives %s', async (_name, answer, rules) => {
  body = answer;
  const { http } = controllerFor(`${server.origin}/api/app/`);
  expect(await getSignRole(http)).toEqual(rules);
  // The expected list has one element, so a repeated request would fail the case too.
  expect(server.received.map((r) => `${r.path} ${r.body}`)).toEqual(['/api/app/user/money.php action=guize&bao=com.quonra.running']);
});
