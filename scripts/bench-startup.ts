// Start-up benchmark: Paceloom against a blank Ionic Vue app of the same shape, side by side.
// Both are built with the same toolchain and served by the reference backend; Chromium runs at a phone
// viewport with the CPU throttled 4x and a warm HTTP cache, consent already given, alternating the apps.
//   npm run bench:startup            (BENCH_RUNS=n for another run count)
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildApp, startBackend, type LocalBackend } from './local-backend';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CPU_THROTTLE = 4;

interface App {
  name: string;
  viteConfig: string;
  backend?: LocalBackend;
  context?: BrowserContext;
  times: number[];
}

const TAB_BAR_SHOWN = 'bench: tab bar laid out';

// Records the moment the tab bar is first laid out, checked once per frame from the first script on,
// and says so on the console: waiting for it by polling would run the test driver's own script in
// the page while it starts.
// A plain string: the page must not depend on helpers the TypeScript loader adds to functions.
const MARK_TAB_BAR = `(() => {
  const check = () => {
    const bar = document.querySelector('[role="tablist"]');
    if (bar && bar.getBoundingClientRect().height > 0) {
      window.__tabBarAt = performance.now();
      console.debug('${TAB_BAR_SHOWN}');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function newAppContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  await context.addInitScript(MARK_TAB_BAR);
  return context;
}

/** One start: navigation to the tab bar, in milliseconds, with the resources fetched until then. */
async function start(context: BrowserContext, url: string): Promise<{ ms: number; resources: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === TAB_BAR_SHOWN, timeout: 60_000 });
  await page.goto(url);
  await shown;
  const result = await page.evaluate(() => {
    const at = (window as unknown as { __tabBarAt: number }).__tabBarAt;
    const resources = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at)
      .map((e) => e.name);
    return { ms: at, until: performance.timeOrigin + at, resources: [location.href, ...resources] };
  });
  // what the page's workers fetched is in their own timelines
  for (const worker of page.workers()) {
    const fetched = await worker.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, performance.timeOrigin + e.startTime] as const));
    result.resources.push(...fetched.filter(([, at]) => at <= result.until).map(([name]) => name));
  }
  await page.close();
  return { ms: result.ms, resources: result.resources };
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

/** Gzipped bytes by kind of what a cold first start fetches before its tab bar shows. */
async function firstScreenBytes(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await newAppContext(browser);
  const { resources } = await start(context, url);
  await context.close();
  const bytes: Record<string, number> = {};
  for (const resource of new Set(resources)) {
    const res = await fetch(resource, { method: resource.includes('/api/') ? 'POST' : 'GET' });
    const body = Buffer.from(await res.arrayBuffer());
    const kind = kindOf(resource);
    bytes[kind] = (bytes[kind] ?? 0) + gzipSync(body).length;
  }
  return bytes;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n: number) => (n / 1000).toFixed(1);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-startup-'));
  const apps: App[] = [
    { name: 'Paceloom', viteConfig: join(root, 'vite.config.ts'), times: [] },
    { name: 'blank Ionic app', viteConfig: join(root, 'bench/blank-app/vite.config.ts'), times: [] },
  ];
  let browser: Browser | undefined;
  try {
    for (const [i, app] of apps.entries()) {
      const dir = join(work, `app${i}`);
      mkdirSync(join(dir, 'data'), { recursive: true });
      buildApp(join(dir, 'dist'), { viteConfig: app.viteConfig });
      app.backend = await startBackend({ staticDir: join(dir, 'dist'), dataDir: join(dir, 'data'), logFile: join(dir, 'backend.log') });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    const bytes = [];
    for (const app of apps) bytes.push(await firstScreenBytes(browser, app.backend!.baseURL + '/'));

    for (const app of apps) {
      app.context = await newAppContext(browser);
      await start(app.context, app.backend!.baseURL + '/'); // warms the HTTP cache and the stored state
    }
    for (let run = 0; run < RUNS; run++) {
      // alternate which app goes first, so drift on a busy machine hits both alike
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) app.times.push((await start(app.context!, app.backend!.baseURL + '/')).ms);
    }

    console.log(`\nstart-up, ${RUNS} runs each, CPU throttled ${CPU_THROTTLE}x, 390x844, warm HTTP cache\n`);
    console.log('app                  median ms   min ms   max ms   first-screen gzip kB (js / css / font / image / html / wasm / other)');
    for (const [i, app] of apps.entries()) {
      const b = bytes[i];
      const parts = ['js', 'css', 'font', 'image', 'html', 'wasm', 'other'].map((k) => kB(b[k] ?? 0)).join(' / ');
      console.log(
        `${app.name.padEnd(20)} ${median(app.times).toFixed(0).padStart(9)} ${Math.min(...app.times).toFixed(0).padStart(8)} ${Math.max(...app.times).toFixed(0).padStart(8)}   ${parts}`,
      );
    }
    const timeRatio = median(apps[0].times) / median(apps[1].times);
    const jsRatio = (bytes[0].js ?? 0) / (bytes[1].js ?? 1);
    console.log(`\nstart-up time ratio ${timeRatio.toFixed(2)} (target <= 1.15)`);
    console.log(`first-screen JavaScript ratio ${jsRatio.toFixed(2)} (target <= 1.30)`);
  } finally {
    await browser?.close();
    for (const app of apps) await app.backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
