/*
 * Runs the account flow through the real HTTP controller, user controller and session against the
 * reference server, started once for all tests on a temporary directory. Sign-in codes are caught
 * in a map instead of being sent, so a test can request a code and then log in with it. Each test
 * builds its own client with an in-memory store, but the server's data is shared, which is why the
 * tests use different phone numbers.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { KeyValueStore } from '@/platform/key-value-store';
import { UserBean } from '@/beans/user-bean';
import { controllerFor, ManualTimers } from '@/test-support/http-test-server';
import { UserController } from './user-controller';
import { UserSession } from './user-session';
import { getSignRole } from './sign-role';

// The real paths against the reference backend.

let dir: string;
let app: FastifyInstance;
let base: string;
/**
 * The latest code for each phone number, filled by the server's smsSender when a test asks for
 * one.
 */
const codes = new Map<string, string>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'paceloom-account-'));
  // The sender records the code and then returns true, the comma expression's last value, to
  // report a delivery.
  app = await buildServer({
    dataDir: dir,
    staticDir: dir,
    smsSender: { send: async (tel, code) => (codes.set(tel, code), true) },
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/app/`;
});
afterAll(async () => {
  // The server is closed first, so that it no longer works in the directory being removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Besides keeping the output quiet, these spies record the calls that the log test searches
  // below.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function account() {
  const memory = new Map<string, string>();
  const store = new KeyValueStore({
    loadAll: async () => Object.fromEntries(memory),
    set: async (k, v) => void memory.set(k, v),
    remove: async (k) => void memory.delete(k),
  });
  const toasts: string[] = [];
  const session = new UserSession(store);
  // The HTTP controller and the user controller must share this session: setUser changes it, and
  // later requests take their uid from it.
  const { http, log } = controllerFor(base, session);
  const users = new UserController({ session, http, timers: new ManualTimers(), toast: (t) => toasts.push(t) });
  return { http, users, store, toasts, log };
}

it('signs in with a code, refreshes, reads the score and the sign rules, and deletes the account', async () => {
  const { http, users, store, toasts } = account();
  const tel = '13912345678';

  expect(await http.post('/user/', { tel, action: 'checked' })).toMatchObject({ status: 0 });
  // A refused attempt must leave the issued code usable, since the login below succeeds with it.
  const wrong = await http.post('/user/', { tel, checked: '000000x', action: 'login', shebei: 'dev-1' });
  expect(wrong.status).not.toBe(0);
  expect(wrong.msg).toBeTruthy();

  const login = await http.post('/user/', { tel, checked: codes.get(tel)!, action: 'login', shebei: 'dev-1' });
  expect(login.status).toBe(0);
  const user = UserBean.fromJson(login.results)!;
  expect(user.tel).toBe(tel);
  users.setUser(user);
  expect(users.logined).toBe(true);

  await users.reqUserInfo();
  // The refresh must leave the stored user equal to what the login returned, in the server's own
  // JSON form.
  expect(store.read('key_user', 'map')).toEqual(login.results);
  expect(users.score.value).toBe(0);

  expect(Array.isArray(await getSignRole(http))).toBe(true);

  const renamed = await http.post('/user/', { name: '跑者', action: 'update', uid: users.uid });
  expect(renamed).toMatchObject({ status: 0 });

  await users.logoff();
  // Deleting the account must also sign out locally, clear the stored user and show no toast.
  expect([users.logined, toasts, store.has('key_user')]).toEqual([false, [], false]);

  // The account is gone: a fresh refresh with the old uid is refused.
  users.setUser(user);
  // Putting the old user back makes the client signed in again, so the refresh really asks the
  // server. The refusal must leave the very same object in place, hence toBe.
  await users.reqUserInfo();
  expect(users.user.value).toBe(user);
});

it('writes neither the phone number, the device id, the uid nor the code to any log line of a sign-in', async () => {
  const { http, users, log } = account();
  const tel = '13787654321';
  const shebei = '5f0c2a9e-7d41-4b8e-9a3c-0e6f1d2b7c84';
  await http.post('/user/', { tel, action: 'checked' });
  const login = await http.post('/user/', { tel, checked: codes.get(tel)!, action: 'login', shebei });
  users.setUser(UserBean.fromJson(login.results)!);
  await users.reqUserInfo();

  // A console call may have several arguments, so they are joined to search each call as one line.
  const consoleLines = [console.log, console.warn].flatMap((f) => vi.mocked(f).mock.calls.map((c) => c.join(' ')));
  const written = [...log, ...consoleLines].join('\n');
  // Proves that the sign-in lines were captured, so the absence checks below cannot pass on an
  // empty log.
  expect(written).toContain('tel: ***4321');
  for (const secret of [tel, shebei, users.uid, codes.get(tel)!]) expect(written).not.toContain(secret);
});
