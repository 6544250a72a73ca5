import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import type { SqlJsStatic } from 'sql.js';
import { loadNodeSqlJs } from '../src/platform/sqlite-node';
import { garbledPage } from '../src/test-support/database-directory';
import { closeBrowser, openApp, plainHttpOrigin, screenshot, visible, type AppSession } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

/** A Wednesday: 13 March 2024, 10:00 in China. */
const NOW = new Date('2024-03-13T10:00:00+08:00');

async function showHabitTab(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: '打卡' })).click();
  await visible(page.getByRole('heading', { name: '健康打卡' })).waitFor();
}

const card = (page: Page, name: string) => visible(page.locator('.habit-card:not(.habit-card--add)')).filter({ hasText: name });
const checkButton = (page: Page, name: string) => card(page, name).getByRole('button', { name: '打卡', exact: true });
const checkedButton = (page: Page, name: string) => card(page, name).getByRole('button', { name: '今日已打卡' });

/** Runs directory(op) in a page of the app's origin that does not start the app, beside the app's own pages. */
async function besideTheApp(context: BrowserContext, baseURL: string, op: DirectoryOp): Promise<unknown> {
  const reader = await context.newPage();
  await reader.goto(`${baseURL}/assets/files/policy.html`);
  try {
    return await reader.evaluate(directory, op);
  } finally {
    await reader.close();
  }
}

/** How a value is stored: the file's bytes in one of the forms a browser may hand back, or text. */
type StoredValue = { bytes: number[]; as: 'Uint8Array' | 'ArrayBuffer' | 'Blob' } | { text: string };

interface DirectoryOp {
  get?: string;
  put?: [string, StoredValue];
  keys?: true;
}

/**
 * In the page: reads or replaces one record of the app's database directory. Keys lists the
 * records' names. The app creates the directory; this never creates it in its place.
 */
async function directory(op: DirectoryOp): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('databases');
    request.onupgradeneeded = () => request.transaction!.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const store = db.transaction('files', op.put ? 'readwrite' : 'readonly').objectStore('files');
  const stored = (value: StoredValue) => {
    if ('text' in value) return value.text;
    const bytes = new Uint8Array(value.bytes);
    return value.as === 'Blob' ? new Blob([bytes]) : value.as === 'ArrayBuffer' ? bytes.buffer : bytes;
  };
  const request = op.put
    ? store.put(stored(op.put[1]), op.put[0])
    : op.keys
      ? store.getAllKeys()
      : store.get(op.get!);
  const result = await new Promise<unknown>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return result instanceof Uint8Array ? Array.from(result) : result;
}

async function storedFile(context: BrowserContext, baseURL: string, name = 'running.db'): Promise<Uint8Array> {
  return new Uint8Array((await besideTheApp(context, baseURL, { get: name })) as number[]);
}

/** The file with the first page of one table overwritten by noise. */
function withDamagedTable(file: Uint8Array, sqlJs: SqlJsStatic, table: string): Uint8Array {
  const db = new sqlJs.Database(file);
  const page = Number(db.exec('SELECT rootpage FROM sqlite_master WHERE name = ?', [table])[0].values[0][0]);
  db.close();
  return garbledPage(file, page);
}

interface SavedHabit {
  ctid: number;
  count: number;
  lastClockTime: number;
  records: number[];
}

function savedHabits(sqlJs: SqlJsStatic, file: Uint8Array): SavedHabit[] {
  const db = new sqlJs.Database(file);
  const [types] = db.exec('SELECT ctid, count, lastClockTime FROM clock_type ORDER BY ctid');
  return types.values.map(([ctid, count, lastClockTime]) => ({
    ctid: Number(ctid),
    count: Number(count),
    lastClockTime: Number(lastClockTime),
    records: (db.exec('SELECT date FROM clock_record WHERE ctid = ? ORDER BY date DESC', [ctid])[0]?.values ?? []).map(([d]) =>
      Number(d),
    ),
  }));
}

/** A habit row agrees with its check-ins: its latest check-in is the newest record, and a run needs one. */
function halfWritten(habit: SavedHabit): boolean {
  return habit.lastClockTime !== (habit.records[0] ?? 0) || habit.count > 0 !== habit.records.length > 0;
}

interface SaveWatch {
  /** Saves of "running.db" that have landed in IndexedDB. */
  __saves: number;
  __pauseAtNextSave: boolean;
}

/**
 * Counts the page's saves of "running.db", and freezes the page in the debugger, nothing of it
 * running any more, the moment a save lands while __pauseAtNextSave is set.
 */
async function watchSaves(page: Page): Promise<CDPSession> {
  const debug = await page.context().newCDPSession(page);
  await debug.send('Debugger.enable');
  await page.evaluate(() => {
    const watch = window as unknown as SaveWatch;
    watch.__saves = 0;
    watch.__pauseAtNextSave = false;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key);
      if (key === 'running.db') {
        request.transaction!.addEventListener('complete', () => {
          watch.__saves++;
          // eslint-disable-next-line no-debugger
          if (watch.__pauseAtNextSave) debugger;
        });
      }
      return request;
    };
  });
  return debug;
}

interface Confirmations {
  /** The habits whose check button has said "今日已打卡", however briefly. */
  __confirmed: Set<string>;
}

/** Starts noting every habit the page confirms as checked in. */
async function noteConfirmations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Confirmations;
    w.__confirmed = new Set();
    const note = () => {
      for (const button of document.querySelectorAll('.habit-card__check[aria-label="今日已打卡"]'))
        w.__confirmed.add(button.closest('.habit-card')?.querySelector('.habit-card__name')?.textContent?.trim() ?? '');
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
  });
}

/** Makes the page tap each habit's 打卡 button, one right after the other, when the word comes on "test:tap-now". */
async function armTaps(page: Page, habits: string[]): Promise<void> {
  await page.evaluate((names) => {
    const channel = new BroadcastChannel('test:tap-now');
    channel.onmessage = () => {
      channel.close();
      const cards = [...document.querySelectorAll('.habit-card:not(.habit-card--add)')];
      for (const name of names) {
        const card = cards.find((c) => c.querySelector('.habit-card__name')?.textContent?.trim() === name);
        card?.querySelector<HTMLButtonElement>('button[aria-label="打卡"]')?.click();
      }
    };
  }, habits);
}

async function openHabitTab(): Promise<AppSession> {
  const session = await openApp({ store: { key_policy: true }, now: NOW });
  await showHabitTab(session.page);
  await checkButton(session.page, '坚持喝水').waitFor();
  return session;
}

describe('the habit database', () => {
  it('never holds a half-written check-in, make-up or cancel when the page closes right after the tap', async () => {
    const sqlJs = await loadNodeSqlJs();
    const outcomes: string[] = [];
    const changes: [string, { prepare(page: Page): Promise<void>; tap(page: Page): Promise<void> }][] = [
      ['check-in', { prepare: async () => undefined, tap: (page) => checkButton(page, '坚持喝水').click() }],
      [
        'make-up',
        {
          async prepare(page) {
            // opening the calendar recounts the habit, whose row already holds the figures: nothing is saved
            await card(page, '坚持喝水').locator('.habit-card__open').click();
            await visible(page.getByRole('gridcell', { name: '2024年3月12日', exact: true })).click();
          },
          tap: (page) => visible(page.getByRole('button', { name: '忘记打卡，补签' })).click(),
        },
      ],
      [
        'cancel',
        {
          async prepare(page) {
            await card(page, '坚持喝水').locator('.habit-card__open').click();
            await visible(page.getByRole('gridcell', { name: '2024年3月12日', exact: true })).click();
            await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
            // the make-up has landed
            await page.waitForFunction(() => (window as unknown as SaveWatch).__saves >= 1);
          },
          tap: (page) => visible(page.getByRole('button', { name: '取消打卡' })).click(),
        },
      ],
    ];
    for (let round = 0; round < 4; round++) {
      // Every other round the page is frozen the moment the first save after the tap has landed.
      const freeze = round % 2 === 1;
      for (const [what, { prepare, tap }] of changes) {
        const s = await openHabitTab();
        const debug = await watchSaves(s.page);
        await prepare(s.page);
        const paused = new Promise((resolve) => debug.once('Debugger.paused', resolve));
        await s.page.evaluate((pause) => ((window as unknown as SaveWatch).__pauseAtNextSave = pause), freeze);
        // A frozen page never lets the click finish: it ends with the page.
        const tapped = tap(s.page).catch(() => undefined);
        await (freeze ? paused : tapped);
        await s.page.close();

        const habits = savedHabits(sqlJs, await storedFile(s.context, s.baseURL));
        expect(habits.filter(halfWritten), `${what}, round ${round}`).toEqual([]);
        const water = habits.find((h) => h.ctid === 2)!;
        outcomes.push(`${what} ${water.records.length === (what === 'cancel' ? 0 : 1) ? 'saved' : 'not saved'}`);
        await s.context.close();
      }
    }
    // The frozen rounds did save something, so the check above was not vacuous.
    expect(outcomes).toContain('check-in saved');
    expect(outcomes).toContain('make-up saved');
    expect(outcomes).toContain('cancel saved');
  }, 180_000);

  it("keeps both tabs' check-ins, and each tab's list shows the other's", async () => {
    const s = await openHabitTab();
    const one = s.page;
    const two = await s.context.newPage();
    await two.goto(s.baseURL);
    await showHabitTab(two);
    await checkButton(two, '坚持阅读').waitFor();

    await checkButton(one, '坚持喝水').click();
    await checkedButton(one, '坚持喝水').waitFor();
    // the second tab re-reads the file the first has saved
    await checkedButton(two, '坚持喝水').waitFor();
    await checkButton(two, '坚持阅读').click();
    await checkedButton(two, '坚持阅读').waitFor();
    await checkedButton(one, '坚持阅读').waitFor();
    await screenshot(two, 'habits-second-tab');

    await one.reload();
    await showHabitTab(one);
    await checkedButton(one, '坚持喝水').waitFor();
    await checkedButton(one, '坚持阅读').waitFor();
    expect(await checkButton(one, '坚持吃早饭').isEnabled()).toBe(true);
    await card(one, '坚持喝水').filter({ hasText: '已坚持1天' }).waitFor();
    await card(one, '坚持阅读').filter({ hasText: '已坚持1天' }).waitFor();
    s.assertClean();
    await two.close();
    await s.close();
  });

  it('keeps every confirmed check-in when two tabs of a plain-http origin tap at once', async () => {
    const sqlJs = await loadNodeSqlJs();
    const baseURL = plainHttpOrigin(inject('baseURL'));
    // The default habits by ctid; each tab taps two of them.
    const taps: [tab: 0 | 1, habit: string, ctid: number][] = [
      [0, '坚持吃早饭', 1],
      [0, '坚持喝水', 2],
      [1, '坚持不抽烟', 3],
      [1, '坚持阅读', 4],
    ];
    const lost: string[] = [];
    const unconfirmed: string[] = [];
    for (let round = 0; round < 6; round++) {
      const s = await openApp({ store: { key_policy: true }, now: NOW, baseURL });
      // the origin the tabs share has no Web Locks
      expect(await s.page.evaluate(() => [window.isSecureContext, 'locks' in navigator])).toEqual([false, false]);
      const two = await s.context.newPage();
      await two.goto(baseURL);
      const tabs = [s.page, two];
      for (const tab of tabs) {
        await showHabitTab(tab);
        for (const [, habit] of taps) await checkButton(tab, habit).waitFor();
        await noteConfirmations(tab);
      }

      // Both tabs tap on one word, so their saves overlap as a person's two quick hands make them
      // (taps sent one at a time from here come too far apart).
      for (const [i, tab] of tabs.entries()) await armTaps(tab, taps.filter(([t]) => t === i).map(([, habit]) => habit));
      await s.page.evaluate(() => new BroadcastChannel('test:tap-now').postMessage('now'));
      for (const [tab, habit, ctid] of taps) {
        // A confirmation may show only for a moment, until another tab's save takes it away.
        const confirmed = await tabs[tab]
          .waitForFunction((name) => (window as unknown as Confirmations).__confirmed.has(name), habit, { timeout: 15_000 })
          .then(() => true, () => false);
        if (!confirmed) unconfirmed.push(`${habit}, round ${round}`);
        else if (savedHabits(sqlJs, await storedFile(s.context, baseURL)).find((h) => h.ctid === ctid)!.records.length !== 1) lost.push(`${habit}, round ${round}`);
      }
      // with nothing lost, both tabs come to show all four
      if (!lost.length && !unconfirmed.length) for (const tab of tabs) for (const [, habit] of taps) await checkedButton(tab, habit).waitFor();
      if (round === 0) await screenshot(two, 'habits-plain-http-second-tab');
      s.assertClean();
      await s.context.close();
    }
    expect({ lost, unconfirmed }).toEqual({ lost: [], unconfirmed: [] });
  }, 240_000);

  it.each<[string, (file: Uint8Array, sqlJs: SqlJsStatic) => StoredValue, RegExp | undefined]>([
    ['its user version zeroed (bytes 60 to 63)', (file) => ({ bytes: Array.from(file.fill(0, 60, 64)), as: 'Uint8Array' }), /has user version 0 but already holds/],
    ['its habit table damaged, page 1 intact', (file, sqlJs) => ({ bytes: Array.from(withDamagedTable(file, sqlJs, 'clock_type')), as: 'Uint8Array' }), /integrity check|not a readable/],
    ['text', () => ({ text: 'running.db' }), /is stored as string, not as bytes/],
    ['a sound file as an ArrayBuffer', (file) => ({ bytes: Array.from(file), as: 'ArrayBuffer' }), undefined],
    ['a sound file as a Blob', (file) => ({ bytes: Array.from(file), as: 'Blob' }), undefined],
  ])('starts with a stored "running.db" of %s: opened when it is sound, else kept aside for a new file', async (_, store, refused) => {
    const sqlJs = await loadNodeSqlJs();
    const first = await openHabitTab();
    await checkButton(first.page, '坚持喝水').click();
    await checkedButton(first.page, '坚持喝水').waitFor();
    await first.page.close();
    const { context, baseURL } = first;
    const value = store(await storedFile(context, baseURL), sqlJs);
    await besideTheApp(context, baseURL, { put: ['running.db', value] });

    // heard from the page's first script on: the start reads the file before the page is handed over
    const errors: string[] = [];
    context.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    const s = await openApp({ context });
    await showHabitTab(s.page);
    await card(s.page, '坚持喝水').waitFor();
    expect(await visible(s.page.locator('.habit-card:not(.habit-card--add) .habit-card__name')).allInnerTexts()).toEqual(['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读']);
    await visible(s.page.getByRole('button', { name: '添加新习惯' })).waitFor();

    const keys = (await besideTheApp(context, baseURL, { keys: true })) as unknown[];
    const aside = keys.find((k): k is string => typeof k === 'string' && k.startsWith('running.db.unreadable-'));
    if (refused) {
      // a new file: the check-in made before is in the copy kept aside
      await checkButton(s.page, '坚持喝水').waitFor();
      const kept = await besideTheApp(context, baseURL, { get: aside! });
      expect(kept).toEqual('text' in value ? value.text : value.bytes);
      expect(errors.join('\n')).toMatch(refused);
    } else {
      await checkedButton(s.page, '坚持喝水').waitFor();
      expect(aside).toBeUndefined();
      expect(errors).toEqual([]);
    }
    s.assertClean();
    await context.close();
  });

  it('reaches the main page when the habit database cannot be opened at all; the habit tab says so and retries', async () => {
    const s = await openHabitTab();
    const { page } = s;
    // IndexedDB refuses every connection, as browsers do when its backing store is lost.
    await s.context.addInitScript(() => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        if (sessionStorage.getItem('test:indexeddb-lost')) throw new DOMException('Connection to Indexed Database server lost', 'UnknownError');
        return open.apply(this, args);
      };
    });
    await page.evaluate(() => sessionStorage.setItem('test:indexeddb-lost', '1'));
    await page.reload();
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    await showHabitTab(page);
    await visible(page.getByText('习惯数据无法打开')).waitFor();
    expect(await visible(page.getByText('好像什么都还没有~')).count()).toBe(0);
    await screenshot(page, 'habits-not-opened');
    await expectAccessible(page, 'habit tab, database not opened');

    await page.evaluate(() => sessionStorage.removeItem('test:indexeddb-lost'));
    await visible(page.getByRole('button', { name: '重试' })).click();
    await checkButton(page, '坚持喝水').click();
    await checkedButton(page, '坚持喝水').waitFor();
    await visible(page.getByRole('button', { name: '添加新习惯' })).waitFor();
    await s.close();
  });

  /**
   * Reloads with `url` answered by `fail`: the habit tab says its database cannot be opened and the
   * log says why; then, with `url` answered again, taps "重试".
   */
  async function failsToOpenThenRetries(page: Page, url: string, fail: (route: Route) => Promise<void>, logged: string): Promise<void> {
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.route(url, fail);
    await page.reload();
    await showHabitTab(page);
    await visible(page.getByText('习惯数据无法打开')).waitFor();
    expect(errors.some((line) => line.includes(logged))).toBe(true);
    await page.unroute(url);
    await visible(page.getByRole('button', { name: '重试' })).click();
  }

  it('starts SQLite afresh on retry when its WebAssembly could not be fetched', async () => {
    const s = await openApp({ store: { key_policy: true }, now: NOW });
    const { page } = s;
    await failsToOpenThenRetries(page, '**/*.wasm', (route) => route.abort('connectionfailed'), 'the engine did not load');
    await checkButton(page, '坚持喝水').click();
    await checkedButton(page, '坚持喝水').waitFor();
    await s.close();
  });

  it('after consent, runs SQLite in the one worker the page head started; a head worker that failed is started afresh', async () => {
    const s = await openApp({ store: { key_policy: true }, now: NOW });
    const { page } = s;
    await showHabitTab(page);
    await checkButton(page, '坚持喝水').click();
    await checkedButton(page, '坚持喝水').waitFor();
    const headWorker = await page.evaluate(() => document.head.innerHTML.match(/sqlite-worker-[\w-]+\.js/)?.[0]);
    expect(headWorker).toBeTruthy();
    expect(page.workers().filter((w) => w.url().includes('sqlite-worker')).map((w) => w.url().split('/').pop())).toEqual([headWorker]);
    expect(await page.evaluate(() => '__paceloomSqliteWorker' in window)).toBe(false);

    await failsToOpenThenRetries(page, '**/sqlite-worker-*.js', (route) => route.fulfill({ status: 404, body: '' }), 'sqlite: the worker stopped');
    await checkedButton(page, '坚持喝水').waitFor();
    await s.close();
  });

  it('shows why the habit list cannot be read, with a retry, instead of an empty panel', async () => {
    const first = await openHabitTab();
    await first.page.close();
    const { context, baseURL } = first;
    // A sound file whose habit table has become a view of a table that is gone.
    const sqlJs = await loadNodeSqlJs();
    const db = new sqlJs.Database(await storedFile(context, baseURL));
    db.run('ALTER TABLE clock_type RENAME TO clock_type_old');
    db.run('CREATE VIEW clock_type AS SELECT * FROM clock_type_old');
    db.run('DROP TABLE clock_type_old');
    await besideTheApp(context, baseURL, { put: ['running.db', { bytes: Array.from(db.export()), as: 'Uint8Array' }] });

    const s = await openApp({ context });
    await showHabitTab(s.page);
    await visible(s.page.getByText('习惯数据读取失败')).waitFor();
    expect(await visible(s.page.getByText('好像什么都还没有~')).count()).toBe(0);
    await screenshot(s.page, 'habits-not-read');
    await expectAccessible(s.page, 'habit tab, list not read');
    await visible(s.page.getByRole('button', { name: '重试' })).click();
    await visible(s.page.getByText('习惯数据读取失败')).waitFor();
    s.assertClean();
    await context.close();
  });
});
