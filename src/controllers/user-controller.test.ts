/*
 * Drives UserController with a real session, key-value store and HTTP controller, and checks the
 * requests that reach the test server and the records that reach the store's backend. A test fills
 * `script` with answers and calls start(), which opens the store over `persisted` and builds the
 * controller on timers fired by hand. Stored records are read through storedUser(), which flushes
 * first, since a write may reach the backend later than the call that made it. The shared
 * variables are renewed by beforeEach and start(), so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { KeyValueStore, type KeyValueBackend } from '@/platform/key-value-store';
import { UserBean } from '@/beans/user-bean';
import { controllerFor, ManualTimers, startServer, type TestServer } from '@/test-support/http-test-server';
import { UserController } from './user-controller';
import { UserSession } from './user-session';

/** Answers by path and "action", in the order given; a missing answer is a refusal. */
type Script = Record<string, string>;

/**
 * A complete, valid record. Its types matter, zhuce being a number and sex a text, because some
 * cases spoil one field's type; so does its key order, which is compared after a save.
 */
const STORED = { uid: 'u1', name: '小明', zhuce: 1700000000, sex: '1', userpic: '', tel: '13800000000', lasttime: '2024-01-01 08:00:00' };

let server: TestServer;
let script: Script;
/**
 * Assigned by start(), so a test must call that before it uses the store or storedUser().
 */
let store: KeyValueStore;
/** What has reached the store's backend: the key-value store itself is the real one. */
let persisted: Map<string, string>;
let toasts: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  persisted = new Map();
  script = {};
  toasts = [];
  server = await startServer((res, req) => {
    // The action is taken from the form body because the same path serves several actions, such as
    // info and exit on "/user/".
    const action = new URLSearchParams(req.body).get('action');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Looked up when the request arrives, so a test may still add answers after start().
    res.end(script[`${req.path} ${action}`] ?? '{"status":1,"msg":"不行"}');
  });
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * The record has to be in `persisted` before open(), which loads it; the session built afterwards
 * is then signed in from the beginning. Without an argument the store stays empty.
 */
async function start(stored?: unknown) {
  if (stored !== undefined) persisted.set('key_user', JSON.stringify(stored));
  const backend: KeyValueBackend = {
    loadAll: async () => Object.fromEntries(persisted),
    set: async (key, json) => void persisted.set(key, json),
    remove: async (key) => void persisted.delete(key),
  };
  store = new KeyValueStore(backend);
  await store.open();
  // The delayed refresh runs only on fireAll(), so it cannot mix its requests into tests that call
  // the methods directly.
  const timers = new ManualTimers();
  const session = new UserSession(store);
  // The same session serves the HTTP controller, so the uid added to requests follows every
  // sign-in and sign-out.
  const { http } = controllerFor(`${server.origin}/api/app/`, session);
  const users = new UserController({ session, http, timers, toast: (t) => toasts.push(t) });
  return { users, timers, http };
}

async function storedUser(): Promise<unknown> {
  await store.flush();
  const value = persisted.get('key_user');
  return value === undefined ? undefined : JSON.parse(value);
}

/**
 * Path and raw form text in order of arrival, so comparisons also cover the order of the fields.
 */
const bodies = () => server.received.map((r) => `${r.path} ${r.body}`);

describe('start', () => {
  it('starts signed out on an empty store and asks for the info with an empty uid a second later', async () => {
    const { users, timers } = await start();
    expect(users.user.value).toEqual(new UserBean());
    expect([users.logined, users.uid]).toEqual([false, '']);
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([1000]);
    expect(server.received).toHaveLength(0);

    script['/api/app/user/money.php info'] = '{"status":1,"msg":"请先登录"}';
    // Firing a timer hands back no promise to await, so the test polls until both requests have
    // arrived.
    const done = vi.waitUntil(() => server.received.length === 2);
    timers.fireAll();
    await done;
    // The empty uid in the first request is given by the caller; HttpController adds one only
    // while signed in, which is why the second has none. The double slash comes from joining a
    // base that ends in "/" with a path that starts with one.
    expect(bodies()).toEqual([
      '/api/app//user/ action=info&uid=&bao=com.quonra.running',
      '/api/app/user/money.php action=info&bao=com.quonra.running',
    ]);
    expect(users.logined).toBe(false);
    expect(await storedUser()).toBeUndefined();
  });

  it('is signed in at once with a stored record, before any answer', async () => {
    const { users } = await start(STORED);
    expect([users.logined, users.uid, users.user.value?.name]).toEqual([true, 'u1', '小明']);
  });

  it('starts signed out when the stored record has a field of the wrong type', async () => {
    // One field of the wrong type, a number for sex, makes the whole record unusable, not just
    // that field.
    const { users } = await start({ ...STORED, sex: 1 });
    expect(users.logined).toBe(false);
  });

  it('does nothing when the refresh fires after a logout', async () => {
    const { users, timers, http } = await start(STORED);
    const post = vi.spyOn(http, 'post');
    await users.logout();
    // After a logout the user is undefined, unlike the empty UserBean held after a start on an
    // empty store.
    expect([users.user.value, users.uid, users.logined]).toEqual([undefined, '', false]);
    expect(await storedUser()).toBeUndefined();
    timers.fireAll();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('reqUserInfo', () => {
  it('holds the server record and stores the checked record, not the raw answer', async () => {
    // The answer carries two keys that are not in the stored record, money and vip, with money
    // placed first, so saving the raw answer would show in both content and key order.
    const results = { money: 12, ...STORED, name: '新名字', vip: { level: 2 } };
    script['/api/app//user/ info'] = JSON.stringify({ results, status: 0, msg: '' });
    script['/api/app/user/money.php info'] = '{"status":0,"msg":"","money":88}';
    const { users } = await start(STORED);
    await users.reqUserInfo();
    expect(users.user.value?.name).toBe('新名字');
    const stored = await storedUser();
    expect(stored).toEqual({ ...STORED, name: '新名字' });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(stored as object)).toEqual(Object.keys(STORED));
    expect(users.score.value).toBe(88);
    expect(bodies()[0]).toBe('/api/app//user/ action=info&uid=u1&bao=com.quonra.running');
  });

  // The record of u2 has valid types throughout, so only its uid can be the reason to refuse it.
  // The score of 5 shows that a refused record does not stop the second request.
  it.each([
    ['a refusal', '{"status":1,"msg":"用户不存在"}'],
    ['results that are not a record', '{"status":0,"results":[1]}'],
    ['no results', '{"status":0}'],
    ['a record with a field of the wrong type', JSON.stringify({ status: 0, results: { ...STORED, zhuce: '1' } })],
    ['a record of another user', JSON.stringify({ status: 0, results: { ...STORED, uid: 'u2', name: '别人' } })],
    ['a record without a uid', JSON.stringify({ status: 0, results: { name: '别人' } })],
  ])('keeps the held and stored record after %s, and still asks for the score', async (_name, body) => {
    script['/api/app//user/ info'] = body;
    script['/api/app/user/money.php info'] = '{"status":0,"money":5}';
    const { users } = await start(STORED);
    await users.reqUserInfo();
    expect(users.user.value?.toJson()).toEqual(STORED);
    expect(await storedUser()).toEqual(STORED);
    expect(users.score.value).toBe(5);
  });

  // The record is valid, but the held uid is empty and the record's is u1; a refresh must not turn
  // into a sign-in.
  it('stays signed out when the refresh without a uid is answered with a record', async () => {
    script['/api/app//user/ info'] = JSON.stringify({ status: 0, results: STORED });
    const { users } = await start();
    await users.reqUserInfo();
    expect([users.logined, users.user.value]).toEqual([false, new UserBean()]);
    expect(await storedUser()).toBeUndefined();
  });

  it('writes the answer to the log with the uid and phone number masked', async () => {
    script['/api/app//user/ info'] = JSON.stringify({ status: 0, results: STORED });
    const { users } = await start(STORED);
    await users.reqUserInfo();
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The uid is hidden entirely, while the phone number keeps its last four digits: 13800000000
    // becomes ***0000.
    expect(lines).toContain(`quillmote: ${JSON.stringify({ ...STORED, uid: '***', tel: '***0000' })}`);
    // Searches all the lines logged, so it also covers those HttpController writes for the request
    // and for the body.
    expect(lines.join('\n')).not.toMatch(/u1|13800000000/);
  });

  it('drops an answer that arrives after the user signed out meanwhile', async () => {
    script['/api/app//user/ info'] = JSON.stringify({ results: STORED, status: 0 });
    const { users } = await start(STORED);
    // Deliberately not awaited: the logout must take place while the request is still under way,
    // so that its answer finds no user.
    const refresh = users.reqUserInfo();
    await users.logout();
    await refresh;
    expect(users.user.value).toBeUndefined();
    expect(await storedUser()).toBeUndefined();
  });
});

describe('reqScore', () => {
  it.each([
    ['an inner status other than 0', '{"status":1,"money":5}', 3],
    ['a JSON list', '[{"status":0,"money":5}]', 3],
    ['a body that is not JSON', 'money=5', 3],
    ['money as text', '{"status":0,"money":"5"}', 3],
    ['a balance', '{"status":0,"msg":"","money":5}', 5],
  ])('after %s the score is %i', async (_name, body, score) => {
    script['/api/app/user/money.php info'] = body;
    const { users } = await start(STORED);
    // Starting from 3 tells an ignored answer, which leaves 3, from an accepted one, which gives
    // 5.
    users.score.value = 3;
    await users.reqScore();
    expect(users.score.value).toBe(score);
  });
});

describe('changing the user', () => {
  it('setUser holds and stores the record in its key order', async () => {
    const { users } = await start();
    users.setUser(UserBean.fromJson({ tel: '139', uid: 'u2', sex: '2' }));
    expect(users.uid).toBe('u2');
    // The input began with tel, so this order comes from the record's own serialisation; fields
    // that were absent are not written as empty ones.
    expect(Object.keys((await storedUser()) as object)).toEqual(['uid', 'sex', 'tel']);
  });

  it('changeUser notifies views and stores the change', async () => {
    const { users } = await start(STORED);
    const seen: (string | undefined)[] = [];
    const name = computed(() => users.user.value?.name);
    // With flush 'sync' the callback has run by the time changeUser returns. The initial name is
    // not reported, so the list holds just the change.
    watch(name, (n) => seen.push(n), { flush: 'sync' });
    // The callback alters the held record in place, so views see it only because changeUser
    // notifies them itself.
    users.changeUser((u) => (u.name = '阿花'));
    expect(seen).toEqual(['阿花']);
    expect(((await storedUser()) as { name: string }).name).toBe('阿花');
  });

  it('logoff refused by the server shows its message and stays signed in', async () => {
    script['/api/app//user/ exit'] = '{"status":1,"msg":"注销失败"}';
    const { users } = await start(STORED);
    expect(await users.logoff()).toBe(false);
    expect(toasts).toEqual(['注销失败']);
    expect(users.logined).toBe(true);
    expect(await storedUser()).toEqual(STORED);
  });

  it('logoff accepted signs out and forgets the stored record', async () => {
    script['/api/app//user/ exit'] = '{"status":0,"msg":"账户已注销"}';
    const { users } = await start(STORED);
    expect(await users.logoff()).toBe(true);
    expect(bodies()).toEqual(['/api/app//user/ action=exit&uid=u1&bao=com.quonra.running']);
    // The server's message is shown only on a refusal; here it sent one and no toast appears.
    expect([users.user.value, toasts]).toEqual([undefined, []]);
    expect(await storedUser()).toBeUndefined();
  });
});

describe('closeAd', () => {
  it('follows "key_ad" on every read: absent, active, over, unreadable', async () => {
    // Only Date is faked; the real timers keep running for the test server and its requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2025, 5, 2, 2, 0, 0);
    vi.setSystemTime(now);
    try {
      const { users } = await start();
      expect(users.closeAd).toBe(false);
      store.write('key_ad', { count: 0, lastTime: now, finishTime: now });
      expect(users.closeAd).toBe(true);
      // The stored record is unchanged; 73 hours on the clock alone turn the answer to false, so
      // the value cannot be cached.
      vi.setSystemTime(now + 73 * 3_600_000);
      expect(users.closeAd).toBe(false);
      store.write('key_ad', { count: 0, finishTime: now });
      // Back to the moment at which the full record counted as active, so the false below is due
      // to the missing lastTime and not to the clock.
      vi.setSystemTime(now);
      expect(users.closeAd).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
