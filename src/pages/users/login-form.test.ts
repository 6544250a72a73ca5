import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/platform/key-value-store';
import { UserController } from '@/controllers/user-controller';
import { UserSession } from '@/controllers/user-session';
import { controllerFor, ManualTimers, startServer, type TestServer } from '@/test-support/http-test-server';
import { deviceKey } from '@/controllers/device-key';
import { LoginForm } from './login-form';

const USER = { uid: 'u9', name: '', zhuce: 1, sex: '', userpic: '', tel: '13800000000', lasttime: 't' };

let server: TestServer;
let answers: Record<string, string>;

// Kept for the whole file: the user refresh a sign-in starts may still answer, and log, after its test.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
beforeEach(async () => {
  answers = {};
  server = await startServer((res, req) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answers[new URLSearchParams(req.body).get('action') ?? ''] ?? '{"status":1,"msg":"不行"}');
  });
});
afterEach(async () => {
  await server.close();
});

function setUp(
  deviceId: () => Promise<string | undefined> = async () => 'dev-1',
  store = new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} }),
) {
  const session = new UserSession(store);
  const { http, overlay, log: requestLog } = controllerFor(`${server.origin}/api/app/`, session);
  const users = new UserController({ session, http, timers: new ManualTimers(), toast: () => {} });
  const timers = new ManualTimers();
  // Readings of the clock, in order: when the spinner starts, when the answer is in.
  const clock = { times: [0, 0] };
  const toasts: string[] = [];
  const log: string[] = [];
  const closed = { count: 0 };
  const form = new LoginForm({
    http,
    users,
    toast: (t) => toasts.push(t),
    dismissToast: () => (toasts.length = 0),
    deviceId,
    deviceKey: () => deviceKey(store),
    log: (t) => log.push(t),
    blur: () => {},
    close: () => closed.count++,
    timers,
    now: () => clock.times.shift() ?? 0,
  });
  return { form, users, timers, clock, toasts, log, closed, overlay, store, requestLog };
}

const sent = () => server.received.map((r) => r.body);
/** Runs the pending timer once it is there (the form arms it after an answer). */
async function fireWhenPending(timers: ManualTimers, ms: number) {
  await vi.waitUntil(() => [...timers.pending.values()].some((t) => t.ms === ms));
  timers.fireAll();
}

describe('code button', () => {
  it('is enabled with a phone number and no countdown, labelled by the seconds left', async () => {
    const { form, timers, store } = setUp();
    expect([form.codeButtonEnabled.value, form.codeButtonLabel.value]).toEqual([false, '获取验证码']);
    form.phone.value = '  ';
    expect(form.codeButtonEnabled.value).toBe(false);
    form.phone.value = ' 13800000000 ';
    expect(form.codeButtonEnabled.value).toBe(true);

    answers.checked = '{"status":0,"msg":"验证码已发送"}';
    await form.onCodePress();
    expect(sent()).toEqual([`tel=13800000000&action=checked&devicekey=${deviceKey(store)}&bao=com.quonra.running`]);
    expect([form.countdown.value, form.codeButtonLabel.value, form.codeButtonEnabled.value]).toEqual([120, '120 秒', false]);

    for (let i = 0; i < 119; i++) timers.fireAll();
    expect([form.codeButtonLabel.value, form.codeButtonEnabled.value]).toEqual(['1 秒', false]);
    timers.fireAll();
    expect([form.countdown.value, form.codeButtonLabel.value, form.codeButtonEnabled.value]).toEqual([0, '获取验证码', true]);
    expect(timers.pending.size).toBe(0);
  });

  it('shows a refusal and does not start the countdown; the overlay comes and goes', async () => {
    const { form, toasts, overlay } = setUp();
    form.phone.value = '123';
    answers.checked = '{"status":1,"msg":"请输入正确的手机号"}';
    await form.onCodePress();
    expect([toasts, form.countdown.value, form.codeButtonEnabled.value]).toEqual([['请输入正确的手机号'], 0, true]);
    expect(overlay).toEqual({ shown: 1, hidden: 1 });
  });

  it('stops counting when the page goes away', async () => {
    const { form, timers } = setUp();
    form.phone.value = '13800000000';
    answers.checked = '{"status":0}';
    await form.onCodePress();
    form.dispose();
    expect(timers.pending.size).toBe(0);
  });
});

describe('login', () => {
  it.each([
    ['', '123456', true, '请输入手机号和验证码'],
    ['   ', '123456', true, '请输入手机号和验证码'],
    ['13800000000', '', true, '请输入手机号和验证码'],
    ['13800000000', '123456', false, '请先阅读隐私政策和用户协议并勾选'],
  ])('refuses phone %j, code %j, agreed %s locally', async (phone, code, agreed, toast) => {
    const { form, toasts } = setUp();
    Object.assign(form.phone, { value: phone });
    form.code.value = code;
    form.agreed.value = agreed;
    await form.onLoginPress();
    expect([toasts, server.received.length, form.button.value]).toEqual([[toast], 0, 'idle']);
  });

  it('signs in: trimmed phone, code as typed, spinner for a further second after a quick answer, closes 1 s after success', async () => {
    const { form, users, timers, clock, closed, toasts, store } = setUp();
    form.phone.value = ' 13800000000 ';
    form.code.value = ' 12 34';
    await form.onLoginPress();
    expect(toasts).toEqual(['请先阅读隐私政策和用户协议并勾选']);
    form.agreed.value = true;
    answers.login = JSON.stringify({ status: 0, msg: '登录成功', results: USER });
    clock.times = [0, 200];
    const done = form.onLoginPress();
    await fireWhenPending(timers, 1000);
    await done;
    expect(sent()[0]).toBe(`tel=13800000000&checked=+12+34&action=login&shebei=dev-1&devicekey=${deviceKey(store)}&bao=com.quonra.running`);
    expect([form.button.value, users.uid, closed.count]).toEqual(['success', 'u9', 0]);
    // the warning went with the success
    expect(toasts).toEqual([]);
    // reqUserInfo goes out at once, without waiting.
    await vi.waitUntil(() => sent().some((b) => b.startsWith('action=info&uid=u9')));
    await fireWhenPending(timers, 1000);
    expect(closed.count).toBe(1);
  });

  it('goes on at once after a slow answer', async () => {
    const { form, timers, clock } = setUp();
    form.phone.value = '13800000000';
    form.code.value = '1';
    form.agreed.value = true;
    answers.login = JSON.stringify({ status: 0, results: USER });
    clock.times = [0, 1500];
    await form.onLoginPress();
    expect(form.button.value).toBe('success');
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([1000]); // only the close
    // a later press while the page closes sends no second sign-in with the used code
    const logins = () => sent().filter((b) => b.includes('action=login')).length;
    await form.onLoginPress();
    expect([logins(), form.button.value]).toEqual([1, 'success']);
  });

  it('shows a refusal, "登录失败" for 3 s, then "登录" again, keeping the fields', async () => {
    const { form, timers, clock, toasts, users } = setUp();
    form.phone.value = '13800000000';
    form.code.value = '000000';
    form.agreed.value = true;
    answers.login = '{"status":1,"msg":"验证码错误"}';
    clock.times = [0, 5000];
    await form.onLoginPress();
    expect([toasts, form.button.value, users.logined]).toEqual([['验证码错误'], 'fail', false]);
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([3000]);
    timers.fireAll();
    expect([form.button.value, form.phone.value, form.code.value]).toEqual(['idle', '13800000000', '000000']);
  });

  it('logs a failed device-id lookup and signs in with an empty id; an absent id is not sent', async () => {
    for (const [deviceId, field] of [[async () => Promise.reject(new Error('no id')), '&shebei=&'], [async () => undefined, '&action=login&devicekey=']] as const) {
      server.received.length = 0;
      const { form, clock, log } = setUp(deviceId);
      form.phone.value = '13800000000';
      form.code.value = '1';
      form.agreed.value = true;
      clock.times = [0, 2000];
      await form.onLoginPress();
      expect(sent()[0]).toContain(field);
      expect(log).toEqual(field === '&shebei=&' ? ['no id'] : []);
    }
  });
});

describe('device key', () => {
  it('goes with the code request and the login, the same key after the store is opened again; logs show it masked', async () => {
    const saved: Record<string, string> = {};
    const backend = {
      loadAll: async () => ({ ...saved }),
      set: async (key: string, json: string) => void (saved[key] = json),
      remove: async (key: string) => void delete saved[key],
    };
    const opened = async () => {
      const store = new KeyValueStore(backend);
      await store.open();
      return store;
    };
    const before = await opened();
    const first = setUp(undefined, before);
    first.form.phone.value = '13800000000';
    answers.checked = '{"status":0}';
    await first.form.onCodePress();
    first.form.dispose();
    await before.flush();

    const second = setUp(undefined, await opened());
    second.form.phone.value = '13800000000';
    second.form.code.value = '123456';
    second.form.agreed.value = true;
    second.clock.times = [0, 2000];
    answers.login = JSON.stringify({ status: 0, results: USER });
    await second.form.onLoginPress();

    const [checked, login] = sent().map((body) => new URLSearchParams(body));
    expect([checked.get('action'), login.get('action')]).toEqual(['checked', 'login']);
    const key = checked.get('devicekey')!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(login.get('devicekey')).toBe(key);
    expect(JSON.parse(saved.key_device_key)).toBe(key);
    const lines = [...first.requestLog, ...second.requestLog].join('\n');
    expect(lines).toContain('devicekey: ***');
    expect(lines).not.toContain(key);
    // another installation has a key of its own
    expect(deviceKey(new KeyValueStore({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} }))).not.toBe(key);
  });
});
