// Workout history benchmark: the "运动记录" list opened over 1,000 saved workouts in Chromium with the
// CPU throttled 4x, at a phone viewport. The workouts file is made in Node by the app's own DAO and put
// where the app keeps its database files, then each run reloads the app and taps the entry.
//   npm run bench:workouts            (BENCH_RUNS=n for another run count)
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { SqlJsDriver } from '@/platform/sqlite-sqljs';
import { loadNodeEngine } from '@/platform/sqlite-node';
import type { DatabaseFileStore } from '@/platform/sqlite';
import { openWorkouts } from '@/beans/database/workout-database';
import { WORKOUTS_DATABASE_NAME } from '@/beans/database/workout-schema';
import { recordedWorkout } from '@/domain/workouts/recorded-workout';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildApp, startBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WORKOUTS = 1000;
/** A thinned 30-minute run keeps a few hundred points. */
const POINTS = 400;
const CPU_THROTTLE = 4;

/** The bytes of a workouts file holding `count` runs, one a day back from now. */
async function workoutsFile(count: number): Promise<Uint8Array> {
  let bytes: Uint8Array | undefined;
  let saved = 0;
  const fileStore: DatabaseFileStore = {
    read: async () => (bytes ? { bytes, original: bytes, generation: saved } : undefined),
    generation: async () => saved,
    write: async (_, b, generation) => {
      [bytes, saved] = [b, generation];
      return true;
    },
    keepAside: async (name) => name,
  };
  const dao = await openWorkouts(new SqlJsDriver({ loadEngine: loadNodeEngine, fileStore }));
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const start = now - (i + 1) * 86_400_000;
    const seconds = 1500 + (i % 7) * 120;
    const km = 4 + (i % 5);
    const points = Array.from({ length: POINTS }, (_, k) => ({
      lat: 39.9 + (k * km) / POINTS / 111.195,
      lng: 116.4 + Math.sin(k / 20) * 0.001,
      time: start + (k * seconds * 1000) / POINTS,
    }));
    await dao.insert(
      recordedWorkout({
        mode: (i % 3 === 1 ? 1 : 0) as 0 | 1,
        startTime: start,
        endTime: start + seconds * 1000,
        elapsedSeconds: seconds,
        distanceKm: km,
        avgSpeedKmh: (km * 3600) / seconds,
        bodyWeightKg: 60,
        points,
        stretches: [{ start, end: start + seconds * 1000 }],
      }),
    );
  }
  return bytes!;
}

const OPENED = 'bench: history rows laid out';

/** Taps "运动记录" on the mine tab and times it until the first rows are laid out, in ms. */
async function openHistory(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '我的' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '运动记录' }).filter({ visible: true }).waitFor();
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === OPENED, timeout: 60_000 });
  // the tap and the check for the rows both run in the page, so the driver's round trips are not timed
  // (a plain string: the page must not depend on helpers the TypeScript loader adds to functions)
  await page.evaluate(`(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '运动记录' && b.getClientRects().length > 0);
    const at = performance.now();
    const check = () => {
      const row = document.querySelector('.history__row');
      if (row && row.getBoundingClientRect().height > 0) {
        window.__openedIn = performance.now() - at;
        console.debug('${OPENED}');
      } else requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  })()`);
  await shown;
  return page.evaluate(() => (window as unknown as { __openedIn: number }).__openedIn);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-workouts-'));
  mkdirSync(join(work, 'data'));
  const backend = await (async () => {
    buildApp(join(work, 'dist'), { env: { VITE_MAP_TILE_URL: '' } });
    return startBackend({ staticDir: join(work, 'dist'), dataDir: join(work, 'data'), logFile: join(work, 'backend.log') });
  })();
  let browser: Browser | undefined;
  try {
    const file = await workoutsFile(WORKOUTS);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
    const page = await context.newPage();
    page.on('crash', () => console.log('the page crashed'));
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`page: ${m.text()}`);
    });
    await page.goto(`${backend.baseURL}/`);
    await page.getByRole('tab', { name: '我的' }).filter({ visible: true }).waitFor();
    await page.evaluate(`new Promise((resolve, reject) => {
      const bytes = Uint8Array.from(atob('${Buffer.from(file).toString('base64')}'), (c) => c.charCodeAt(0));
      const open = indexedDB.open('databases');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite');
        tx.objectStore('files').put(bytes, '${WORKOUTS_DATABASE_NAME}');
        tx.objectStore('files').put(1, ['${WORKOUTS_DATABASE_NAME}', 'generation']);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      };
    })`);

    const cdp = await context.newCDPSession(page);
    const first: number[] = [];
    const again: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await page.reload();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      // the mine tab starts reading the list; a tap at once waits for the rest of it
      const cold = await openHistory(page);
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await page.locator('.history').waitFor({ state: 'detached' });
      const warm = await openHistory(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // the first run warms the HTTP cache and is not counted
      if (run === 0) continue;
      first.push(cold);
      again.push(warm);
    }
    const rows = await page.locator('.history__row').count();
    const line = (name: string, xs: number[]) =>
      `${name.padEnd(34)} ${median(xs).toFixed(0).padStart(9)} ${Math.min(...xs).toFixed(0).padStart(8)} ${Math.max(...xs).toFixed(0).padStart(8)}`;
    console.log(`\n运动记录 over ${WORKOUTS} workouts (${POINTS} points each, file ${(file.byteLength / 1e6).toFixed(1)} MB), ${RUNS} runs, CPU throttled ${CPU_THROTTLE}x, 390x844`);
    console.log(`rows drawn at the top of the list: ${rows}\n`);
    console.log('tap to first rows laid out           median ms   min ms   max ms');
    console.log(line('tapped at once after a start', first));
    console.log(line('list already read (opened again)', again));
  } finally {
    await browser?.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
