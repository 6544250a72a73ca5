// Two instances of the service on one database, taking requests at the same moment: every limit
// is decided by the database, so alternating between them gains nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from './app';
import { POSTGRES_MIGRATIONS } from './db/postgres-schema';
import { loadSettings } from './settings';
import { onPostgres, startTestServer, testDatabase, type TestServer } from './test-server';

const USER = '/api/app//user/';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let server: TestServer;
beforeAll(async () => {
  // Test requests all come from this machine, so the client address is read from a header that
  // each request can set for itself.
  server = await startTestServer({ clientIpHeader: 'x-real-ip' });
  await server.addInstance();
});
afterAll(() => server.close());

/**
 * Odd and even i go to different instances; a constant i pins the client to one.
 */
const from = (ip: string, i: number) => ({ headers: { 'x-real-ip': ip }, instance: i % 2 });
const statuses = (answers: { body: Record<string, unknown> }[]) => answers.map((a) => a.body.status);
const successes = (answers: { body: Record<string, unknown> }[]) => statuses(answers).filter((s) => s === 0).length;

it('gives a client alternating between instances exactly as many codes as one that does not', async () => {
  const ask = (ip: string, i: number, alternate: boolean) =>
    server.post(USER, { tel: `1351${ip.split('.').at(-1)!.padStart(3, '0')}${String(i).padStart(4, '0')}`, action: 'checked' }, from(ip, alternate ? i : 0));
  const [pinned, alternating] = await Promise.all([
    Promise.all(Array.from({ length: 30 }, (_, i) => ask('203.0.113.1', i, false))),
    Promise.all(Array.from({ length: 30 }, (_, i) => ask('203.0.113.2', i, true))),
  ]);
  expect([successes(pinned), successes(alternating)]).toEqual([10, 10]);
  expect(alternating.filter((a) => a.body.status !== 0).every((a) => a.body.msg === '请求验证码过于频繁，请稍后再试')).toBe(true);
});

it('sends one code to a number that twenty clients ask for at once on both instances', async () => {
  const tel = '13520000001';
  // Twenty addresses, one request each, keep the per-client limit out of play; what remains is the
  // limit on the number itself.
  const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => server.post(USER, { tel, action: 'checked' }, from(`198.51.100.${i + 1}`, i))));
  expect(successes(answers)).toBe(1);
  expect(server.sms.get(tel)).toHaveLength(1);
});

it('lets one code sign in once however many instances it reaches at once, making one account', async () => {
  const tel = '13520000002';
  await server.post(USER, { tel, action: 'checked' }, from('198.51.100.50', 0));
  const code = server.sms.get(tel)![0];
  // All six carry the right code, so the single success shows that checking the code and using it
  // up happen as one step across instances.
  const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => server.post(USER, { tel, checked: code, action: 'login', shebei: 'd' }, from('198.51.100.50', i))));
  expect(successes(answers)).toBe(1);
  expect(await server.query('SELECT uid FROM users WHERE tel = ?', [tel])).toHaveLength(1);
});

it('counts every wrong code of one client, whichever instance it reached', async () => {
  const tel = '13520000003';
  await server.post(USER, { tel, action: 'checked' }, from('198.51.100.60', 0));
  // The real code is random, so the guess switches to 111111 in the case where 000000 would be
  // correct.
  const wrong = server.sms.get(tel)![0] === '000000' ? '111111' : '000000';
  const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => server.post(USER, { tel, checked: wrong, action: 'login', shebei: 'd' }, from('198.51.100.61', i))));
  const messages = answers.map((a) => a.body.msg as string);
  // Four wrong tries are told 4, 3, 2 and 1 left. The fifth exhausts the code, and it and the
  // seven after it get the other message: 12 - 4 = 8. Sorting is needed because the answers come
  // in no fixed order.
  expect(messages.filter((m) => m.startsWith('验证码不正确')).sort()).toEqual([1, 2, 3, 4].map((n) => `验证码不正确，还可以再试${n}次`));
  expect(messages.filter((m) => m === '验证码错误次数过多，请重新获取')).toHaveLength(8);
});

it('holds the hourly upload quota across instances', async () => {
  const { uid } = (await server.signIn('13520000004', { headers: { 'x-real-ip': '198.51.100.70' } })) as { uid: string };
  const answers = await Promise.all(
    Array.from({ length: 16 }, (_, i) => server.post('/api/app//file/', { action: 'base64', context: PNG.toString('base64'), uid }, { instance: i % 2 })),
  );
  expect(successes(answers)).toBe(10);
  // The newest kept upload is served by both instances.
  const names = await server.query<{ name: string }>('SELECT name FROM uploads WHERE owner_uid = ? ORDER BY id', [uid]);
  // Ten were accepted but a user keeps three, so names[2] is the newest. Fetching it from both
  // instances shows that a file is not tied to the one that received it.
  expect(names).toHaveLength(3);
  for (const instance of [0, 1]) expect((await fetch(`${server.baseOf(instance)}/uploads/${names[2].name}`)).status).toBe(200);
});

it.skipIf(!onPostgres())('lets two instances start on an empty database at once, making and seeding it once', async () => {
  // The shared server's database is already set up, so this test needs an empty one of its own.
  const database = await testDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'paceloom-instances-'));
  const settings = { ...loadSettings({}), databaseUrl: database.url, databasePoolSize: 2 };
  // Both builds are started before either is awaited, so they compete to create the tables.
  const apps = await Promise.all([0, 1].map(() => buildServer({ dataDir: dir, staticDir: dir, settings })));
  for (const app of apps) await app.close();
  const client = new pg.Client(database.url);
  await client.connect();
  const counts = await client.query('SELECT (SELECT COUNT(*) FROM categories) AS categories, (SELECT COUNT(*) FROM schema_version) AS rows, (SELECT version FROM schema_version) AS version');
  await client.end();
  // PostgreSQL refuses to drop a database that still has connections, so both apps and the client
  // are closed first.
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
  // pg returns COUNT as text but an integer column as a number. Seeding twice would give 10
  // categories.
  expect(counts.rows[0]).toEqual({ categories: '5', rows: '1', version: POSTGRES_MIGRATIONS.length });
});
