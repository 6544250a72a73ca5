import { afterEach, describe, expect, it } from 'vitest';
import { clientKey } from './client-address';
import { startTestServer, type PostOptions, type TestServer } from './test-server';

const USER = '/api/app//user/';
const HOUR = 3_600_000;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const ask = (s: TestServer, tel: string, init?: PostOptions) => s.post(USER, { tel, action: 'checked' }, init).then((r) => r.body);
const login = (s: TestServer, tel: string, checked: string, init?: PostOptions) =>
  s.post(USER, { tel, checked, action: 'login', shebei: 'dev-1' }, init).then((r) => r.body);
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
const tel = (i: number) => `1380000${String(i).padStart(4, '0')}`;

describe('per-client code limits', () => {
  it('lets one client ask for ten codes an hour and thirty a day, whatever the numbers', async () => {
    server = await startTestServer();
    let n = 0;
    for (let hour = 0; hour < 3; hour++) {
      for (let i = 0; i < 10; i++) expect((await ask(server, tel(n++))).status).toBe(0);
      expect(await ask(server, tel(n))).toEqual({ results: null, status: 1, msg: '请求验证码过于频繁，请稍后再试' });
      // Another client is not held back.
      expect((await ask(server, tel(900 + hour), { from: '127.0.0.2' })).status).toBe(0);
      server.clock.now += HOUR;
    }
    expect(await ask(server, tel(n))).toMatchObject({ status: 1, msg: '今日请求验证码次数过多，请明天再试' });
    expect(server.sms.size).toBe(33);
    server.clock.now += 21 * HOUR;
    expect((await ask(server, tel(n))).status).toBe(0);
  });

  it('stops a client guessing codes across numbers after twenty wrong ones an hour', async () => {
    server = await startTestServer();
    const guesser = { from: '127.0.0.3' };
    for (let i = 0; i < 5; i++) await ask(server, tel(i));
    for (let i = 0; i < 20; i++) {
      const number = tel(i % 5);
      expect((await login(server, number, wrongFor(server.sms.get(number)![0]), guesser)).status).toBe(1);
    }
    const number = tel(0);
    expect(await login(server, number, server.sms.get(number)![0], guesser)).toEqual({ results: null, status: 1, msg: '验证码错误次数过多，请稍后再试' });
    expect((await login(server, number, server.sms.get(number)![0])).status).toBe(0);
  });

  it('counts a client by the address the trusted proxy passes, the last X-Forwarded-For entry', async () => {
    server = await startTestServer({ clientIpHeader: 'x-forwarded-for' });
    const via = (chain: string) => ({ headers: { 'x-forwarded-for': chain } });
    // Entries before the proxy's own are the client's word: changing them changes nothing.
    for (let i = 0; i < 10; i++) expect((await ask(server, tel(i), via(`10.0.0.${i}, 203.0.113.7`))).status).toBe(0);
    expect(await ask(server, tel(10), via('10.0.0.99, 203.0.113.7'))).toMatchObject({ msg: '请求验证码过于频繁，请稍后再试' });
    expect((await ask(server, tel(10), via('203.0.113.8'))).status).toBe(0);
  });

  it('ignores X-Forwarded-For unless a proxy header is set', async () => {
    server = await startTestServer();
    for (let i = 0; i < 10; i++) expect((await ask(server, tel(i), { headers: { 'x-forwarded-for': `10.0.0.${i}` } })).status).toBe(0);
    expect(await ask(server, tel(10), { headers: { 'x-forwarded-for': '10.0.0.99' } })).toMatchObject({ msg: '请求验证码过于频繁，请稍后再试' });
  });
});

describe('clientKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    [' 203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['[2001:DB8:1:2:ffff::1]', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['unknown', undefined],
    ['203.0.113.256', undefined],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
