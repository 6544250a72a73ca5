import { chromium, type Browser, type BrowserContext, type Page, type Locator } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = join(root, 'e2e', 'screenshots');

let browser: Browser | undefined;

/** A host name the browser finds at 127.0.0.1: an origin that is neither loopback nor secure. */
export const PLAIN_HTTP_HOST = 'paceloom.test';

/** The app server's origin under PLAIN_HTTP_HOST, where the browser offers no secure-context APIs (Web Locks, say). */
export function plainHttpOrigin(baseURL: string): string {
  const url = new URL(baseURL);
  url.hostname = PLAIN_HTTP_HOST;
  return url.origin;
}

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  baseURL: string;
  /** Uncaught page errors and failed (>= 400) responses seen so far. */
  problems: string[];
  /** Throws when the page hit a 404, a failed response or an uncaught error. */
  assertClean(): void;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Preferences values to seed before the app starts, as key -> JSON-able value. */
  store?: Record<string, unknown>;
  /**
   * Grant these browser permissions. By default the phone allows positioning at DEFAULT_POSITION,
   * so the home tab's weather fills in quietly; `[]` refuses every permission.
   */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Page path to open; default "/". */
  path?: string;
  /** Reuse a context (a "reload" of the same installation). */
  context?: BrowserContext;
  /** Let the app install its service worker (blocked by default, so that page.route sees every request). */
  serviceWorkers?: boolean;
  /** The browser's time zone; default China's. */
  timezoneId?: string;
  /** Pin the page's clock to this moment before the app starts. */
  now?: Date;
  /** localStorage entries written before the app starts, once per context (e.g. the step service's records). */
  localStorage?: Record<string, string>;
  /** The app's origin; default the one the global setup started. */
  baseURL?: string;
  /** Ignore the page's Content-Security-Policy, to test what the app's own defences do without it. */
  bypassCSP?: boolean;
  /** The window: a phone upright (390 × 844) unless given; `mobile` false is a desktop browser. */
  viewport?: { width: number; height: number; mobile?: boolean };
  /** Runs on the context before the app's page opens, e.g. to route its requests. */
  beforeStart?(context: BrowserContext): Promise<void>;
}

/** Beijing. */
export const DEFAULT_POSITION = { latitude: 39.9042, longitude: 116.4074, accuracy: 10 };

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseURL = options.baseURL ?? inject('baseURL');
  const b = await launchBrowser();
  const context =
    options.context ??
    (await b.newContext({
      viewport: { width: options.viewport?.width ?? 390, height: options.viewport?.height ?? 844 },
      deviceScaleFactor: 2,
      isMobile: options.viewport?.mobile ?? true,
      hasTouch: options.viewport?.mobile ?? true,
      locale: 'zh-CN',
      timezoneId: options.timezoneId ?? 'Asia/Shanghai',
      permissions: options.permissions ?? ['geolocation'],
      geolocation: options.geolocation ?? (options.permissions ? undefined : DEFAULT_POSITION),
      acceptDownloads: true,
      bypassCSP: options.bypassCSP ?? false,
      serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    }));
  if (options.now) await context.clock.install({ time: options.now });
  if (options.localStorage) {
    await context.addInitScript((pairs: [string, string][]) => {
      for (const [k, v] of pairs) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, Object.entries(options.localStorage));
  }
  if (options.store) {
    const entries = Object.entries(options.store).map(([k, v]) => [k, JSON.stringify(v)]);
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.${k}`, v);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
  }
  await options.beforeStart?.(context);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(baseURL + (options.path ?? '/'));
  return {
    context,
    page,
    baseURL,
    problems,
    assertClean() {
      if (problems.length) throw new Error(`page problems:\n${problems.join('\n')}`);
    },
    async close() {
      if (!options.context) await context.close();
      else await page.close();
    },
  };
}

/** The page on top of the navigator's stack; the ones below stay in the DOM, inert. */
export function topPage(page: Page): Locator {
  return page.locator('.page-stack__page:not([inert])').last();
}

/**
 * Taps the top page's 返回 and waits until that page has left, so the next tap is not one the
 * app ignores because a transition is still running.
 */
export async function tapBack(page: Page): Promise<void> {
  const depth = await page.locator('.page-stack__page').count();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await page.waitForFunction(
    (before) => document.querySelectorAll('.page-stack__page').length < before && !document.querySelector('.page-enter-active, .page-leave-active'),
    depth,
  );
}

/**
 * Taps a control that pushes a page and waits until that page is on top with its transition over:
 * a page whose code loads at its first opening comes a moment after the tap.
 */
export async function tapToPush(page: Page, control: Locator): Promise<void> {
  const depth = await page.locator('.page-stack__page').count();
  await control.click();
  await page.waitForFunction(
    (before) => document.querySelectorAll('.page-stack__page').length > before && !document.querySelector('.page-enter-active, .page-leave-active'),
    depth,
  );
}

/** Every toast: Ionic's, and the app's own light one of the first screen (shown before Ionic has loaded). */
export const TOASTS = 'ion-toast, .light-toast';

/**
 * Starts noting every toast the page shows from now on; the returned function reads their texts.
 * A toast lasts two seconds, so a busy machine may not find it on screen by the time it looks.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') queueMicrotask(() => w.__toasts.push(String((node as HTMLElement & { message?: unknown }).message)));
          else if (node instanceof HTMLElement && node.classList.contains('light-toast')) w.__toasts.push(node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Ionic keeps hidden pages in the DOM: look only at what is visible. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** Waits until no page is entering or leaving. */
/** Holds the run's 结束 control until the result page has opened, and returns that page. */
export async function holdStopToResult(page: Page): Promise<Locator> {
  await visible(page.getByRole('button', { name: '结束' })).hover(); // waits until it has slid into place
  await page.mouse.down();
  const result = visible(page.locator('.result-page'));
  await result.waitFor({ timeout: 5_000 });
  await page.mouse.up();
  return result;
}

export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.page-enter-active, .page-leave-active'));
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await settled(page);
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The development SMS codes the backend has printed for a phone number, newest last. */
export function smsCodesFor(tel: string, backendLog: string = inject('backendLog')): string[] {
  const log = readFileSync(backendLog, 'utf8');
  const re = new RegExp(`SMS code for ${tel}: (\\d{6})`, 'g');
  return [...log.matchAll(re)].map((m) => m[1]);
}

/** Accepts the consent panel on first launch and waits for the main page. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('我已阅读并同意《隐私政策》、《用户协议》').click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await visible(page.getByRole('tab', { name: '功能' })).waitFor();
}

/**
 * Makes the requests matching `pattern` answer only after `ms` (a slow server). Call the returned
 * function when the test is done with the context: it lets the held requests go.
 */
export async function slowRoute(context: BrowserContext, pattern: string, ms: number): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  await context.route(pattern, async (route) => {
    await Promise.race([elapsed, released]);
    await route.continue().catch(() => {});
  });
  return () => {
    clearTimeout(timer);
    release();
  };
}

/** Signs a new number in through the backend and answers the user record the app keeps ("key_user"). */
export async function signedInUser(baseURL: string = inject('baseURL'), backendLog: string = inject('backendLog')): Promise<unknown> {
  const tel = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const post = async (fields: Record<string, string>) => {
    const res = await fetch(`${baseURL}/api/app/user/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ bao: 'com.quonra.running', ...fields }).toString(),
    });
    return (await res.json()) as { status: number; results: unknown };
  };
  if ((await post({ action: 'checked', tel })).status !== 0) throw new Error('the backend sent no code');
  const deadline = Date.now() + 10_000;
  while (smsCodesFor(tel, backendLog).length === 0) {
    if (Date.now() > deadline) throw new Error(`no SMS code for ${tel} in the backend's log`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const login = await post({ action: 'login', tel, checked: smsCodesFor(tel, backendLog)[0], shebei: 'e2e' });
  if (login.status !== 0) throw new Error(`login refused: ${JSON.stringify(login)}`);
  return login.results;
}
