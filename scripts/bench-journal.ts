// Journal benchmark: an outdoor run of three hours at one fix a second, recorded in Chromium with
// the CPU throttled 4x, its time run on the page's own clock. Reports the long tasks (over 50 ms) of
// the whole run, and the drawing-thread time of each journal write (the IndexedDB calls that hand it
// the state and the new fixes).
//   npm run bench:journal            (BENCH_RUNS=n runs, BENCH_MINUTES=m minutes each)
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildApp, startBackend, type LocalBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MINUTES = Number(process.env.BENCH_MINUTES ?? 180);
const CPU_THROTTLE = 4;
const START = { latitude: 39.9042, longitude: 116.4074 };

/** A 3 m/s run round a 500 m circle, at second s. */
function position(s: number) {
  const angle = (s * 3) / 500;
  return {
    latitude: START.latitude + (500 * Math.sin(angle)) / 111195,
    longitude: START.longitude + (500 * (1 - Math.cos(angle))) / (111195 * Math.cos((START.latitude * Math.PI) / 180)),
    accuracy: 5,
  };
}

// Times the journal's IndexedDB calls on the drawing thread, and notes every long task.
// A plain string: the page must not depend on helpers the TypeScript loader adds to functions.
const PROBE = `(() => {
  const w = window;
  // the page's clock is run by the benchmark; these calls are timed by the real one
  const now = performance.now.bind(performance);
  w.__journalWrites = [];
  w.__journalAt = [];
  w.__longTasks = [];
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      if (this.name !== 'head' && this.name !== 'fixes') return original.apply(this, args);
      const at = now();
      try { return original.apply(this, args); } finally { w.__journalWrites.push(now() - at); w.__journalAt.push(at); }
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface RunFigures {
  /** Durations of every long task. */
  longTasks: number[];
  /** Durations of the long tasks a journal write ran in. */
  journalLongTasks: number[];
  writes: number[];
  fixes: number;
}

async function oneRun(browser: Browser, backend: LocalBackend): Promise<RunFigures> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    permissions: ['geolocation'],
    geolocation: position(0),
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  await context.addInitScript(PROBE);
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(`${backend.baseURL}/`);
  await page.clock.runFor(2000);
  await page.getByRole('tab', { name: '运动' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '开始' }).filter({ visible: true }).click();
  // the countdown, then the first fix
  const countdown = page.locator('.countdown-page__numeral');
  await countdown.waitFor();
  while (await countdown.count()) await page.clock.runFor(500);
  await context.setGeolocation(position(1));
  await page.getByText('努力定位中...').filter({ visible: true }).waitFor({ state: 'detached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // only what happens while recording counts
  await page.evaluate('window.__longTasks.length = 0; window.__journalWrites.length = 0; window.__journalAt.length = 0;');
  const began = Date.now();
  for (let s = 2; s <= MINUTES * 60; s++) {
    await context.setGeolocation(position(s));
    await page.clock.runFor(1000);
  }
  await page.clock.runFor(5000);
  console.log(`  ${MINUTES} minutes recorded in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  const seen = (await page.evaluate(`(() => ({ tasks: window.__longTasks, writes: window.__journalWrites, at: window.__journalAt }))()`)) as {
    tasks: [number, number][];
    writes: number[];
    at: number[];
  };
  const withJournal = seen.tasks.filter(([start, duration]) => seen.at.some((t) => t >= start && t <= start + duration));
  const figures = { longTasks: seen.tasks.map(([, d]) => d), journalLongTasks: withJournal.map(([, d]) => d), writes: seen.writes };
  const fixes = (await page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('workout-journal');
    open.onsuccess = () => {
      const all = open.result.transaction('fixes').objectStore('fixes').getAll();
      all.onsuccess = () => resolve(all.result.reduce((n, chunk) => n + chunk.length / 3, 0));
    };
  })`)) as number;
  await context.close();
  return { ...figures, fixes };
}

const max = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-journal-'));
  mkdirSync(join(work, 'data'));
  buildApp(join(work, 'dist'), { env: { VITE_MAP_TILE_URL: '' } });
  const backend = await startBackend({ staticDir: join(work, 'dist'), dataDir: join(work, 'data'), logFile: join(work, 'backend.log') });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const runs: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const figures = await oneRun(browser, backend);
      runs.push(figures);
      console.log(
        `run ${run + 1}: ${figures.fixes} fixes journaled in ${figures.writes.length} IndexedDB calls; ` +
          `journal call median ${median(figures.writes).toFixed(2)} ms, max ${max(figures.writes).toFixed(2)} ms; ` +
          `long tasks ${figures.longTasks.length}, longest ${max(figures.longTasks).toFixed(0)} ms; ` +
          `long tasks a journal write ran in ${figures.journalLongTasks.length}, longest ${max(figures.journalLongTasks).toFixed(0)} ms`,
      );
    }
    const writes = runs.flatMap((r) => r.writes);
    const longest = runs.map((r) => max(r.longTasks));
    console.log(`\njournal of a ${MINUTES}-minute run at one fix a second, ${RUNS} runs, CPU throttled ${CPU_THROTTLE}x, 390x844`);
    console.log(`journal IndexedDB calls on the drawing thread: median ${median(writes).toFixed(2)} ms, max ${max(writes).toFixed(2)} ms (${writes.length} calls)`);
    console.log(`long tasks over 50 ms in the whole run: ${runs.map((r) => r.longTasks.length).join(' / ')}; longest ${longest.map((x) => x.toFixed(0)).join(' / ')} ms`);
    console.log(`of them, tasks a journal write ran in: ${runs.map((r) => r.journalLongTasks.length).join(' / ')}; longest ${runs.map((r) => max(r.journalLongTasks).toFixed(0)).join(' / ')} ms`);
  } finally {
    await browser?.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
