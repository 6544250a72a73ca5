// Run-cost benchmark: the main thread's time per second while Paceloom records an outdoor run with a
// fix every second and the screen otherwise left alone, against a plain map tracker (bench/plain-tracker:
// a Leaflet map following each fix with the track's line, a dot, a distance and a ticking clock).
// Chromium at 390x844, CPU throttled 4x, no map tiles in either; the apps alternate. Each is measured
// while it records steadily: from a few fixes after it first draws its line.
//   npm run bench:run-cost           (BENCH_RUNS=n recordings of each, default 4; BENCH_SECONDS=n each, default 30)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildAndServe, type LocalBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';
import { median } from './median';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 4);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const CPU_THROTTLE = 4;
/** Fixes after the line is first drawn and before the measured stretch. */
const SETTLE_FIXES = 3;
const START = { latitude: 39.9042, longitude: 116.4074 };
/** A runner at 3 m/s going north. */
const fixAt = (second: number) => ({ latitude: START.latitude + (3 * second) / 111195, longitude: START.longitude, accuracy: 5 });

interface App {
  name: string;
  viteConfig: string;
  env?: Record<string, string>;
  /** Opens the app and has it waiting for fixes. */
  begin: (page: Page) => Promise<void>;
  /** The app records and draws its line: the steady state both apps are measured in. */
  drawing: (page: Page) => Promise<boolean>;
  backend?: LocalBackend;
  /** Main-thread milliseconds per second, one per recording; and the style and layout share. */
  perSecond: number[];
  styleLayout: number[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

type Fix = ReturnType<typeof fixAt>;

/**
 * Stands in for the browser's positioning in both apps: Chromium's emulated position reports a
 * failure before every change of it (which no phone does, and which only an app that listens for
 * failures would pay for). Every watcher hears each fix `benchFix` gives, the last one at once.
 * A string, as the page runs it.
 */
const POSITIONING = (first: Fix) => `(() => {
  const watchers = new Map();
  let last;
  let ids = 0;
  const give = (fix) => {
    const coords = { ...fix, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    const timestamp = Date.now();
    last = { coords: { ...coords, toJSON: () => coords }, timestamp, toJSON: () => ({ coords, timestamp }) };
    for (const watcher of watchers.values()) watcher(last);
  };
  give(${JSON.stringify(first)});
  const geolocation = navigator.geolocation;
  geolocation.watchPosition = (watcher) => {
    const id = ++ids;
    watchers.set(id, watcher);
    setTimeout(() => watchers.get(id)?.(last));
    return id;
  };
  geolocation.clearWatch = (id) => void watchers.delete(id);
  geolocation.getCurrentPosition = (callback) => void setTimeout(() => callback(last));
  window.benchFix = give;
})();`;

const giveFix = (page: Page, fix: Fix) => page.evaluate(`benchFix(${JSON.stringify(fix)})`);

async function record(browser: Browser, app: App): Promise<void> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation'] });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  await context.addInitScript(POSITIONING(fixAt(0)));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  await page.goto(app.backend!.baseURL + '/');
  await app.begin(page);
  // Fixes a second until the app draws its line (Paceloom: after the countdown and the first-fix
  // filter, its start marker shown), then a few more so both settle before the measured stretch.
  let s = 1;
  for (; !(await app.drawing(page)); s++) {
    if (s > 60) throw new Error(`${app.name} draws no line after 60 fixes`);
    await giveFix(page, fixAt(s));
    await page.waitForTimeout(1000);
  }
  for (const end = s + SETTLE_FIXES; s < end; s++) {
    await giveFix(page, fixAt(s));
    await page.waitForTimeout(1000);
  }
  const before = await metrics(cdp);
  const t0 = Date.now();
  for (let i = 0; i < SECONDS; i++, s++) {
    await giveFix(page, fixAt(s));
    await page.waitForTimeout(Math.max(0, t0 + (i + 1) * 1000 - Date.now()));
  }
  const after = await metrics(cdp);
  const seconds = (Date.now() - t0) / 1000;
  app.perSecond.push(((after.TaskDuration - before.TaskDuration) * 1000) / seconds);
  app.styleLayout.push(((after.LayoutDuration - before.LayoutDuration + after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000) / seconds);
  await context.close();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-run-cost-'));
  const apps: App[] = [
    {
      name: 'Paceloom',
      viteConfig: join(root, 'vite.config.ts'),
      env: { VITE_MAP_TILE_URL: '' },
      begin: async (page) => {
        const shown = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true }).first();
        // tapped, as on a phone: a mouse left over the page would have Chromium hit-test it after every frame
        await shown(page.getByRole('tab', { name: '运动' })).tap();
        await shown(page.getByRole('button', { name: '开始' })).tap();
        await page.getByRole('button', { name: '暂停' }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      },
      // the start marker shows once the clock has run and the line has two points
      drawing: async (page) => (await page.locator('.running-page .leaflet-marker-icon').count()) > 0 && (await page.locator('.running-page .leaflet-overlay-pane path').count()) > 0,
      perSecond: [],
      styleLayout: [],
    },
    {
      name: 'plain map tracker',
      viteConfig: join(root, 'bench/plain-tracker/vite.config.ts'),
      begin: (page) => page.locator('#map.leaflet-container').waitFor({ state: 'attached' }),
      drawing: async (page) => (await page.locator('.leaflet-overlay-pane path').count()) > 0,
      perSecond: [],
      styleLayout: [],
    },
  ];
  let browser: Browser | undefined;
  try {
    for (const [i, app] of apps.entries()) {
      app.backend = await buildAndServe(join(work, `app${i}`), { viteConfig: app.viteConfig, env: app.env });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) await record(browser, app);
    }
    console.log(`\nrecording, a fix a second, ${SECONDS} s each, ${RUNS} recordings each, CPU throttled ${CPU_THROTTLE}x, 390x844\n`);
    console.log('app                  main thread ms per second: median   min    max   of it style and layout (median)');
    for (const app of apps) {
      console.log(
        `${app.name.padEnd(20)} ${median(app.perSecond).toFixed(1).padStart(32)} ${Math.min(...app.perSecond).toFixed(1).padStart(6)} ${Math.max(...app.perSecond).toFixed(1).padStart(6)}   ${median(app.styleLayout).toFixed(1)}`,
      );
    }
    console.log(`\nrun cost ratio ${(median(apps[0].perSecond) / median(apps[1].perSecond)).toFixed(2)} (target <= 1.5)`);
  } finally {
    await browser?.close();
    for (const app of apps) await app.backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
