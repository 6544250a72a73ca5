// Traces the first taps of a built app as the taps benchmark makes them (4x CPU throttle, 390x844,
// a warm cache, the main page left alone first) and prints each long task with what it is made of:
// the timeline's events by kind, its calls, forced layouts, and the sampled JavaScript by function
// and by chunk. Build without minifying to read the functions' names. Marks: the tab bar, each tap,
// each idle callback (to tell the steps done ahead apart).
//   tsx scripts/trace-first-taps.ts <dist dir>      TRACE_JS=0: no sampling (truer durations)
//   TRACE_OUT=<file> keeps the trace; TRACE_IN=<file> prints an earlier one
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { startBackend } from './local-backend';
import { PHONE_CONTEXT } from './phone-context';

const dist = process.argv[2];
/**
 * Holds the backend's data and log, and the trace too unless TRACE_OUT is set. It stays after the
 * run so that the trace can be read.
 */
const work = mkdtempSync(join(tmpdir(), 'paceloom-trace-'));

// trace events are untyped JSON
/* eslint-disable @typescript-eslint/no-explicit-any */
interface Ev { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any; id?: string }
/**
 * Shared by the profile's nodes and the stack traces of timeline events, so label can print both.
 */
interface CallFrame { functionName: string; url?: string; lineNumber?: number }

/**
 * Loads the app twice in one browser context: the first page only fills the cache, the second is
 * throttled and traced. The taps then run in a fixed order with pauses between them, so that the
 * work of one tap settles before the next mark.
 */
async function main() {
  const backend = await startBackend({ staticDir: dist, dataDir: work, logFile: join(work, 'backend.log') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation'], geolocation: { latitude: 39.9042, longitude: 116.4074, accuracy: 10 } });
  // Init scripts run before the page's own scripts, so the app finds this value on its first read.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  // marks the start of each idle callback, to tell the steps done ahead apart
  await context.addInitScript(() => {
    // Bound to window because the browser rejects this function when it is called without its
    // owner. The counter starts again with each document.
    const ric = window.requestIdleCallback.bind(window);
    let n = 0;
    window.requestIdleCallback = (cb, o) => ric((d) => { performance.mark(`idle ${++n}`); cb(d); }, o);
  });
  // Reads page when called, not when defined, so the same helper serves both pages although the
  // variable is declared below it.
  const bar = () => page.waitForFunction(() => { const b = document.querySelector('[role="tablist"]:not(.consent__tabs)'); return !!b && b.getBoundingClientRect().height > 0; }, undefined, { timeout: 60000 });
  let page = await context.newPage();
  await page.goto(backend.baseURL + '/');
  await bar();
  await page.waitForTimeout(6000);
  // Only the page is closed. The context keeps the cache, which the second page then loads from.
  await page.close();
  page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling applies to this page's session, so the warm-up above ran at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events: Ev[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  // Registered before tracing starts, so the completion event cannot be missed.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', ...(process.env.TRACE_JS === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']), 'blink.user_timing', 'v8', 'blink', 'loading', 'disabled-by-default-devtools.timeline.stack'] },
  } as any);
  await page.goto(backend.baseURL + '/');
  await bar();
  await page.evaluate(() => performance.mark('bar'));
  await page.waitForTimeout(5000);
  const mark = (n: string) => page.evaluate((n) => performance.mark(n), n);
  const tab = (t: string) => page.locator(`[role="tab"]:has-text("${t}")`).filter({ visible: true }).first().click();
  const back = async () => {
    await page.locator('.page-stack__page').last().getByRole('button', { name: '返回' }).first().click();
    // Waits for the transition to end as well as for the upper page to go, so that the next tap
    // does not meet a moving screen.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__page').length === 1 && !document.querySelector('.page-enter-active, .page-leave-active'));
  };
  // Returning to the same tab after each tap gives every measured tap the same starting screen.
  // The return tap has no mark of its own, so its long tasks are listed under the latest earlier
  // mark.
  for (const t of ['发现', '运动', '打卡', '我的']) {
    await mark('tap ' + t); await tab(t); await page.waitForTimeout(1200);
    await tab('功能'); await page.waitForTimeout(500);
  }
  await tab('我的'); await page.waitForTimeout(500);
  await mark('tap 步数记录'); await page.getByRole('button', { name: '步数记录', exact: true }).filter({ visible: true }).first().click();
  await page.waitForTimeout(1200); await back(); await tab('打卡'); await page.waitForTimeout(500);
  await mark('tap calendar'); await page.locator('.habit-card__open').filter({ visible: true }).first().click();
  await page.waitForTimeout(1200); await back(); await tab('功能'); await page.waitForTimeout(300);
  // The remaining events arrive after this call, so the browser has to stay open until done
  // resolves.
  await cdp.send('Tracing.end');
  await done;
  await browser.close();
  await backend.stop();
  writeFileSync(process.env.TRACE_OUT ?? join(work, 'trace.json'), JSON.stringify(events));
  analyse(events);
}

/**
 * Picks the renderer's main thread, finds its long tasks and prints a breakdown of each from the
 * nested events and the samples that fall inside it. Trace times are in microseconds throughout
 * and become milliseconds only when printed.
 */
function analyse(events: Ev[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')!;
  const { pid, tid } = main;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const markTs = new Map<string, number>();
  // A name that occurs again keeps the time of its first event in the list.
  for (const m of events) if (m.cat.includes('blink.user_timing') && !markTs.has(m.name)) markTs.set(m.name, m.ts);
  const marks = [...markTs.entries()].sort((a, b) => a[1] - b[1]);
  const barTs = markTs.get('bar') ?? 0;
  // 50,000 microseconds are 50 ms, the usual limit above which a task counts as long.
  const tasks = onMain.filter((e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && (e.dur ?? 0) > 50_000);

  // the main thread's CPU profile, when sampled
  const nodes = new Map<number, { callFrame: CallFrame; parent?: number }>();
  const samples: { ts: number; node: number }[] = [];
  const clock = new Map<string, number>();
  for (const e of events) if (e.name === 'Profile' && e.pid === pid && e.tid === tid) clock.set(e.id!, e.args.data.startTime);
  // Sample times are stored as steps from the previous sample, and a profile comes in several
  // chunks, so clock carries the running time over. With a start of 1000 and steps of 200 and 300,
  // the samples lie at 1200 and 1500, and the next chunk goes on from 1500.
  for (const e of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && clock.has(e.id!))) {
    const d = e.args.data;
    for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, { callFrame: n.callFrame, parent: n.parent });
    let t = clock.get(e.id!)!;
    (d.cpuProfile?.samples ?? []).forEach((node: number, i: number) => samples.push({ ts: (t += d.timeDeltas[i]), node }));
    clock.set(e.id!, t);
  }
  samples.sort((a, b) => a.ts - b.ts);

  const ms = (v: number) => (v / 1000).toFixed(1);
  const file = (url: unknown) => String(url ?? '').split('/').pop()!;
  const label = (c: CallFrame) => `${c.functionName || '(anon)'} ${file(c.url)}:${c.lineNumber}`;
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  for (const t of tasks) {
    const end = t.ts + t.dur!;
    // Nested events are all included, so kinds overlap: an 8 ms Layout inside a 20 ms FunctionCall
    // counts under both, and the sums can exceed the task.
    const inTask = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts < end);
    // A mark set while the task is already running does not count; the task belongs to the one
    // before it.
    const lastMark = marks.filter(([, ts]) => ts <= t.ts).pop();
    console.log(`\n=== task at +${ms(t.ts - barTs)} ms after the tab bar, ${ms(t.dur!)} ms, after mark "${lastMark?.[0]}" (+${ms(t.ts - (lastMark?.[1] ?? 0))})`);
    const kinds = new Map<string, number>();
    for (const e of inTask) if (KINDS.includes(e.name)) add(kinds, e.name, e.dur ?? 0);
    console.log('  kinds: ' + top(kinds, 10));
    const calls = inTask.filter((e) => CALLS.includes(e.name) && (e.dur ?? 0) > 2000);
    console.log('  calls: ' + calls.map((e) => {
      const d = e.args?.data ?? e.args?.beginData ?? {};
      const where = d.functionName !== undefined ? `${d.functionName || 'anon'}@${file(d.url)}:${d.lineNumber}` : (d.type ?? '');
      return `${e.name}[${where}] @${ms(e.ts - t.ts)} ${ms(e.dur!)}`;
    }).join(' | '));
    for (const e of inTask) {
      const stack: CallFrame[] | undefined = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      // A stack on a layout event names the script that caused it; only those over 5 ms are
      // printed, innermost six frames first.
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.dur ?? 0) > 5000 && stack?.length) console.log(`  forced ${e.name} ${ms(e.dur!)}: ${stack.slice(0, 6).map(label).join(' < ')}`);
    }
    const self = new Map<string, number>();
    const byChunk = new Map<string, number>();
    const within = samples.filter((s) => s.ts >= t.ts && s.ts < end);
    within.forEach((s, i) => {
      // Each sample is charged with the time up to the next one, and the last with the time to the
      // task's end. Samples at 10 and 12 ms in a task ending at 15 get 2 and 3 ms.
      const dt = (within[i + 1]?.ts ?? end) - s.ts;
      add(self, label(nodes.get(s.node)!.callFrame), dt);
      // The set counts a chunk once per sample however often it recurs in the stack. A sample
      // still counts for every chunk on its stack, so these times overlap, unlike the self times.
      const chunks = new Set<string>();
      for (let n: number | undefined = s.node; n !== undefined; n = nodes.get(n)?.parent) {
        // Drops the eight-character hash, so main-AbCd1234.js becomes main. Frames without a URL
        // give an empty name and are skipped.
        const chunk = file(nodes.get(n)?.callFrame.url).replace(/-[\w-]{8}\.js$/, '');
        if (chunk) chunks.add(chunk);
      }
      for (const c of chunks) add(byChunk, c, dt);
    });
    if (within.length) {
      console.log('  self: ' + top(self, 14));
      console.log('  in chunks: ' + top(byChunk, 10));
    }
  }
  console.log('\nmarks: ' + marks.map(([n, ts]) => `${n} +${ms(ts - barTs)}`).join(', '));
}

/**
 * These lists must stay above the call that ends the file, because analyse reads them and a const
 * cannot be used before its declaration has run.
 */
const KINDS = ['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'HitTest', 'RunMicrotasks', 'MinorGC', 'MajorGC'];
const CALLS = ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'v8.evaluateModule', 'EvaluateScript', 'UpdateLayoutTree', 'Layout', 'Paint', 'RunMicrotasks', 'EventDispatch'];

if (process.env.TRACE_IN) analyse(JSON.parse(readFileSync(process.env.TRACE_IN, 'utf8')));
else void main();
