/*
 * Drives the image upload, avatar and feedback routes over HTTP and checks the answers against the
 * uploads table and the files served. One server and one signed-in user are shared by the tests,
 * so rows and quota use carry over from one to the next. Tests that fill a quota, replace an
 * avatar or delete an account therefore sign in a user of their own, and refusals are checked by
 * comparing row counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
let uid: string;
beforeAll(async () => {
  server = await startTestServer();
  uid = (await server.signIn('13700000001')).uid as string;
});
afterAll(() => server.close());

/** A valid 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the markers are real: four opening bytes, 64 filler bytes and the two-byte end marker. That
 * satisfies the byte check, which looks at both ends and decodes nothing.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

/** A JPEG of exactly `size` bytes. */
function jpegOf(size: number): Buffer {
  // The 6 is the four opening bytes plus the two closing ones. For 2 MiB and one byte, 2,097,153,
  // the filler is 2,097,147 bytes.
  return Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(size - 6, 1), JPEG.subarray(-2)]);
}

/**
 * Counts the rows of all users, so a test compares it with an earlier reading instead of a fixed
 * number.
 */
const storedCount = async () => Number((await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM uploads'))[0].n);

/**
 * The extra fields are spread last, so a test can replace the shared uid or the action.
 */
const upload = (context: string, fields: Record<string, string> = {}) =>
  server.post('/api/app//file/', { action: 'base64', context, uid, ...fields }).then((r) => r.body);

describe('avatar upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])('stores a %s under a random name and serves it', async (_, bytes, type) => {
    const body = await upload(bytes.toString('base64'));
    expect(body).toMatchObject({ status: 0, msg: '上传成功' });
    const dizhi = (body.results as { dizhi: string }).dizhi;
    expect(dizhi).toMatch(new RegExp(`^${server.base}/uploads/[0-9a-f]{32}\\.(png|jpg)$`));
    const res = await fetch(dizhi);
    expect(res.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('becomes the avatar, and goes away with the account', async () => {
    const { uid: owner } = (await server.signIn('13700000002')) as { uid: string };
    const dizhi = ((await upload(PNG.toString('base64'), { uid: owner })).results as { dizhi: string }).dizhi;
    // Someone else's upload is not theirs to use.
    expect((await server.post('/api/app/user/', { userpic: dizhi, action: 'update', uid })).body).toMatchObject({ status: 1 });
    const set = await server.post('/api/app/user/', { userpic: dizhi, action: 'update', uid: owner });
    expect(set.body).toMatchObject({ status: 0, results: { userpic: dizhi } });
    // Ends the account; the file must go with it, so the address that was just accepted as an
    // avatar now answers 404.
    await server.post('/api/app/user/', { action: 'exit', uid: owner });
    expect((await fetch(dizhi)).status).toBe(404);
  });

  // The cut-off PNG keeps a good signature and header but has 40 bytes, under the 45 the check
  // needs. The two oversized images have valid JPEG ends, so size alone refuses them: one is six
  // bytes over 2 MiB, the other a single byte.
  it.each([
    ['not Base64', '***', '图片数据格式不正确'],
    ['text named like an image', Buffer.from('hello.png').toString('base64'), '只能上传PNG或JPEG图片'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;').toString('base64'), '只能上传PNG或JPEG图片'],
    ['a cut-off PNG', PNG.subarray(0, 40).toString('base64'), '只能上传PNG或JPEG图片'],
    ['empty', '', '请选择图片'],
    ['over 2 MB', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(2 * 1024 * 1024), JPEG.subarray(-2)]).toString('base64'), '图片不能超过2MB'],
    ['2 MiB and one byte', jpegOf(2 * 1024 * 1024 + 1).toString('base64'), '图片不能超过2MB'],
  ])('refuses %s and stores nothing', async (_, context, msg) => {
    const before = await storedCount();
    expect(await upload(context)).toEqual({ results: null, status: 1, msg });
    expect(await storedCount()).toBe(before);
  });

  it('refuses an upload without a signed-in user, another action and a body beyond the limit', async () => {
    expect(await upload(PNG.toString('base64'), { uid: '' })).toMatchObject({ status: 1, msg: '请先登录' });
    expect(await upload(PNG.toString('base64'), { action: 'file' })).toMatchObject({ status: 1, msg: '未知的操作' });
    // This one is stopped by the limit on the whole body, before the image rules matter, and
    // carries 413 in the envelope instead of the usual 1.
    expect(await upload('A'.repeat(5 * 1024 * 1024))).toMatchObject({ status: 413, msg: '提交的内容过大' });
  });

  // The accepted side of the boundary. As Base64 the image is 2,796,204 characters, so the body
  // limit has to stay above that for the 2 MiB rule to be the one that decides.
  it('takes an image of exactly 2 MiB', async () => {
    const { uid: owner } = (await server.signIn('13700000003')) as { uid: string };
    expect(await upload(jpegOf(2 * 1024 * 1024).toString('base64'), { uid: owner })).toMatchObject({ status: 0 });
  });

  // Most of these addresses still end in the name of a file the user really owns, so comparing the
  // file name alone would accept them. The dot segment even resolves to the genuine path; the
  // address has to match as written.
  it.each([
    ['another host', (dizhi: string) => dizhi.replace(/^http:\/\/[^/]+/, 'https://evil.example')],
    ['this server as the user part', (dizhi: string) => dizhi.replace(/^http:\/\/([^/]+)/, 'http://$1@evil.example')],
    ['this server with a password', (dizhi: string) => dizhi.replace(/^http:\/\/([^/]+)/, 'http://user:pw@$1')],
    ['another port', (dizhi: string) => dizhi.replace(/:(\d+)\//, (_, port: string) => `:${Number(port) + 1}/`)],
    ['another scheme', (dizhi: string) => dizhi.replace(/^http:/, 'https:')],
    ['a query', (dizhi: string) => `${dizhi}?x=1`],
    ['a dot segment', (dizhi: string) => dizhi.replace('/uploads/', '/media/../uploads/')],
  ])('refuses the own upload as an avatar on %s', async (_, change) => {
    // Each case stores another upload for the shared uid. With the two from the first test that
    // makes nine, and the quota is ten an hour, so further cases here soon need another user.
    const dizhi = ((await upload(PNG.toString('base64'))).results as { dizhi: string }).dizhi;
    expect((await server.post('/api/app/user/', { userpic: change(dizhi), action: 'update', uid })).body).toEqual({
      results: null,
      status: 1,
      msg: '头像地址无效，请重新上传',
    });
  });

  // fetch resolves the plain ../ before sending, so that case asks for /data/paceloom.db. The
  // encoded one reaches the server as written, and the last is a well-formed name with no file
  // behind it.
  it.each(['../data/paceloom.db', '%2e%2e%2fpaceloom.db', `${'0'.repeat(32)}.png`])('answers 404 for /uploads/%s', async (name) => {
    expect((await fetch(`${server.base}/uploads/${name}`)).status).toBe(404);
  });
});

describe('upload quota', () => {
  // Filters the given names instead of returning the rows, so the result keeps upload order and
  // can be compared directly.
  const filesOf = async (names: string[]) => {
    const kept = new Set((await server.query<{ name: string }>('SELECT name FROM uploads')).map((row) => row.name));
    return names.filter((name) => kept.has(name));
  };
  const nameOf = (body: Record<string, unknown>) => (body.results as { dizhi: string }).dizhi.split('/').at(-1)!;

  it('keeps three uploads per user, never drops the avatar, and deletes the older ones when an avatar is set', async () => {
    const { uid: owner } = (await server.signIn('13700000010')) as { uid: string };
    const send = () => upload(PNG.toString('base64'), { uid: owner });
    const names: string[] = [];
    for (let i = 0; i < 3; i++) names.push(nameOf(await send()));
    const avatar = `${server.base}/uploads/${names[0]}`;
    expect((await server.post('/api/app/user/', { userpic: avatar, action: 'update', uid: owner })).body.status).toBe(0);
    // Six uploads against a bound of three: names[1] to names[3] are dropped, while names[0], the
    // oldest, stays because it is the avatar.
    for (let i = 0; i < 3; i++) names.push(nameOf(await send()));
    // The avatar and the two newest stay.
    expect(await filesOf(names)).toEqual([names[0], names[4], names[5]]);
    const served = await fetch(avatar);
    expect([served.status, served.headers.get('cache-control')]).toEqual([200, 'private, max-age=300']);

    // names[0] is older than the new avatar and no longer protected, so it goes; names[5] is newer
    // and stays.
    const next = `${server.base}/uploads/${names[4]}`;
    expect((await server.post('/api/app/user/', { userpic: next, action: 'update', uid: owner })).body.status).toBe(0);
    expect(await filesOf(names)).toEqual([names[4], names[5]]);
    expect((await fetch(avatar)).status).toBe(404);
  });

  it('takes ten uploads an hour per user', async () => {
    const { uid: owner } = (await server.signIn('13700000011')) as { uid: string };
    const send = () => upload(PNG.toString('base64'), { uid: owner });
    // All ten succeed although only three files are kept, so the hourly count cannot be taken from
    // the rows left in uploads.
    for (let i = 0; i < 10; i++) expect((await send()).status).toBe(0);
    const before = await storedCount();
    expect(await send()).toEqual({ results: null, status: 1, msg: '上传太频繁，请稍后再试' });
    expect(await storedCount()).toBe(before);
    // Another user is not held back.
    const { uid: other } = (await server.signIn('13700000012')) as { uid: string };
    expect((await upload(PNG.toString('base64'), { uid: other })).status).toBe(0);
    server.clock.now += 3_600_000;
    expect((await send()).status).toBe(0);
  });
});

describe('feedback', () => {
  it('stores feedback signed in or out, and refuses what is missing or too long', async () => {
    const send = (fields: Record<string, string>) =>
      server.post('/api/app//tousu/', { appname: 'Paceloom', appvison: '1.0.0', name: '', tel: '', context: '计步不准', ...fields }).then((r) => r.body);
    expect(await send({})).toEqual({ results: null, status: 0, msg: '提交成功，感谢您的反馈' });
    expect(await send({ uid, tel: '13700000001' })).toMatchObject({ status: 0 });
    expect(await send({ context: '' })).toMatchObject({ status: 1, msg: '请输入问题描述' });
    // One character past the bound; the feedback limit tests send exactly 2000 and are accepted.
    expect(await send({ context: '字'.repeat(2001) })).toMatchObject({ status: 1, msg: '问题描述不能超过2000个字' });
    expect(await send({ tel: '1'.repeat(101) })).toMatchObject({ status: 1, msg: '联系方式或应用信息过长' });
    // A uid that matches no account is refused, not stored as signed-out feedback.
    expect(await send({ uid: 'e'.repeat(32) })).toMatchObject({ status: 1, msg: '用户不存在，请重新登录' });
  });
});
