/*
 * Breaks off an outdoor run by a reload or by closing the page, then checks that the app offers it
 * back and finishes it as one workout. startOutdoorRun feeds positions and returns once they are
 * in the journal; goOnAndFinish takes over on the new page, feeds the rest and follows the result
 * into the history. Both work in one browser context, whose storage and last set position outlive
 * the page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, holdStopToResult, openApp, screenshot, tapBack, topPage, visible, type AppSession } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

const START = { latitude: 39.9042, longitude: 116.4074 };
/**
 * Moves along one meridian, so the distance between two points is the difference of their metres:
 * north(300) lies 298 m from north(2).
 */
const north = (metres: number) => ({ latitude: START.latitude + metres / 111195, longitude: START.longitude, accuracy: 5 });

const runPage = (page: Page) => visible(page.locator('.running-page'));
const large = (page: Page) => runPage(page).locator('[data-figure="large"]').innerText();

/** The fixes the journal holds, read from where it keeps them. */
function journaledFixes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Opening a database that doesn't exist creates an empty one, hence the look for the store
        // before the transaction, which would throw without it.
        const open = indexedDB.open('workout-journal');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('fixes')) return resolve(0);
          // A record is a flat array with three numbers to a fix, so one of length 12 counts as 4.
          const all = db.transaction('fixes').objectStore('fixes').getAll();
          all.onsuccess = () => resolve((all.result as Float64Array[]).reduce((n, chunk) => n + chunk.length / 3, 0));
        };
        open.onerror = () => resolve(0);
      }),
  );
}

async function startOutdoorRun(s: AppSession): Promise<void> {
  const { page, context } = s;
  await visible(page.getByRole('tab', { name: '运动' })).click();
  await visible(page.getByRole('button', { name: '开始' })).click();
  const countdown = visible(page.locator('.countdown-page__numeral'));
  await countdown.waitFor();
  // Having seen the countdown first keeps this wait from passing before it has even opened.
  await countdown.waitFor({ state: 'detached', timeout: 10_000 });
  await visible(page.getByText('努力定位中...')).waitFor();
  // The first fix of the run is where the distance starts, so the figures below are m - 2: 100
  // gives 0.098 km, shown as 0.10.
  await context.setGeolocation(north(2));
  await visible(page.getByText('努力定位中...')).waitFor({ state: 'detached' });
  for (let m = 100; m <= 300; m += 100) {
    await context.setGeolocation(north(m));
    await expect.poll(() => large(page)).toBe((Math.round(m - 2) / 1000).toFixed(2));
  }
  // every accepted fix is in the journal before the page goes away
  await expect.poll(() => journaledFixes(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
}

/** Offered the unfinished run on the run tab, goes on to 500 m, stops and finds it in the history. */
async function goOnAndFinish(page: Page, context: BrowserContext, shot: string): Promise<void> {
  const offer = visible(page.getByRole('dialog', { name: '上次的运动还没有结束' }));
  await offer.waitFor({ timeout: 15_000 });
  expect(await offer.innerText()).toContain('户外跑步');
  await screenshot(page, shot);
  await expectAccessible(page, 'unfinished workout offered back');
  await visible(offer.getByRole('button', { name: '继续运动' })).click();
  await offer.waitFor({ state: 'detached' });
  // Read before any new fix is fed: the 298 m have to come back with the restored run.
  expect(await large(page)).toBe('0.30');

  for (const m of [400, 500]) {
    await context.setGeolocation(north(m));
    await expect.poll(() => large(page)).toBe((Math.round(m - 2) / 1000).toFixed(2));
  }
  await visible(page.getByRole('button', { name: '暂停' })).click();
  const result = await holdStopToResult(page);
  await expect.poll(() => result.locator('.result-page__big').innerText()).toBe('0.50');
  const shown = await result.locator('.result-page__big').innerText();
  await tapBack(page);

  await visible(page.getByRole('tab', { name: '我的' })).click();
  await visible(page.getByRole('button', { name: '运动记录' })).click();
  const row = visible(topPage(page).locator('.history__row'));
  // One row: the parts before and after the break are saved as a single workout.
  await expect.poll(() => row.count()).toBe(1);
  expect(await row.innerText()).toContain(`${shown} km`);
  expect(await journaledFixes(page)).toBe(0);
}

describe('a run that survives its page', () => {
  it('is offered back after a reload mid-run, goes on and is saved with the distance the result page showed', async () => {
    const s = await openApp({ store: { key_policy: true }, geolocation: north(0) });
    await startOutdoorRun(s);
    await s.page.reload();
    await goOnAndFinish(s.page, s.context, 'run-journal-offered');
    s.assertClean();
    await s.close();
  });

  it('is offered back when the page was closed and opened again', async () => {
    const first = await openApp({ store: { key_policy: true }, geolocation: north(0) });
    await startOutdoorRun(first);
    await first.page.close();
    // The reused context still has the first page's storage, permission and position, 300 m north.
    const again = await openApp({ context: first.context, store: { key_policy: true } });
    await goOnAndFinish(again.page, again.context, 'run-journal-offered-after-close');
    again.assertClean();
    // again.close() would close just its page, because its context was handed in; closing the
    // context ends both sessions.
    await first.context.close();
  });
});
