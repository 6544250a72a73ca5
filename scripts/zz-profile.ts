// temporary: CPU profile of one transition (not committed)
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildApp, startBackend } from './local-backend';

const dir = '/tmp/perf/prof';
import { readFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js');
const maps = new Map<string, any>();
/**
 * Turns a profiler call frame into a readable name and source position. CDP counts lines from 0
 * and the source map from 1, hence the +1; columns are 0-based in both. Without a map or a match
 * the bundle's own file and line are given.
 */
function where(f: { functionName: string; url: string; lineNumber: number; columnNumber: number }): string {
  const file = f.url.split('/').pop() ?? '';
  const path = `${dir}/dist/static/${file}.map`;
  if (file && existsSync(path)) {
    // One consumer is kept per map, because this runs for each sample and parsing a map is slow.
    if (!maps.has(path)) maps.set(path, new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))));
    let o = maps.get(path).originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (!o.source && f.lineNumber > 0) o = maps.get(path).originalPositionFor({ line: f.lineNumber, column: f.columnNumber });
    // Shortens the path: "../../src/a.ts" becomes "src/a.ts", and in a dependency only the part
    // after the last node_modules/ stays.
    if (o.source) return `${o.name ?? f.functionName} ${String(o.source).replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${o.line}`;
  }
  return `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`;
}
async function main() {
  mkdirSync(dir + '/data', { recursive: true });
  // With NOBUILD set, the build left by an earlier run is measured; its .map files are what
  // where() reads.
  if (!process.env.NOBUILD) {
    const { execFileSync } = await import('node:child_process');
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--sourcemap', '--bypass-lock', '--logLevel', 'warn', '--outDir', dir + '/dist', '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_SIMULATED_WALKER: 'false' } });
  }
  void buildApp;
  const backend = await startBackend({ staticDir: dir + '/dist', dataDir: dir + '/data', logFile: dir + '/backend.log' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['geolocation'], geolocation: { latitude: 39.9, longitude: 116.4 } });
  // Runs before the page's own scripts, so the app finds the key on its first read.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The page runs at a quarter of the host's CPU speed, so the times printed below are throttled
  // ones.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(backend.baseURL + '/');
  await page.getByRole('tab', { name: '我的' }).waitFor();
  await page.waitForTimeout(5000);
  const scenario = process.env.SCENARIO ?? 'steprecord';
  // Each branch ends on a view it can start from again, since act() may run twice. The fixed waits
  // lie inside the measured span.
  const act = async () => {
    if (scenario === 'steprecord') {
      await page.getByRole('button', { name: '步数记录' }).click();
      await page.waitForTimeout(1500);
      await page.locator('.page-stack__page').last().getByRole('button', { name: '返回' }).first().click();
      await page.waitForTimeout(1000);
    } else if (scenario.startsWith('tab:')) {
      await page.getByRole('tab', { name: scenario.slice(4) }).click();
      await page.waitForTimeout(1500);
      await page.getByRole('tab', { name: '功能' }).click();
      await page.waitForTimeout(500);
    }
  };
  if (scenario === 'steprecord') { await page.getByRole('tab', { name: '我的' }).click(); await page.waitForTimeout(1000); }
  // A warm-up round, so that one-time work stays out of the measurement; set FIRST to measure the
  // first transition instead.
  if (!process.env.FIRST) await act();
  await cdp.send('Performance.enable');
  // These metrics are running totals, so a second reading after the action is needed to get the
  // difference.
  const m0 = (await cdp.send('Performance.getMetrics')).metrics;
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  // Subscribed before tracing ends, so the completion event cannot be missed; events is complete
  // only once it has fired.
  const traced = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' } as any);
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = await cdp.send('Profiler.stop');
  const m1 = (await cdp.send('Performance.getMetrics')).metrics;
  await cdp.send('Tracing.end');
  await traced;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mainEvents = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  // Trace durations are in microseconds: only tasks over 50 ms are listed.
  const tasks = mainEvents.filter((e) => e.name === 'RunTask' && e.dur > 50000);
  for (const t of tasks) {
    // Nested events each count in full: a 60 ms call containing a 20 ms layout adds 60 and 20, so
    // the parts may add up to more than the task.
    const inside = mainEvents.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    const by = new Map<string, number>();
    for (const e of inside) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
    console.log('long task', (t.dur / 1000).toFixed(0), 'ms:', [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));
  }
  for (const k of ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount']) {
    const a = m0.find((m) => m.name === k)!.value, b = m1.find((m) => m.name === k)!.value;
    // Durations come in seconds: 1.25 before and 1.5 after print as 250.0 ms. Counts are printed
    // as plain differences.
    console.log(k, k.endsWith('Count') ? b - a : ((b - a) * 1000).toFixed(1) + ' ms');
  }
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  // A sample names the function on top of the stack, so the sums are self time, without callees.
  // timeDeltas runs parallel to samples, in microseconds.
  profile.samples?.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = where(n.callFrame);
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [k, v] of top) console.log(v.toFixed(1).padStart(8), k);
  await browser.close();
  await backend.stop();
}
void main();
