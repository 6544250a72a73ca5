import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../../../server/test-server';
import { controllerFor } from '@/test-support/http-test-server';
import { KEY_BODY } from '@/common/constants';
import { storageDrinkKey } from '@/pages/drink-page';
import { AccountBackup } from './account-backup';
import { LazyAccountBackup } from './lazy-account-backup';
import { DAY_MS, HOUR_MS, KEY_AUTO_BACKUP, KEY_LAST_BACKUP } from './backup-settings';
import { install, type Installation } from './test-installation';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ smsClientLimits: { perHour: 1000, perDay: 1000 } });
});
afterAll(() => server.close());
let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
});

/** An installation signed in with tel, backing up to the test server. */
async function phone(tel: string, now = () => Date.now()) {
  const app = await install();
  server.clock.now += 61_000; // one code a minute per number
  const uid = String((await server.signIn(tel)).uid);
  const session = { logined: true, uid };
  const { http, log } = controllerFor(`${server.base}/api/app/`, session);
  const backup = new AccountBackup({ http, transfer: app.transfer, store: app.store, session, now });
  return { app, backup, session, log };
}

async function fill(app: Installation): Promise<void> {
  const ctid = await app.db.clockTypeDao.insertType({ name: '早睡', icon: 'assets/images/clock/zaoshui.png', count: 1, lastClockTime: new Date(), createTime: new Date() });
  await app.db.clockRecordDao.insertRecord({ ctid, date: new Date(), createTime: new Date() });
  app.store.write(storageDrinkKey(), 4);
  app.store.write(KEY_BODY, { weight: 61.5 });
}

const names = async (app: Installation) => (await app.db.clockTypeDao.findAllTypes()).map((t) => t.name);

describe('AccountBackup', () => {
  it('restores on another phone of the same number; another number has none', async () => {
    const first = await phone('13600000001');
    await fill(first.app);
    expect(await first.backup.offered()).toBe(true);
    expect(await first.backup.backUp()).toMatchObject({ ok: true });

    const second = await phone('13600000001');
    const restored = await second.backup.restore();
    expect(restored).toMatchObject({ ok: true, summary: { habits: 1, checkIns: 1, waterDays: 1, body: true } });
    expect(await names(second.app)).toContain('早睡');
    expect(second.app.store.read(storageDrinkKey(), 'int')).toBe(4);

    const stranger = await phone('13600000002');
    expect(await stranger.backup.restore()).toEqual({ ok: false, message: '账号中还没有备份' });
    expect(await names(stranger.app)).not.toContain('早睡');

    // the log tells of requests, never of what they carry
    const logged = [...first.log, ...second.log, ...consoleLines].join('\n');
    expect(logged).toContain('post | ');
    expect(logged).not.toMatch(/早睡|61\.5|H4sI/);
  });

  it('asks the server once whether it keeps backups; a server without them offers none', async () => {
    let asked = 0;
    const bare: Server = createServer((_, res) => {
      asked++;
      res.writeHead(404).end();
    });
    await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
    const app = await install();
    const session = { logined: true, uid: 'x' };
    const { http } = controllerFor(`http://127.0.0.1:${(bare.address() as AddressInfo).port}/api/app/`, session);
    const backup = new AccountBackup({ http, transfer: app.transfer, store: app.store, session });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await backup.offered()).toBe(false);
    expect(await backup.offered()).toBe(false);
    expect(asked).toBe(1);
    await new Promise((done) => bare.close(done));
  });

  it('backs up daily when switched on and signed in, not more often', async () => {
    let now = Date.UTC(2026, 0, 10, 8);
    const { app, backup, session } = await phone('13600000003', () => now);
    const post = vi.spyOn(backup as unknown as { backUp(): Promise<unknown> }, 'backUp');
    await backup.backUpIfDue();
    expect(post).not.toHaveBeenCalled();
    backup.autoBackup = true;
    expect(app.store.read(KEY_AUTO_BACKUP, 'bool')).toBe(true);
    await backup.backUpIfDue();
    expect(app.store.read(KEY_LAST_BACKUP, 'int')).toBe(now);
    now += DAY_MS - 1;
    await backup.backUpIfDue();
    expect(post).toHaveBeenCalledOnce();
    now += 1;
    session.logined = false;
    await backup.backUpIfDue();
    expect(post).toHaveBeenCalledOnce();
    session.logined = true;
    await backup.backUpIfDue();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('a refused backup keeps the last backup time and says why', async () => {
    const { app, backup, session } = await phone('13600000004');
    await server.post('/api/app//user/', { action: 'exit', uid: session.uid });
    expect(await backup.backUp()).toEqual({ ok: false, message: '用户不存在，请重新登录' });
    expect(app.store.has(KEY_LAST_BACKUP)).toBe(false);
  });
});

describe('the backup loaded with its first use', () => {
  /** Timers run by hand: each pending one with its delay. */
  function handTimers() {
    const pending: { run: () => void; ms: number }[] = [];
    return {
      pending,
      timers: { setTimeout: (run: () => void, ms: number) => void pending.push({ run, ms }), clearTimeout: () => undefined },
      async next(): Promise<number> {
        const timer = pending.shift()!;
        timer.run();
        for (let i = 0; i < 50; i++) await new Promise((done) => setTimeout(done, 0));
        return timer.ms;
      },
    };
  }

  it('loads nothing before the daily backup looks, then backs up through the real one and keeps looking hourly', async () => {
    const { app, backup } = await phone('13600000005');
    let loads = 0;
    const lazy = new LazyAccountBackup(app.store, async () => (loads++, backup));
    lazy.autoBackup = true;
    expect(backup.autoBackup).toBe(true);
    const { timers, pending, next } = handTimers();
    lazy.scheduleDaily(timers, 10_000);
    lazy.scheduleDaily(timers, 10_000);
    expect(pending.map((t) => t.ms)).toEqual([10_000]);
    expect(loads).toBe(0);
    expect(lazy.lastBackup).toBeUndefined();
    expect(await next()).toBe(10_000);
    expect(await next()).toBe(0);
    await vi.waitFor(() => expect(lazy.lastBackup).toBeGreaterThan(0));
    expect(loads).toBe(1);
    expect(pending.map((t) => t.ms)).toEqual([HOUR_MS]);
  });

  it('a backup whose code does not load offers nothing, fails its calls with their texts and looks again an hour on', async () => {
    const { app, backup } = await phone('13600000006');
    let fail = true;
    const lazy = new LazyAccountBackup(app.store, async () => {
      if (fail) throw new Error('chunk missing');
      return backup;
    });
    expect(await lazy.offered()).toBe(false);
    expect(await lazy.backUp()).toEqual({ ok: false, message: '备份失败，请稍后再试' });
    expect(await lazy.restore()).toEqual({ ok: false, message: '导入失败，数据没有改动' });
    const { timers, pending, next } = handTimers();
    lazy.scheduleDaily(timers, 10_000);
    await next();
    expect(pending.map((t) => t.ms)).toEqual([HOUR_MS]);
    expect(consoleLines).toContain('backup: daily backup failed (chunk missing)');
    fail = false;
    expect(await lazy.offered()).toBe(true);
  });
});
