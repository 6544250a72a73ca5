// Export benchmark: the built app in Chromium at a phone viewport, a ten-year user imported once, then
// "导出数据" tapped with the CPU throttled 4x, timed from the tap to the file's download.
//   npm run bench:export            (BENCH_RUNS=n for another run count)
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { encodeDataFile } from '../src/domain/data-transfer/data-file';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { buildApp, startBackend, type LocalBackend } from './local-backend';
import { longHistory, POINTS_PER_WORKOUT, WORKOUTS, YEARS } from './long-history';
import { PHONE_CONTEXT } from './phone-context';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_THROTTLE = 4;

/**
 * Matches the whole name and skips hidden elements, since a click fails when its locator finds
 * more than one element.
 */
const visible = (page: Page, role: 'button' | 'tab', name: string) => page.getByRole(role, { name, exact: true }).filter({ visible: true });

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'paceloom-export-'));
  let backend: LocalBackend | undefined;
  let browser: Browser | undefined;
  try {
    mkdirSync(join(work, 'data'));
    buildApp(join(work, 'dist'), { env: { VITE_MAP_TILE_URL: '' } });
    backend = await startBackend({ staticDir: join(work, 'dist'), dataDir: join(work, 'data'), logFile: join(work, 'backend.log') });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ ...PHONE_CONTEXT, acceptDownloads: true });
    // Init scripts run before the page's own scripts on each load, so the app finds this key set
    // from its first read.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.key_policy', 'true'));
    const page = await context.newPage();
    await page.goto(backend.baseURL + '/');
    await visible(page, 'tab', '我的').click();

    const file = Buffer.from(encodeDataFile(longHistory()));
    // Waiting starts before the click; otherwise the event could fire with nobody listening. The
    // download below is handled the same way.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'button', '导入数据').click();
    await (await chooser).setFiles({ name: 'history.json', mimeType: 'application/json', buffer: file });
    const added = page.getByRole('region', { name: '新增了' }).filter({ visible: true });
    await added.waitFor({ timeout: 600_000 });
    // Read while the region is still shown, because the next step dismisses it.
    const lines = await added.getByRole('listitem').allInnerTexts();
    await visible(page, 'button', '完成').click();
    await page.getByRole('region', { name: '新增了' }).filter({ visible: true }).waitFor({ state: 'detached' });

    const cdp = await context.newCDPSession(page);
    // Set only after the import, which therefore runs at full speed and does not stretch the
    // setup.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const times: number[] = [];
    let size = 0;
    let gzipped = 0;
    // Runs RUNS + 1 times and times all but the first: 8 exports give 7 values by default.
    for (let run = 0; run <= RUNS; run++) {
      const download = page.waitForEvent('download', { timeout: 120_000 });
      const started = Date.now();
      await visible(page, 'button', '导出数据').click();
      const saved = await download;
      // The clock stops at the download event; reading the file and compressing it come later and
      // are not counted.
      const ms = Date.now() - started;
      if (run > 0) times.push(ms); // the first run warms the page's code
      const bytes = readFileSync((await saved.path())!);
      size = bytes.length;
      gzipped = gzipSync(bytes).length;
      // Lets the notice disappear so that it does not carry over into the next timed run.
      await page.locator('ion-toast').filter({ hasText: '数据已导出' }).first().waitFor({ state: 'detached' });
    }
    times.sort((a, b) => a - b);
    // For 7 sorted values the median is index floor(3.5) = 3, the fourth. An even count takes the
    // upper of the two middle values.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    console.log(`\nexport, ${RUNS} runs, CPU throttled ${CPU_THROTTLE}x, 390x844`);
    console.log(`data: ${YEARS} years of 5 daily habits, steps and water; ${WORKOUTS} workouts of ${POINTS_PER_WORKOUT} track points`);
    console.log(`imported: ${lines.join(', ')}`);
    console.log(`file: ${(size / 1e6).toFixed(1)} MB, ${(gzipped / 1e6).toFixed(1)} MB gzipped`);
    console.log(`tap to download, ms: min ${times[0]}, median ${at(0.5)}, max ${times.at(-1)}`);
  } finally {
    // Either may be unset if an earlier step threw. Both are shut down before the directory goes,
    // as the backend serves its files and keeps its data and log there.
    await browser?.close();
    await backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
