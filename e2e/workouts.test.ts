/*
 * Takes one workout through its whole life in the app: a generated GPX file is imported, shown in
 * the list and on its own page, exported, imported again from that export, and finally one of the
 * two copies is deleted. runGpx supplies the track, and its figures determine every distance, time
 * and pace expected later. The steps build on each other within one session, so their order
 * matters, starting with refused files that must leave the history empty.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, recordToasts, screenshot, settled, tapBack, topPage, visible } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

/**
 * Months count from 0, so 11 is December. The UTC date is still the 14th, so a date or file name
 * formatted in UTC would not match the expectations below.
 */
const t0 = Date.UTC(2026, 11, 14, 23, 30, 0); // Tuesday 15 December 2026, 07:30 in Beijing

/** A 3 km run north from Beijing's centre in two stretches of 1.5 km, a point every 10 s, 5 min/km. */
function runGpx(): string {
  // 46 points make 45 gaps of 33.3 m and 10 s, so a stretch covers 1500 m in 450 s. Longitude is
  // constant and 111195 is metres per degree of latitude: the last point of the first stretch lies
  // at 39.9 + 1500 / 111195 = 39.9134898.
  const seg = (from: number, startMs: number) =>
    Array.from({ length: 46 }, (_, i) => {
      const lat = 39.9 + ((from + (i * 1500) / 45) / 111195);
      return `<trkpt lat="${lat.toFixed(7)}" lon="116.4074"><time>${new Date(startMs + i * 10_000).toISOString()}</time></trkpt>`;
    }).join('');
  // The second stretch begins where the first ended, but at 600 s instead of 450 s. This 150 s
  // pause must not count: the app is expected to show 15:00, not 17:30.
  return `<?xml version="1.0"?><gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>周二晨跑</name>
<trkseg>${seg(0, t0)}</trkseg><trkseg>${seg(1500, t0 + 600_000)}</trkseg></trk></gpx>`;
}

async function openHistory(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: '我的' })).click();
  await visible(page.getByRole('button', { name: '运动记录' })).click();
  await visible(page.getByText('运动记录', { exact: true })).first().waitFor();
  await settled(page);
}

async function importFile(page: Page, name: string, text: string | Buffer): Promise<void> {
  // The wait begins before the click that opens the chooser and is awaited after it; awaiting it
  // first would block, as nothing would have been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await visible(topPage(page).getByRole('button', { name: /导入 GPX/ })).first().click();
  await (await chooser).setFiles({ name, mimeType: 'application/gpx+xml', buffer: Buffer.from(text) });
}

const rows = (page: Page) => visible(topPage(page).locator('.history__row'));

describe('运动记录', () => {
  it('starts empty, refuses hostile files, imports a run, exports it, imports the export to the same figures and deletes', async () => {
    // The app's clock stands one day after the run's start, so the imported workout lies in the
    // past.
    const s = await openApp({ store: { key_policy: true }, now: new Date(t0 + 86_400_000) });
    const { page } = s;
    await page.clock.resume();
    await openHistory(page);
    await visible(page.getByText('还没有运动记录，去跑一次吧')).waitFor();
    await screenshot(page, 'workouts-empty');
    await expectAccessible(page, 'empty workout history');

    const toasts = await recordToasts(page);
    // File name, content and expected message. The first file has a name but no points, the second
    // has coordinates that do not give finite numbers (1e999 overflows to Infinity), and the third
    // is not XML.
    const hostile: [string, string, string][] = [
      ['markup.gpx', '<gpx><trk><name>&lt;img src=x onerror="document.title=1"&gt;</name><trkseg></trkseg></trk></gpx>', '文件里没有轨迹点'],
      ['numbers.gpx', '<gpx><trk><trkseg><trkpt lat="1e999" lon="abc"><time>2026-12-15T00:00:00Z</time></trkpt></trkseg></trk></gpx>', '有轨迹点的经纬度不对'],
      ['photo.gpx', '\u0089PNG not xml at all', '文件不是有效的 GPX 文件'],
    ];
    for (const [name, text, message] of hostile) {
      await importFile(page, name, text);
      // The three messages differ, so one left over from an earlier file cannot satisfy the check
      // for the next.
      await expect.poll(toasts).toContain(message);
    }
    // The first file's name holds markup that would set the title to 1 if it were ever inserted as
    // HTML.
    expect(await page.title()).not.toBe('1');
    expect(await visible(page.getByText('还没有运动记录，去跑一次吧')).count()).toBe(1);

    await importFile(page, 'run.gpx', runGpx());
    await visible(page.getByText('导入为哪种运动？')).waitFor();
    await expectAccessible(page, 'import mode sheet');
    await visible(page.locator('ion-action-sheet').getByRole('button', { name: '按速度判断' })).click();
    await expect.poll(toasts).toContain('已导入');
    await expect.poll(() => rows(page).count()).toBe(1);
    const row = await rows(page).first().innerText();
    expect(row).toContain('户外跑步');
    expect(row).toContain('3.00 km');
    expect(row).toContain('12月15日 07:30');
    expect(row).toContain('15:00');
    // 900 s over 3 km is 300 s per kilometre.
    expect(row).toContain('5′00″/km');
    expect(await visible(topPage(page).locator('.history__month')).first().innerText()).toMatch(/2026年12月\s+1 次 · 3.00 km · 15:00/);
    await screenshot(page, 'workouts-one');
    await expectAccessible(page, 'workout history');

    // the workout as the result page shows it
    await rows(page).first().click();
    const detail = visible(page.locator('.result-page'));
    await detail.waitFor();
    await expect.poll(() => detail.locator('.result-page__big').innerText()).toBe('3.00');
    // 3 km in a quarter of an hour is 12 km/h, again without the pause.
    expect(await detail.locator('.result-page__row').allInnerTexts()).toEqual(['15.0 min', '12.0 km/h']);
    expect(await detail.getByText('周二晨跑').count()).toBe(1);
    await expect.poll(() => detail.locator('.leaflet-marker-icon').count()).toBe(2);
    await screenshot(page, 'workout-detail');
    await expectAccessible(page, 'workout page');

    const download = page.waitForEvent('download');
    await visible(detail.getByRole('button', { name: '导出 GPX' })).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('paceloom-20261215-0730.gpx');
    const exported = readFileSync((await file.path())!, 'utf8');
    expect(exported).toContain('creator="Paceloom"');
    // Two segments must survive the export. Merged into one, the pause would become part of the
    // run when the file is read back.
    expect(exported.match(/<trkseg>/g)).toHaveLength(2);
    const times = (text: string) => [...text.matchAll(/<time>([^<]+)<\/time>/g)].map((m) => Date.parse(m[1]));
    // Coordinates are compared as numbers, so 39.9 and 39.9000000 count as equal.
    const coords = (text: string) => [...text.matchAll(/lat="([^"]+)" lon="([^"]+)"/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // The export has one more time element ahead of those of the 92 points, and slice(1) leaves it
    // out.
    expect(times(exported).slice(1)).toEqual(times(runGpx()));
    expect(coords(exported)).toEqual(coords(runGpx()));
    await tapBack(page);

    await importFile(page, file.suggestedFilename(), exported);
    await visible(page.locator('ion-action-sheet').getByRole('button', { name: '户外跑步' })).click();
    // Importing the same run again adds a second row; the app does not merge it with the first.
    await expect.poll(() => rows(page).count()).toBe(2);
    const [a, b] = await rows(page).allInnerTexts();
    // Equal row texts show that distance, time, pace and date came through export and import
    // unchanged, although the mode was now chosen by hand and not by speed.
    expect(a).toBe(b);

    await rows(page).first().click();
    await visible(page.locator('.result-page')).waitFor();
    await visible(page.getByRole('button', { name: '删除' })).click();
    await visible(page.getByText('删除后无法恢复，确定删除这次运动吗？')).waitFor();
    await expectAccessible(page, 'delete question');
    // The button on the page and the confirming one share the name 删除, so this one is looked up
    // inside the sheet.
    await visible(page.locator('ion-action-sheet').getByRole('button', { name: '删除' })).click();
    // One row must remain: deleting a workout leaves its identical twin in place.
    await expect.poll(() => rows(page).count()).toBe(1);
    await expect.poll(toasts).toContain('已删除');
    s.assertClean();
    await s.close();
  });
});
