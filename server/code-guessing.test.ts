// Guessing codes from an address space of any size, and strangers trying to keep the owner out.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type PostOptions, type TestServer } from './test-server';

const USER = '/api/app//user/';
const MINUTE = 60_000;
const DAY = 24 * 3_600_000;

let server: TestServer;
afterEach(() => server.close());

/** Client number i as the trusted proxy passes it: a /64 of its own in one /48. */
const prefix = (i: number): PostOptions => ({ headers: { 'x-real-ip': `2001:db8:77:${i.toString(16)}::1` } });
const ask = (tel: string, init: PostOptions, fields: Record<string, string> = {}) => server.post(USER, { tel, action: 'checked', ...fields }, init).then((r) => r.body);
const login = (tel: string, checked: string, init: PostOptions, fields: Record<string, string> = {}) =>
  server.post(USER, { tel, checked, action: 'login', shebei: 'd', ...fields }, init).then((r) => r.body);
const wrongFor = (codes: string[]) => ['000000', '111111', '222222', '333333', '444444', '555555', '666666', '777777'].find((c) => !codes.includes(c))!;

/** Sends `count` guesses, two from each prefix in turn, at most 50 at a time; answers their messages. */
async function guessFromPrefixes(tel: string, code: string, count: number, firstPrefix: number): Promise<string[]> {
  const messages: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      messages.push((await login(tel, code, prefix(firstPrefix + Math.floor(i / 2)))).msg as string);
    }
  };
  await Promise.all(Array.from({ length: 50 }, worker));
  return messages;
}

const judged = (messages: string[]) => messages.filter((m) => m.startsWith('验证码不正确')).length;

describe('guessing a number\'s code', () => {
  it('stops 2,000 guesses from 1,000 prefixes at the cap, after which even the right code is refused', async () => {
    server = await startTestServer({ clientIpHeader: 'x-real-ip' });
    const tel = '13800990001';
    expect((await ask(tel, prefix(0))).status).toBe(0);
    const code = server.sms.get(tel)![0];
    const messages = await guessFromPrefixes(tel, wrongFor([code]), 2000, 1);
    // Four wrong tries are told how many are left; the fifth voids the code.
    expect(judged(messages)).toBe(4);
    expect(new Set(messages)).toEqual(new Set(['验证码不正确，还可以再试4次', '验证码不正确，还可以再试3次', '验证码不正确，还可以再试2次', '验证码不正确，还可以再试1次', '验证码错误次数过多，请重新获取']));
    expect(await login(tel, code, prefix(0))).toEqual({ results: null, status: 1, msg: '验证码错误次数过多，请重新获取' });
  });

  it('allows ten wrong tries a number a day however many codes are sent, then refuses codes and tries until the day is over', async () => {
    server = await startTestServer({ clientIpHeader: 'x-real-ip' });
    const tel = '13800990002';
    let wrongTries = 0;
    let refusedAll = false;
    // The guesser asks for a new code whenever one is void, from ever new prefixes.
    for (let round = 0; round < 4; round++) {
      server.clock.now += MINUTE;
      const asked = await ask(tel, prefix(10_000 + round));
      if (asked.status !== 0) {
        expect(asked.msg).toBe('验证码错误次数过多，请明天再试');
        refusedAll = true;
        break;
      }
      const messages = await guessFromPrefixes(tel, wrongFor(server.sms.get(tel)!), 200, 1 + round * 100);
      wrongTries += judged(messages);
    }
    expect(refusedAll).toBe(true);
    // 4 + 4 judged and the two tries that voided a code or ended the day: ten in all.
    expect(wrongTries).toBe(8);
    const rows = await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM sms_wrong_guesses WHERE tel = ?', [tel]);
    expect(Number(rows[0].n)).toBe(10);
    const right = server.sms.get(tel)!.at(-1)!;
    expect(await login(tel, right, prefix(0))).toMatchObject({ status: 1, msg: '验证码错误次数过多，请明天再试' });
    server.clock.now += DAY;
    expect((await ask(tel, prefix(0))).status).toBe(0);
  });
});

describe('the owner among strangers', () => {
  const OWNER_DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const owner = { headers: { 'x-real-ip': '203.0.113.10' } };

  it('keeps an earlier code good when strangers ask for later ones', async () => {
    server = await startTestServer({ clientIpHeader: 'x-real-ip' });
    const tel = '13800990003';
    await ask(tel, owner);
    const mine = server.sms.get(tel)![0];
    for (let i = 1; i <= 4; i++) {
      server.clock.now += MINUTE;
      expect((await ask(tel, prefix(i))).status).toBe(0);
    }
    expect(await login(tel, mine, owner)).toMatchObject({ status: 0, results: { tel } });
    // Signing in voids the other codes of the number.
    expect(await login(tel, server.sms.get(tel)!.at(-1)!, prefix(9))).toMatchObject({ status: 1, msg: '请先获取验证码' });
  });

  it("leaves a device that signed in before able to get and use a code after strangers used up the number's day", async () => {
    server = await startTestServer({ clientIpHeader: 'x-real-ip' });
    const tel = '13800990004';
    const device = { devicekey: OWNER_DEVICE };
    expect((await ask(tel, owner, device)).status).toBe(0);
    expect((await login(tel, server.sms.get(tel)![0], owner, device)).status).toBe(0);

    // Strangers from many addresses take every code of the day and every wrong try.
    for (let i = 0; i < 12; i++) {
      server.clock.now += MINUTE;
      await ask(tel, prefix(100 + i));
    }
    expect(await ask(tel, prefix(200))).toMatchObject({ status: 1, msg: '今日获取验证码次数已达上限，请明天再试' });
    await guessFromPrefixes(tel, wrongFor(server.sms.get(tel)!), 200, 300);
    expect(await ask(tel, owner)).toMatchObject({ status: 1, msg: '今日获取验证码次数已达上限，请明天再试' });

    // The owner's device still gets a code and signs in with it, even after a wrong try of its own.
    server.clock.now += MINUTE;
    expect(await ask(tel, owner, device)).toMatchObject({ status: 0, msg: '验证码已发送' });
    const code = server.sms.get(tel)!.at(-1)!;
    expect(await login(tel, wrongFor([code]), owner, device)).toMatchObject({ status: 1, msg: '验证码不正确，还可以再试4次' });
    expect(await login(tel, code, owner, device)).toMatchObject({ status: 0, results: { tel } });
  });

  it('gives a known device five codes a day of its own and treats an unknown key as a stranger', async () => {
    server = await startTestServer({ clientIpHeader: 'x-real-ip' });
    const tel = '13800990005';
    const device = { devicekey: OWNER_DEVICE };
    await ask(tel, owner, device);
    await login(tel, server.sms.get(tel)![0], owner, device);
    for (let i = 0; i < 5; i++) {
      server.clock.now += MINUTE;
      expect((await ask(tel, owner, device)).status).toBe(0);
    }
    server.clock.now += MINUTE;
    expect(await ask(tel, owner, device)).toMatchObject({ msg: '今日获取验证码次数已达上限，请明天再试' });
    // The number's own day is untouched by them: nine left (the first code was its).
    const stranger = { devicekey: 'f'.repeat(32) };
    for (let i = 0; i < 9; i++) {
      server.clock.now += MINUTE;
      expect((await ask(tel, prefix(400 + i), stranger)).status).toBe(0);
    }
    server.clock.now += MINUTE;
    expect(await ask(tel, prefix(500), stranger)).toMatchObject({ msg: '今日获取验证码次数已达上限，请明天再试' });
  });

  it.each(['A1B2C3D4E5F60718293A4B5C6D7E8F90', 'a1b2', 'x'.repeat(32)])('refuses the device key "%s"', async (devicekey) => {
    server = await startTestServer();
    expect(await ask('13800990006', {}, { devicekey })).toEqual({ results: null, status: 1, msg: '设备标识不正确' });
    expect(await login('13800990006', '123456', {}, { devicekey })).toEqual({ results: null, status: 1, msg: '设备标识不正确' });
  });
});
