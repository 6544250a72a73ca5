// Start-up benchmark: Paceloom against a blank Ionic Vue app of the same shape, side by side.
// Both are built with the same toolchain and served by the reference backend; Chromium runs at a phone
// viewport with the CPU throttled 4x, alternating the apps: warm starts (warm HTTP cache, consent
// already given) and first launches (a fresh profile: Paceloom shows its consent page, is agreed to
// after a reading pause, and creates its database file with the default habits).
//   npm run bench:startup            (BENCH_RUNS=n warm starts, BENCH_FIRST_RUNS=n first launches,
//                                     BENCH_READ_MS=ms the consent document is read before "同意")
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildAndServe, type LocalBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';
import { median } from './median';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 8);
/**
 * How long the person reads the consent document before ticking the box and tapping "同意": far less
 * than anyone takes to read it. Not part of the figure; what the app does meanwhile is.
 */
const READ_MS = Number(process.env.BENCH_READ_MS ?? 2000);
/**
 * The first screen has settled once the home tab's weather has had its answer, a second after the
 * tab bar: with the location refused its toast shows, with it granted the forecast is asked for. The
 * screens loaded ahead while the main page is idle come later and are not part of it. An app without
 * a weather card is given this long.
 */
const SETTLE_MS = 3000;
const WEATHER_SETTLED = `document.querySelector('.light-toast, ion-toast') || performance.getEntriesByType('resource').some((e) => e.name.includes('/whapi/'))`;
const POSITION = { latitude: 39.9042, longitude: 116.4074, accuracy: 10 };
const CPU_THROTTLE = 4;

interface App {
  name: string;
  viteConfig: string;
  backend?: LocalBackend;
  context?: BrowserContext;
  times: number[];
  firstLaunches: FirstLaunch[];
}

interface FirstLaunch {
  /** Navigation to the consent document drawn (Paceloom), or to the tab bar (the blank app). */
  firstDrawn: number;
  /** The consent document drawn, plus "同意" to the tab bar: the whole launch without the person's reading. */
  total: number;
}

const TAB_BAR_SHOWN = 'bench: tab bar laid out';
const CONSENT_SHOWN = 'bench: consent document drawn';

// Records the moment the tab bar is first laid out and shown (the main page may be built ahead, out of
// sight under the welcome page), checked once per frame from the first script on,
// and says so on the console: waiting for it by polling would run the test driver's own script in
// the page while it starts.
// A plain string: the page must not depend on helpers the TypeScript loader adds to functions.
const MARK_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('[role="tablist"]:not(.consent__tabs)');
    if (bar && bar.getBoundingClientRect().height > 0 && bar.checkVisibility({ visibilityProperty: true })) {
      window.__tabBarAt = performance.now();
      console.debug('${TAB_BAR_SHOWN}');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

// On a first launch: the moment the consent document is drawn, and the moment "同意" is tapped.
const MARK_CONSENT = `(() => {
  const check = () => {
    const doc = document.querySelector('.consent__html');
    if (doc && doc.getBoundingClientRect().height > 0) {
      window.__consentAt = performance.now();
      console.debug('${CONSENT_SHOWN}');
    } else if (!window.__tabBarAt) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.consent__button--accept')) window.__acceptAt = performance.now();
  }, true);
})();`;

interface ContextOptions {
  /** Consent stored before the start (warm starts), or a fresh profile. */
  consent: boolean;
  location: 'granted' | 'refused';
}

async function newAppContext(browser: Browser, options: ContextOptions = { consent: true, location: 'refused' }): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ...(options.location === 'granted' ? { permissions: ['geolocation'], geolocation: POSITION } : {}),
  });
  if (options.consent) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  await context.addInitScript(MARK_TAB_BAR);
  await context.addInitScript(MARK_CONSENT);
  return context;
}

/**
 * One start: navigation to the tab bar, in milliseconds, with the resources fetched until then, or
 * until the first screen has settled. A first launch agrees to the consent page as soon as its document is drawn.
 */
async function start(context: BrowserContext, url: string, options: { settle?: boolean; consentPage?: boolean } = {}): Promise<{ ms: number; resources: string[]; firstLaunch?: FirstLaunch }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === TAB_BAR_SHOWN, timeout: 60_000 });
  if (options.consentPage) {
    const consent = page.waitForEvent('console', { predicate: (m) => m.text() === CONSENT_SHOWN, timeout: 60_000 });
    await page.goto(url);
    await consent;
    await new Promise((r) => setTimeout(r, READ_MS));
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
  } else {
    await page.goto(url);
  }
  await shown;
  if (options.settle) {
    await page.waitForFunction(WEATHER_SETTLED, undefined, { timeout: SETTLE_MS, polling: 50 }).catch(() => undefined);
  }
  const result = await page.evaluate((settle) => {
    const w = window as unknown as { __tabBarAt: number; __consentAt?: number; __acceptAt?: number };
    const at = settle ? performance.now() : w.__tabBarAt;
    const firstLaunch = w.__consentAt !== undefined && w.__acceptAt !== undefined ? { firstDrawn: w.__consentAt, total: w.__consentAt + (w.__tabBarAt - w.__acceptAt) } : { firstDrawn: w.__tabBarAt, total: w.__tabBarAt };
    const resources = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => e.name);
    return { ms: w.__tabBarAt, until: performance.timeOrigin + at, resources: [location.href, ...resources], firstLaunch };
  }, options.settle ?? false);
  // what the page's workers fetched is in their own timelines
  for (const worker of page.workers()) {
    const fetched = await worker.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, performance.timeOrigin + e.startTime] as const));
    result.resources.push(...fetched.filter(([, at]) => at <= result.until).map(([name]) => name));
  }
  await page.close();
  return result;
}

function kindOf(url: string): string {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|svg|webp|gif)$/.test(path)) return 'image';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path === '/' || path.endsWith('.html')) return 'html';
  return 'other';
}

/**
 * Gzipped bytes by kind of what a cold first start fetches before its tab bar shows, and of the
 * JavaScript it has fetched once its first screen has settled with the location granted or refused.
 */
async function firstScreenBytes(browser: Browser, url: string): Promise<Record<string, number>> {
  const bytes = await gzippedBytes((await start(await newAppContext(browser), url)).resources);
  for (const location of ['granted', 'refused'] as const) {
    const context = await newAppContext(browser, { consent: true, location });
    const { resources } = await start(context, url, { settle: true });
    await context.close();
    bytes[`js ${location}`] = (await gzippedBytes(resources)).js ?? 0;
  }
  return bytes;
}

async function gzippedBytes(resources: string[]): Promise<Record<string, number>> {
  const bytes: Record<string, number> = {};
  for (const resource of new Set(resources)) {
    const res = await fetch(resource, { method: resource.includes('/api/') ? 'POST' : 'GET' });
    const body = Buffer.from(await res.arrayBuffer());
    const kind = kindOf(resource);
    bytes[kind] = (bytes[kind] ?? 0) + gzipSync(body).length;
  }
  return bytes;
}

interface Fetched {
  name: string;
  /** Bytes on the wire: the body as sent (compressed where the server compressed it) and the headers. */
  transferSize: number;
  /** The body as sent. */
  encodedBodySize: number;
  /** When the fetch started, on the wall clock (ms since the epoch). */
  at: number;
}

/** What the page, its workers and the profile's service workers have fetched so far. */
async function fetchedSoFar(context: BrowserContext, page: Page): Promise<Fetched[]> {
  const read = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const { name, transferSize, encodedBodySize, startTime } = e as PerformanceResourceTiming;
      return { name, transferSize, encodedBodySize, at: performance.timeOrigin + startTime };
    });
  const all = await page.evaluate(read);
  for (const worker of [...page.workers(), ...context.serviceWorkers()]) all.push(...(await worker.evaluate(read).catch(() => [])));
  return all;
}

interface WireBytes {
  /** As sent, by kind. */
  sent: Record<string, number>;
  /** As it would be sent with every body gzipped (headers as sent). */
  gzipped: number;
}

/**
 * Bytes on the wire in a fresh profile until the first thing a person is shown is drawn: Paceloom's
 * consent document, the blank app's tab bar. Fetches started by then are counted whole; the driver
 * waits for them before it reads the timings.
 */
async function wireBytesBeforeFirstDrawn(browser: Browser, app: App): Promise<WireBytes> {
  const context = await newAppContext(browser, { consent: false, location: 'refused' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const mark = app.name === 'Paceloom' ? CONSENT_SHOWN : TAB_BAR_SHOWN;
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === mark, timeout: 60_000 });
  await page.goto(app.backend!.baseURL + '/');
  await drawn;
  const until = await page.evaluate(() => {
    const w = window as unknown as { __consentAt?: number; __tabBarAt?: number };
    return performance.timeOrigin + (w.__consentAt ?? w.__tabBarAt!);
  });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const fetched = (await fetchedSoFar(context, page)).filter((f) => f.at <= until);
  await context.close();
  const sent: Record<string, number> = {};
  let gzipped = 0;
  // nothing on the wire: served from a cache (the service worker's own copy of a file the page fetched)
  for (const f of fetched.filter((f) => f.transferSize > 0)) {
    const kind = kindOf(f.name);
    sent[kind] = (sent[kind] ?? 0) + f.transferSize;
    const body = Buffer.from(await (await fetch(f.name)).arrayBuffer());
    gzipped += f.transferSize - f.encodedBodySize + gzipSync(body).length;
  }
  return { sent, gzipped };
}

/** One first launch in a fresh profile: cold HTTP cache, nothing stored, no service worker yet. */
async function firstLaunch(browser: Browser, app: App): Promise<FirstLaunch> {
  const context = await newAppContext(browser, { consent: false, location: 'refused' });
  const { firstLaunch } = await start(context, app.backend!.baseURL + '/', { consentPage: app.name === 'Paceloom' });
  await context.close();
  return firstLaunch!;
}

const kB = (n: number) => (n / 1000).toFixed(1);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-startup-'));
  const apps: App[] = [
    { name: 'Paceloom', viteConfig: join(root, 'vite.config.ts'), times: [], firstLaunches: [] },
    { name: 'blank Ionic app', viteConfig: join(root, 'bench/blank-app/vite.config.ts'), times: [], firstLaunches: [] },
  ];
  let browser: Browser | undefined;
  try {
    for (const [i, app] of apps.entries()) {
      app.backend = await buildAndServe(join(work, `app${i}`), { viteConfig: app.viteConfig });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    const bytes = [];
    for (const app of apps) bytes.push(await firstScreenBytes(browser, app.backend!.baseURL + '/'));
    const wire: WireBytes[] = [];
    for (const app of apps) wire.push(await wireBytesBeforeFirstDrawn(browser, app));

    for (let run = 0; run < FIRST_RUNS; run++) {
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) app.firstLaunches.push(await firstLaunch(browser, app));
    }

    for (const app of apps) {
      app.context = await newAppContext(browser);
      await start(app.context, app.backend!.baseURL + '/'); // warms the HTTP cache and the stored state
    }
    for (let run = 0; run < RUNS; run++) {
      // alternate which app goes first, so drift on a busy machine hits both alike
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) app.times.push((await start(app.context!, app.backend!.baseURL + '/')).ms);
    }

    const spread = (xs: number[]) => `${median(xs).toFixed(0).padStart(9)} ${Math.min(...xs).toFixed(0).padStart(8)} ${Math.max(...xs).toFixed(0).padStart(8)}`;
    console.log(`\nwarm start, ${RUNS} runs each, CPU throttled ${CPU_THROTTLE}x, 390x844, warm HTTP cache, consent given\n`);
    console.log('app                  median ms   min ms   max ms   first-screen gzip kB (js / css / font / image / html / wasm / other)   js settled, location granted / refused');
    for (const [i, app] of apps.entries()) {
      const b = bytes[i];
      const parts = ['js', 'css', 'font', 'image', 'html', 'wasm', 'other'].map((k) => kB(b[k] ?? 0)).join(' / ');
      console.log(`${app.name.padEnd(20)} ${spread(app.times)}   ${parts.padEnd(60)} ${kB(b['js granted'])} / ${kB(b['js refused'])}`);
    }
    console.log(`\nfirst launch, ${FIRST_RUNS} runs each, fresh profile (Paceloom: consent document drawn, then "同意" to the tab bar; read for ${READ_MS} ms in between, not counted)\n`);
    console.log('app                  median ms   min ms   max ms   consent drawn: median   min   max');
    for (const app of apps) {
      const drawn = app.firstLaunches.map((f) => f.firstDrawn);
      console.log(`${app.name.padEnd(20)} ${spread(app.firstLaunches.map((f) => f.total))}   ${app.name === 'Paceloom' ? spread(drawn) : ''}`);
    }
    console.log('\nfirst launch, bytes on the wire (headers included) until the first drawn: Paceloom to its consent document, the blank app to its tab bar\n');
    console.log('app                  as sent kB   every body gzipped kB   as sent: js / css / font / image / html / wasm / other');
    const sentTotal = (i: number) => Object.values(wire[i].sent).reduce((a, b) => a + b, 0);
    for (const [i, app] of apps.entries()) {
      const parts = ['js', 'css', 'font', 'image', 'html', 'wasm', 'other'].map((k) => kB(wire[i].sent[k] ?? 0)).join(' / ');
      console.log(`${app.name.padEnd(20)} ${kB(sentTotal(i)).padStart(10)}   ${kB(wire[i].gzipped).padStart(21)}   ${parts}`);
    }
    const ratio = (f: (app: App) => number) => (f(apps[0]) / f(apps[1])).toFixed(2);
    const firstTotal = (app: App) => median(app.firstLaunches.map((f) => f.total));
    console.log(`\nstart-up time ratio ${ratio((app) => median(app.times))} (target <= 0.85)`);
    console.log(`first launch time ratio ${ratio(firstTotal)} (target <= 1.00); consent document drawn at ${(median(apps[0].firstLaunches.map((f) => f.firstDrawn)) / firstTotal(apps[1])).toFixed(2)} of the blank app's first load`);
    console.log(`bytes on the wire before the first launch's consent ${(sentTotal(0) / wire[1].gzipped).toFixed(2)} of the blank app's whole first load gzipped, ${(sentTotal(0) / sentTotal(1)).toFixed(2)} of it as sent (target <= 1.50)`);
    console.log(`first-screen JavaScript ratio ${(bytes[0].js / bytes[1].js).toFixed(2)} at the tab bar; settled, location granted ${(bytes[0]['js granted'] / bytes[1]['js granted']).toFixed(2)}, refused ${(bytes[0]['js refused'] / bytes[1]['js refused']).toFixed(2)} (target <= 1.00)`);
  } finally {
    await browser?.close();
    for (const app of apps) await app.backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
