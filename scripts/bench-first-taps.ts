// First-tap benchmark: how soon Paceloom draws each tab and each page pushed from the main page, on
// its first open and its second, against the blank Ionic Vue app's tab changes and Ionic page push.
// Both are built with the same toolchain and served by the reference backend; Chromium runs at a
// phone viewport with the CPU throttled 4x, a warm HTTP cache, consent given and the location granted.
// Each launch waits for the main page to be idle (as a person looks at it), then taps through.
//   npm run bench:taps              (BENCH_RUNS=n launches of each app, default 8)
//   BENCH_AGAINST=<dist> npm run bench:taps   also launches an app built before (its dist folder), alternated with the others
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildAndServe, startBackend, type LocalBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';
import { median } from './median';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const CPU_THROTTLE = 4;
/** How long the main page is left alone after its tab bar shows. */
const IDLE_MS = 4000;
/** How long a transition is watched after its first frame (the page stack's animations take 300 to 400 ms). */
const TRANSITION_MS = 500;
const POSITION = { latitude: 39.9042, longitude: 116.4074, accuracy: 10 };
const DRAWN = 'bench: drawn';
const TAB_BAR_SHOWN = 'bench: tab bar laid out';

// In the page from its first script: the tab bar's first frame, and the watch of one transition.
// A plain string: the page must not depend on helpers the TypeScript loader adds to functions.
const WATCH = `(() => {
  const laidOut = (e) => !!e && e.getBoundingClientRect().height > 0;
  const check = () => {
    const bar = document.querySelector('[role="tablist"]:not(.consent__tabs)');
    // shown, not only laid out: the main page may be built ahead, out of sight
    if (laidOut(bar) && bar.checkVisibility({ visibilityProperty: true })) {
      window.__barAt = performance.now();
      console.debug('${TAB_BAR_SHOWN}');
    }
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const pages = () => [...document.querySelectorAll('.page-stack__page, .bench-pushed')];
  const shown = {
    tab: (i) => {
      const lazy = document.querySelectorAll('.lazy-stack__child');
      const el = lazy.length ? lazy[i] : document.querySelectorAll('ion-tab')[i];
      // a tab built ahead is laid out before the tap, but hidden
      return !!el && laidOut(el) && !el.classList.contains('tab-hidden') && getComputedStyle(el).visibility !== 'hidden' && laidOut(el.firstElementChild);
    },
    push: (before) => {
      const all = pages();
      const top = all[all.length - 1];
      // a page held off stage by its transition, until the parts it builds after its first frame are in, is not drawn yet
      return all.length > before && laidOut(top) && laidOut(top.firstElementChild) && !top.getAnimations().some((a) => a.playState === 'paused');
    },
  };
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask' });
  // the work done ahead while the main page is left alone
  window.__idleLongTasks = () => longTasks.filter(([s]) => s >= window.__barAt).map(([, d]) => d);
  window.__watch = (kind, arg) => {
    const w = { tapAt: undefined, drawnAt: undefined, frames: [] };
    const before = pages().length;
    const test = kind === 'tab' ? () => shown.tab(arg) : () => shown.push(before);
    addEventListener('pointerdown', (e) => { w.tapAt ??= e.timeStamp; }, { capture: true, once: true });
    const frame = (t) => {
      w.frames.push(t);
      if (w.tapAt !== undefined && !w.seen && test()) {
        // laid out in this frame: drawn once it has been painted, which the next task follows
        w.seen = true;
        setTimeout(() => {
          w.drawnAt = performance.now();
          console.debug('${DRAWN}');
        }, 0);
      }
      if (w.drawnAt === undefined || t < w.drawnAt + ${TRANSITION_MS}) requestAnimationFrame(frame);
      else w.done = true;
    };
    requestAnimationFrame(frame);
    w.result = () => {
      const end = w.drawnAt + ${TRANSITION_MS};
      const within = longTasks.filter(([s, d]) => s + d > w.tapAt && s < end);
      const inside = within.map(([, d]) => d);
      // where each starts: in the tap's task or the frames up to the drawn one, or after it
      const phases = within.map(([s]) => (s < w.drawnAt ? 'before' : 'after'));
      const frames = w.frames.filter((t) => t >= w.tapAt && t <= end);
      let dropped = 0;
      for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
      return { ms: w.drawnAt - w.tapAt, longTasks: inside, phases, dropped };
    };
    window.__current = w;
  };
})();`;

interface Open {
  ms: number;
  longTasks: number[];
  /** For each long task: started before the drawn frame's end (the tap's task, the frames to it) or after. */
  phases: ('before' | 'after')[];
  dropped: number;
}

interface Step {
  name: string;
  kind: 'tab' | 'push';
  /** The tab's index, for a tab change. */
  tab?: number;
  /** Gets to where the tap is made, before the watch starts. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** Back to the main page's first tab, after the step. */
  back?: (page: Page) => Promise<void>;
}

const shownOnly = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).first();
const tapTab = (title: string) => (page: Page) => shownOnly(page, `[role="tab"]:has-text("${title}")`).click();
const tapButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
const backFromPaceloom = async (page: Page) => {
  await page.locator('.page-stack__page').last().getByRole('button', { name: '返回' }).first().click();
  await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1 && !document.querySelector('.page-enter-active, .page-leave-active'));
};

const TAB_TITLES = ['功能', '发现', '运动', '打卡', '我的'];
const tabSteps = (): Step[] => [1, 2, 3, 4].map((i) => ({ name: `tab "${TAB_TITLES[i]}"`, kind: 'tab', tab: i, tap: tapTab(TAB_TITLES[i]), back: tapTab('功能') }));

// The pages pushed from the main page that a person opens first.
const paceloomSteps = (): Step[] => [
  ...tabSteps(),
  { name: 'push step page', kind: 'push', tap: tapButton('步数'), back: backFromPaceloom },
  { name: 'push calorie page', kind: 'push', tap: tapButton('卡路里'), back: backFromPaceloom },
  {
    name: 'push step history',
    kind: 'push',
    before: async (page) => {
      await tapTab('我的')(page);
      await page.waitForTimeout(300);
    },
    tap: tapButton('步数记录'),
    back: async (page) => {
      await backFromPaceloom(page);
      await tapTab('功能')(page);
    },
  },
  {
    name: 'push habit calendar',
    kind: 'push',
    before: async (page) => {
      await tapTab('打卡')(page);
      await shownOnly(page, '.habit-card__open').waitFor();
      await page.waitForTimeout(300);
    },
    tap: (page) => shownOnly(page, '.habit-card__open').click(),
    back: async (page) => {
      await backFromPaceloom(page);
      await tapTab('功能')(page);
    },
  },
];

const blankSteps = (): Step[] => [
  ...tabSteps(),
  {
    name: 'push (Ionic page)',
    kind: 'push',
    tap: (page) => page.locator('.bench-push').click(),
    back: async (page) => {
      await page.locator('.bench-pushed ion-back-button').click();
      await page.locator('.bench-pushed').waitFor({ state: 'detached' });
    },
  },
];

interface App {
  name: string;
  viteConfig: string;
  /** Served as built, instead of building. */
  dist?: string;
  env?: Record<string, string>;
  steps: () => Step[];
  backend?: LocalBackend;
  context?: BrowserContext;
  /** By step name: first opens, then second opens. */
  first: Map<string, Open[]>;
  second: Map<string, Open[]>;
  /** Per launch, the long tasks from the tab bar's first frame to the first tap. */
  idle: number[][];
}

async function measure(page: Page, step: Step, opens: Map<string, Open[]>): Promise<void> {
  await step.before?.(page);
  await page.evaluate(([kind, arg]) => (window as unknown as { __watch: (k: string, a: number) => void }).__watch(kind as string, arg as number), [step.kind, step.tab ?? 0] as const);
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === DRAWN, timeout: 60_000 });
  await step.tap(page);
  await drawn;
  await page.waitForFunction(() => (window as unknown as { __current: { done?: boolean } }).__current.done === true);
  const open = await page.evaluate(() => (window as unknown as { __current: { result: () => Open } }).__current.result());
  opens.set(step.name, [...(opens.get(step.name) ?? []), open]);
  await step.back?.(page);
  await page.waitForTimeout(300);
}

async function launch(app: App): Promise<void> {
  const page = await app.context!.newPage();
  const cdp = await app.context!.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === TAB_BAR_SHOWN, timeout: 60_000 });
  await page.goto(app.backend!.baseURL + '/');
  await shown;
  await page.waitForTimeout(IDLE_MS);
  app.idle.push(await page.evaluate(() => (window as unknown as { __idleLongTasks: () => number[] }).__idleLongTasks()));
  const steps = app.steps();
  for (const step of steps) await measure(page, step, app.first);
  for (const step of steps) await measure(page, step, app.second);
  await page.close();
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    permissions: ['geolocation'],
    geolocation: POSITION,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  await context.addInitScript(WATCH);
  return context;
}

function row(name: string, opens: Open[] | undefined, yardstick: number): string {
  if (!opens?.length) return `| ${name} | – | | | | |`;
  const ms = median(opens.map((o) => o.ms));
  const longest = Math.max(0, ...opens.flatMap((o) => o.longTasks));
  const longTotal = median(opens.map((o) => o.longTasks.reduce((a, b) => a + b, 0)));
  const dropped = median(opens.map((o) => o.dropped));
  return `| ${name} | ${ms.toFixed(0)} (${Math.min(...opens.map((o) => o.ms)).toFixed(0)}–${Math.max(...opens.map((o) => o.ms)).toFixed(0)}) | ${(ms / yardstick).toFixed(2)} | ${longTotal.toFixed(0)} | ${longest.toFixed(0)} | ${dropped} |`;
}

function split(opens: Open[] | undefined): string {
  const part = (phase: 'before' | 'after') => {
    const tasks = (opens ?? []).flatMap((o) => o.longTasks.filter((_, i) => o.phases[i] === phase));
    return `${tasks.length}, ${Math.max(0, ...tasks).toFixed(0)}`;
  };
  return `${part('before')} / ${part('after')}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-taps-'));
  const apps: App[] = [
    { name: 'Paceloom', viteConfig: join(root, 'vite.config.ts'), steps: paceloomSteps, first: new Map(), second: new Map(), idle: [] },
    { name: 'blank Ionic app', viteConfig: join(root, 'bench/blank-app/vite.config.ts'), env: { VITE_BENCH_PUSH: 'true' }, steps: blankSteps, first: new Map(), second: new Map(), idle: [] },
  ];
  const against = process.env.BENCH_AGAINST;
  if (against) apps.push({ name: 'Paceloom before', viteConfig: '', dist: resolve(against), steps: paceloomSteps, first: new Map(), second: new Map(), idle: [] });
  let browser: Browser | undefined;
  try {
    for (const [i, app] of apps.entries()) {
      const dir = join(work, `app${i}`);
      if (app.dist) {
        mkdirSync(join(dir, 'data'), { recursive: true });
        app.backend = await startBackend({ staticDir: app.dist, dataDir: join(dir, 'data'), logFile: join(dir, 'backend.log') });
      } else app.backend = await buildAndServe(dir, { viteConfig: app.viteConfig, env: app.env });
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    for (const app of apps) {
      app.context = await newContext(browser);
      // warms the HTTP cache, the service worker and the stored state
      await launch({ ...app, first: new Map(), second: new Map(), idle: [] });
    }
    for (let run = 0; run < RUNS; run++) {
      // each app first, middle and last in turn
      const order = apps.map((_, i) => apps[(i + run) % apps.length]);
      for (const app of order) await launch(app);
    }

    const [, blank] = apps;
    const pacelooms = apps.filter((a) => a !== blank);
    const blankTab = (opens: Map<string, Open[]>, name: string) => median((opens.get(name) ?? []).map((o) => o.ms));
    const blankPush = (opens: Map<string, Open[]>) => median((opens.get('push (Ionic page)') ?? []).map((o) => o.ms));
    console.log(`\nfirst taps, ${RUNS} launches each, CPU throttled ${CPU_THROTTLE}x, 390x844, warm HTTP cache, ${IDLE_MS / 1000} s idle on the main page first\n`);
    for (const [label, pick] of [['first opens', (a: App) => a.first], ['second opens', (a: App) => a.second]] as const) {
      console.log(`${label}\n`);
      console.log('| transition | drawn ms, median (min–max) | × blank app | long tasks ms (median sum) | longest long task ms (max) | dropped frames (median) |');
      console.log('|---|---|---|---|---|---|');
      for (const step of paceloomSteps()) {
        const yardstick = step.kind === 'tab' ? blankTab(pick(blank), step.name) : blankPush(pick(blank));
        for (const paceloom of pacelooms) console.log(row(`${paceloom.name} ${step.name}`, pick(paceloom).get(step.name), yardstick));
        if (step.kind === 'tab') console.log(row(`blank app ${step.name}`, pick(blank).get(step.name), yardstick));
      }
      console.log(row('blank app push (Ionic page)', pick(blank).get('push (Ionic page)'), blankPush(pick(blank))));
      console.log('');
    }
    for (const paceloom of pacelooms) {
      console.log(`${paceloom.name}, long tasks by when they start: up to the drawn frame / after it (count over all launches, longest ms)\n`);
      for (const [label, pick] of [['first', (a: App) => a.first], ['second', (a: App) => a.second]] as const) {
        for (const step of paceloom.steps()) console.log(`${label} ${step.name}: ${split(pick(paceloom).get(step.name))}`);
      }
      console.log('');
    }
    console.log('');
    for (const app of apps) {
      const sums = app.idle.map((tasks) => tasks.reduce((a, b) => a + b, 0));
      console.log(`${app.name}, long tasks while the main page is idle (tab bar to first tap): ${median(app.idle.map((t) => t.length))} a launch (median), ${median(sums).toFixed(0)} ms (median sum), longest ${Math.max(0, ...app.idle.flat()).toFixed(0)} ms; per launch: ${app.idle.map((t) => t.map((d) => d.toFixed(0)).join('+') || '0').join(', ')}`);
    }
  } finally {
    await browser?.close();
    for (const app of apps) await app.backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
