/*
 * Exercises the user service over real HTTP against one test server that all the tests share.
 * beforeAll starts it and afterAll closes it, so its database, clock and SMS record carry over
 * from test to test; tests that need an account or a code therefore use phone numbers of their
 * own. Codes are read from server.sms, and limits and expiry are reached by moving server.clock
 * forward instead of waiting. A refusal shows in the body's status and msg.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  // These tests are about one number at a time; the per-client limits have their own file.
  server = await startTestServer({ smsClientLimits: { perHour: 1000, perDay: 1000 } });
});
afterAll(() => server.close());

/**
 * The double slash is deliberate input: the raw fetch calls and the money.php test use a single
 * one, so both spellings are exercised.
 */
const USER = '/api/app//user/';

describe('request guard', () => {
  it.each([
    ['missing', {}, '缺少应用标识'],
    ['another app', { bao: 'com.example.other' }, '应用标识不正确'],
  ])('refuses a request with %s "bao"', async (_, fields, msg) => {
    // noBao stops post() from appending the valid "bao". Without it the first case would not lack
    // the field, and the second would send it twice.
    const { http, body } = await server.post(USER, { action: 'info', ...fields }, { noBao: true });
    expect(http).toBe(200);
    expect(body).toEqual({ results: null, status: 1, msg });
  });

  it('refuses a field sent twice, a JSON body and an unknown action', async () => {
    // Sent with fetch because post() takes its fields as an object, which cannot hold the same key
    // twice, and its body is a form whatever is passed in.
    const twice = await fetch(`${server.base}/api/app/user/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=info&action=exit&bao=com.quonra.running',
    });
    expect(await twice.json()).toMatchObject({ status: 1, msg: '参数 action 格式不正确' });
    const json = await fetch(`${server.base}/api/app/user/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'info', bao: 'com.quonra.running' }),
    });
    // The transport still answers 200; the 415 is expected only in the body.
    expect(json.status).toBe(200);
    expect(await json.json()).toMatchObject({ status: 415, msg: '请求格式不正确，请以表单方式提交' });
    expect((await server.post(USER, { action: 'drop' })).body).toMatchObject({ status: 1, msg: '未知的操作' });
  });
});

describe('code requests', () => {
  // In order: empty, ten digits, a wrong first digit, twelve digits, and a leading space, which
  // must be refused and not trimmed away.
  it.each(['', '1380013800', '23800138000', '138001380000', ' 13800138000'])('refuses the number "%s"', async (tel) => {
    const { body } = await server.post(USER, { tel, action: 'checked' });
    expect(body).toMatchObject({ status: 1, msg: '请输入正确的手机号' });
  });

  it('allows one code per 60 s and ten per day, at most five of them to one client', async () => {
    const tel = '13900000001';
    const ask = (from = '127.0.0.1') => server.post(USER, { tel, action: 'checked' }, { from }).then((r) => r.body);
    expect(await ask()).toEqual({ results: null, status: 0, msg: '验证码已发送' });
    expect(server.sms.get(tel)![0]).toMatch(/^\d{6}$/);
    // One second short of the wait. Asking from a second address shows that the 60 s belong to the
    // number, not to the client.
    server.clock.now += 59_000;
    expect(await ask('127.0.0.2')).toMatchObject({ status: 1, msg: '获取验证码太频繁，请60秒后再试' });
    for (let i = 2; i <= 10; i++) {
      server.clock.now += 60_000;
      // The refused request must not start a new 60 s wait, because the next line asks at the same
      // clock time and expects a code.
      if (i === 6) expect(await ask()).toMatchObject({ status: 1, msg: '今日获取验证码次数已达上限，请明天再试' });
      expect((await ask(i <= 5 ? '127.0.0.1' : '127.0.0.2')).status).toBe(0);
    }
    server.clock.now += 60_000;
    // This address has had no code yet, so only the number's own total of ten can be the reason.
    expect(await ask('127.0.0.3')).toMatchObject({ status: 1, msg: '今日获取验证码次数已达上限，请明天再试' });
    expect(server.sms.get(tel)).toHaveLength(10);
    // Now even the last of the ten codes is more than 24 hours old.
    server.clock.now += 24 * 3_600_000;
    expect((await ask()).status).toBe(0);
  });
});

describe('login', () => {
  // Unlike server.signIn, this requests no code first and returns refusals instead of throwing, so
  // wrong, spent and expired codes can be tried.
  const login = (tel: string, checked: string) => server.post(USER, { tel, checked, action: 'login', shebei: 'dev-1' }).then((r) => r.body);

  it('creates the account on the first login and finds it on the next', async () => {
    const tel = '13900000002';
    const first = await server.signIn(tel);
    // Comparing the key list as an array checks the order of the keys as well as their names.
    expect(Object.keys(first)).toEqual(['uid', 'name', 'zhuce', 'sex', 'userpic', 'tel', 'lasttime']);
    expect(first).toMatchObject({ name: '', sex: '', userpic: '', tel });
    expect(first.uid).toMatch(/^[0-9a-f]{32}$/);
    expect(first.zhuce).toBe(Math.floor(server.clock.now / 1000));
    // Gets past the 60 s wait for the next code and makes lasttime, which is written to the
    // second, differ.
    server.clock.now += 3_600_000;
    const again = await server.signIn(tel);
    expect(again.uid).toBe(first.uid);
    expect(again.lasttime).not.toBe(first.lasttime);
    expect((await server.signIn('13900000003')).uid).not.toBe(first.uid);
  });

  it('uses a code once, voids it after five wrong tries and after five minutes', async () => {
    const tel = '13900000004';
    expect(await login(tel, '123456')).toMatchObject({ status: 1, msg: '请先获取验证码' });
    await server.post(USER, { tel, action: 'checked' });
    const code = server.sms.get(tel)!.at(-1)!;
    // The code is random, so the wrong guess is picked to differ from it; a fixed guess could
    // match by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let left = 4; left >= 1; left--) expect(await login(tel, wrong)).toMatchObject({ status: 1, msg: `验证码不正确，还可以再试${left}次` });
    expect(await login(tel, wrong)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' });
    // Even the right code is refused once the fifth wrong try has voided it.
    expect(await login(tel, code)).toMatchObject({ status: 1, msg: '验证码错误次数过多，请重新获取' });

    // A new code has five tries of its own, within the number's ten a day.
    server.clock.now += 60_000;
    await server.post(USER, { tel, action: 'checked' });
    // Chosen again, because the new code could happen to equal the earlier wrong guess.
    const wrongAgain = server.sms.get(tel)!.at(-1) === '000000' ? '111111' : '000000';
    expect(await login(tel, wrongAgain)).toMatchObject({ msg: '验证码不正确，还可以再试4次' });

    server.clock.now += 60_000;
    await server.post(USER, { tel, action: 'checked' });
    const fresh = server.sms.get(tel)!.at(-1)!;
    expect((await login(tel, fresh)).status).toBe(0);
    // A used code leaves nothing behind: the answer is the same as for a number that never asked.
    expect((await login(tel, fresh)).msg).toBe('请先获取验证码');

    server.clock.now += 60_000;
    await server.post(USER, { tel, action: 'checked' });
    // One millisecond past the five minutes, counted from the request, since the clock moves only
    // here.
    server.clock.now += 5 * 60_000 + 1;
    expect(await login(tel, server.sms.get(tel)!.at(-1)!)).toMatchObject({ status: 1, msg: '验证码已过期，请重新获取' });
  });
});

describe('profile', () => {
  it('answers info, applies one valid change at a time and deletes the account on exit', async () => {
    const { uid } = (await server.signIn('13900000005')) as { uid: string };
    const post = (fields: Record<string, string>) => server.post(USER, { ...fields, uid }).then((r) => r.body);

    expect(await post({ action: 'info' })).toMatchObject({ status: 0, results: { uid, tel: '13900000005' } });
    expect(await post({ name: '跑步的猫', action: 'update' })).toMatchObject({ status: 0, msg: '修改成功', results: { name: '跑步的猫' } });
    expect(await post({ sex: '2', action: 'update' })).toMatchObject({ status: 0, results: { sex: '2' } });

    // Covers no field, two fields, a blank name, one character over the limit, a text-direction
    // control character, a value outside the choices, a foreign address, and a well-formed upload
    // address for a name never uploaded.
    const refusals: [Record<string, string>, string][] = [
      [{}, '每次只能修改一项资料'],
      [{ name: 'a', sex: '1' }, '每次只能修改一项资料'],
      [{ name: '   ' }, '昵称不能为空'],
      [{ name: '长'.repeat(21) }, '昵称不能超过20个字'],
      [{ name: 'a\u202eb' }, '昵称含有不能显示的字符'],
      [{ sex: '0' }, '性别只能是男或女'],
      [{ userpic: 'https://example.com/a.png' }, '头像地址无效，请重新上传'],
      [{ userpic: `${server.base}/uploads/${'0'.repeat(32)}.png` }, '头像地址无效，请重新上传'],
    ];
    for (const [fields, msg] of refusals) expect(await post({ ...fields, action: 'update' })).toMatchObject({ status: 1, msg });
    // None of the refused updates may have left a trace, including the one that sent a valid name
    // and sex together.
    expect(await post({ action: 'info' })).toMatchObject({ results: { name: '跑步的猫', sex: '2', userpic: '' } });

    expect(await post({ action: 'exit' })).toMatchObject({ status: 0, msg: '账户已注销' });
    expect(await post({ action: 'info' })).toMatchObject({ status: 1, msg: '用户不存在，请重新登录' });
    // Steps past the 60 s wait for this number, so that signing in again can get a code.
    server.clock.now += 61_000;
    expect((await server.signIn('13900000005')).uid).not.toBe(uid);
  });

  it.each([
    ['no', '', '请先登录'],
    ['an unknown', 'f'.repeat(32), '用户不存在，请重新登录'],
    ['a malformed', "' OR 1=1 --", '用户不存在，请重新登录'],
  ])('refuses info, update and exit with %s uid', async (_, uid, msg) => {
    for (const action of ['info', 'update', 'exit']) {
      // The name gives update exactly one field, so the refusal must come from the uid and not
      // from the field count.
      expect((await server.post(USER, { action, uid, name: 'x' })).body).toEqual({ results: null, status: 1, msg });
    }
  });

  it('keeps accounts across a restart', async () => {
    const user = await server.signIn('13900000006');
    await server.restart();
    // The whole record is compared, so info must also leave lasttime as the sign-in set it.
    expect((await server.post(USER, { action: 'info', uid: user.uid as string })).body.results).toEqual(user);
  });
});

describe('money.php', () => {
  it('answers the balance as a bare object and the sign rules as a list', async () => {
    const { uid } = (await server.signIn('13900000007')) as { uid: string };
    // toEqual makes this exact: there is no results key here, unlike the answers of the user
    // route.
    expect((await server.post('/api/app/user/money.php', { action: 'info', uid })).body).toEqual({ status: 0, msg: '', money: 0 });
    expect((await server.post('/api/app/user/money.php', { action: 'info', uid: '' })).body).toEqual({ status: 1, msg: '请先登录' });
    const { body } = await server.post('/api/app/user/money.php', { action: 'guize' });
    expect(body.status).toBe(0);
    const rules = body.results as { classid: number; guize: unknown }[];
    // Only the rule with classid 1 is held to a non-empty list of strings; the shape of the others
    // is left open.
    const daily = rules.find((r) => r.classid === 1)!;
    expect(Array.isArray(daily.guize) && daily.guize.length > 0 && daily.guize.every((g) => typeof g === 'string')).toBe(true);
  });
});
