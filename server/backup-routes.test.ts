/*
 * Exercises saving, listing and fetching account backups through form posts, with their limits on
 * size, versions and requests per hour. The tests share a server, a clock they move by hand and
 * the collected request log. Each signs in fresh users, so one test's backups and hourly counts do
 * not reach another's.
 */
import { gzipSync } from 'node:zlib';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKUP_QUOTA_BYTES, BACKUP_READS_PER_HOUR, BACKUP_SAVES_PER_HOUR, BACKUPS_KEPT } from './backups';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
const log: string[] = [];
beforeAll(async () => {
  const logStream = new PassThrough();
  logStream.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  // The many sign-ins below come from one client, so its SMS limits are raised out of their way.
  server = await startTestServer({ smsClientLimits: { perHour: 1000, perDay: 1000 } }, { logStream });
});
afterAll(() => server.close());

/**
 * The doubled slash reaches the same route as the single one used further down, as the router
 * ignores duplicates.
 */
const BACKUP = '/api/app//backup/';
const HOUR = 3_600_000;
/**
 * Counts up so that each call signs in a number not used before in this file.
 */
let nextTel = 13700000000;
/** A newly signed-in user's uid. */
const newUser = async () => String((await server.signIn(String(nextTel++))).uid);
const context = (text: string) => gzipSync(Buffer.from(text)).toString('base64');
const backup = (uid: string, fields: Record<string, string>) => server.post(BACKUP, { uid, ...fields }).then((r) => r.body);
const save = (uid: string, text: string) => backup(uid, { action: 'save', context: context(text) });

describe('backups to the account', () => {
  it('offers backups: limits to anyone, the list to its owner', async () => {
    expect((await server.post(BACKUP, { action: 'info' })).body).toEqual({ results: { quota: BACKUP_QUOTA_BYTES, kept: BACKUPS_KEPT }, status: 0, msg: '' });
    const uid = await newUser();
    expect(await backup(uid, { action: 'info' })).toMatchObject({ status: 0, results: { backups: [] } });
  });

  it('keeps the latest versions and serves the newest, or one by id, to its owner', async () => {
    const uid = await newUser();
    const ids: number[] = [];
    for (let i = 1; i <= BACKUPS_KEPT + 1; i++) {
      // Gives each version its own time, which the answer must repeat.
      server.clock.now += 1000;
      const saved = await save(uid, `{"n":${i}}`);
      expect(saved).toMatchObject({ status: 0, msg: '备份成功', results: { time: server.clock.now } });
      ids.push((saved.results as { id: number }).id);
    }
    const listed = (await backup(uid, { action: 'info' })).results as { backups: { id: number }[] };
    // One save more than is kept pushes out the first version; the rest are listed newest first.
    // Were three kept, saves 1 to 4 would list as 4, 3, 2.
    expect(listed.backups.map((b) => b.id)).toEqual(ids.slice(1).reverse());
    const latest = (await backup(uid, { action: 'fetch' })).results as { context: string; id: number };
    expect(latest.id).toBe(ids.at(-1));
    expect(Buffer.from(latest.context, 'base64')).toEqual(Buffer.from(context(`{"n":${BACKUPS_KEPT + 1}}`), 'base64'));
    expect((await backup(uid, { action: 'fetch', id: String(ids[1]) })).status).toBe(0);
    // A dropped version gets the same answer as an account without backups.
    expect(await backup(uid, { action: 'fetch', id: String(ids[0]) })).toMatchObject({ status: 1, msg: '账号中还没有备份' });
  });

  it('never lists or serves one user’s backup to another, nor to a forged, malformed or deleted account', async () => {
    const owner = await newUser();
    const id = String(((await save(owner, '{"mine":1}')).results as { id: number }).id);
    const other = await newUser();
    // The id exists but belongs to someone else, and the answer does not reveal that.
    expect(await backup(other, { action: 'fetch', id })).toMatchObject({ status: 1, msg: '账号中还没有备份' });
    expect(await backup(other, { action: 'fetch' })).toMatchObject({ status: 1, msg: '账号中还没有备份' });
    expect(((await backup(other, { action: 'info' })).results as { backups: unknown[] }).backups).toEqual([]);
    // A well-formed but unknown uid, the owner's in capitals, one with a trailing space, and SQL
    // text: a uid must match exactly.
    for (const uid of ['0123456789abcdef0123456789abcdef', owner.toUpperCase(), `${owner} `, "' OR 1=1 --"]) {
      expect(await backup(uid, { action: 'fetch', id })).toMatchObject({ status: 1, msg: '用户不存在，请重新登录' });
      expect(await backup(uid, { action: 'info' })).toMatchObject({ status: 1, results: null });
    }
    expect(await backup('', { action: 'fetch' })).toMatchObject({ status: 1, msg: '请先登录' });
    // Comes last because the checks above need the owner's account to exist.
    expect((await server.post('/api/app//user/', { action: 'exit', uid: owner })).body).toMatchObject({ status: 0 });
    expect(await backup(owner, { action: 'fetch', id })).toMatchObject({ status: 1, msg: '用户不存在，请重新登录' });
  });

  it('deletes the backups with the account', async () => {
    const uid = await newUser();
    await save(uid, '{"a":1}');
    await server.post('/api/app//user/', { action: 'exit', uid });
    // The tables are read directly, since the route refuses a deleted uid and could not show
    // leftover rows.
    expect(await server.query('SELECT id FROM backups WHERE owner_uid = ?', [uid])).toEqual([]);
    expect(await server.query('SELECT at FROM backup_log WHERE owner_uid = ?', [uid])).toEqual([]);
  });

  it.each([
    ['empty', '', '备份内容为空'],
    ['not base64', '%%%%', '备份数据格式不正确'],
    ['not compressed', Buffer.from('{"plain":true}').toString('base64'), '备份数据格式不正确'],
    ['larger than the space', Buffer.alloc(BACKUP_QUOTA_BYTES + 3, 0x1f).toString('base64'), `备份超过账号的备份空间（8MB），无法保存`],
  ])('refuses a backup that is %s', async (_, content, msg) => {
    const uid = await newUser();
    expect(await backup(uid, { action: 'save', context: content })).toEqual({ results: null, status: 1, msg });
    // A refused save must leave nothing behind in the list.
    expect(((await backup(uid, { action: 'info' })).results as { backups: unknown[] }).backups).toEqual([]);
  });

  it('makes room for a large backup by dropping the oldest versions', async () => {
    const uid = await newUser();
    // Starts with the two gzip signature bytes to pass the format check. At half the quota plus 2
    // bytes, two of these never fit together.
    const big = Buffer.concat([Buffer.from([0x1f, 0x8b]), Buffer.alloc(BACKUP_QUOTA_BYTES / 2)]).toString('base64');
    expect((await backup(uid, { action: 'save', context: big })).msg).toBe('备份成功');
    await save(uid, '{"small":1}');
    expect((await backup(uid, { action: 'save', context: big })).msg).toBe('备份成功');
    const sizes = ((await backup(uid, { action: 'info' })).results as { backups: { size: number }[] }).backups.map((b) => b.size);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(BACKUP_QUOTA_BYTES);
    // The second large backup displaces the first, the oldest, and that frees enough: the small
    // one and the new large one remain.
    expect(sizes).toHaveLength(2);
  });

  it('bounds saves and reads per user and hour', async () => {
    const uid = await newUser();
    // The clock stands still here, so all these saves fall within the same hour.
    for (let i = 0; i < BACKUP_SAVES_PER_HOUR; i++) expect((await save(uid, '{}')).status).toBe(0);
    expect(await save(uid, '{}')).toMatchObject({ status: 1, msg: '备份太频繁，请稍后再试' });
    // Reads have a count of their own: they still pass after saves are refused.
    for (let i = 0; i < BACKUP_READS_PER_HOUR; i++) expect((await backup(uid, { action: 'fetch' })).status).toBe(0);
    expect(await backup(uid, { action: 'fetch' })).toMatchObject({ status: 1, msg: '请求太频繁，请稍后再试' });
    // The bound is per user, so another account can still save.
    expect((await save(await newUser(), '{}')).status).toBe(0);
    server.clock.now += HOUR;
    expect((await save(uid, '{}')).status).toBe(0);
  });

  it('counts saves sent at once one after the other: the hour’s bound and the kept versions hold', async () => {
    const uid = await newUser();
    // If checking the count and storing the backup could interleave between requests, more than
    // the allowed number would succeed. Which of them succeed does not matter.
    const answers = await Promise.all(Array.from({ length: BACKUP_SAVES_PER_HOUR + 4 }, (_, i) => save(uid, `{"n":${i}}`)));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(BACKUP_SAVES_PER_HOUR);
    expect(((await backup(uid, { action: 'info' })).results as { backups: unknown[] }).backups).toHaveLength(BACKUPS_KEPT);
  });

  it('refuses an oversize body and a body that is not a form, and logs no content', async () => {
    const uid = await newUser();
    // Sent with fetch so that the test controls the raw body; the bao field is therefore written
    // out here.
    const huge = await fetch(`${server.base}/api/app/backup/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=save&bao=com.quonra.running&uid=${uid}&context=${'A'.repeat(14 * 1024 * 1024)}`,
    });
    // The 413 is the status field inside the answer, not the HTTP status, as refusals travel in
    // the envelope.
    expect(await huge.json()).toMatchObject({ status: 413, msg: '提交的内容过大' });
    const json = await fetch(`${server.base}/api/app/backup/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'save', bao: 'com.quonra.running', uid, context: context('{}') }),
    });
    expect(await json.json()).toMatchObject({ status: 415, msg: '请求格式不正确，请以表单方式提交' });
    await save(uid, '{"secret":"早睡"}');
    // Twelve base64 characters hold nine bytes, all within gzip's ten-byte header, so this prefix
    // would match any backup made by context(), not just the last.
    expect(log.join('')).not.toContain(context('{"secret":"早睡"}').slice(0, 12));
    expect(log.join('')).not.toContain(uid);
  });
});
