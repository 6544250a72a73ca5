/*
 * Drives the run tab as a user would and compares its figures with values worked out from the
 * positions or steps fed in. Outdoor tests move the browser's geolocation along a meridian and
 * wait for the distance after each move; the indoor one takes its steps from a simulated walker
 * chosen in the page's address. openRunTab brings most tests to a run tab ready to start, while
 * those about parts made ahead use openApp directly, since they need to look at the page before
 * the tab is shown. The browser is shared by the tests, but each opens its own context, so nothing
 * stored carries over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, holdStopToResult, openApp, screenshot, visible, type AppSession, TOASTS } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

const START = { latitude: 39.9042, longitude: 116.4074 };
/** Degrees of latitude in `metres`. */
const north = (metres: number) => ({ latitude: START.latitude + metres / 111195, longitude: START.longitude, accuracy: 5 });

/**
 * Opens the app and goes to the run tab, ready to start. `permissions` is passed in either case,
 * so openApp doesn't fall back on its default position: with `noFixYet` the browser has the
 * permission but no position until the test sets one.
 */
async function openRunTab(options: { grant: boolean; path?: string; store?: Record<string, unknown>; noFixYet?: boolean }): Promise<AppSession> {
  const s = await openApp({
    store: { key_policy: true, ...options.store },
    permissions: options.grant ? ['geolocation'] : [],
    geolocation: options.grant && !options.noFixYet ? north(0) : undefined,
    path: options.path,
  });
  // Without the permission the home tab's weather asks first, through the once-only helper, and
  // says so; its toast is let go so that it neither covers the sheet nor replaces a later toast.
  if (!options.grant) {
    // The toast has to be seen before its end is awaited; otherwise the next wait could pass
    // before it had come up.
    await visible(s.page.getByText('未获得定位权限，无法获取天气信息')).waitFor();
    await s.page.locator(TOASTS).first().waitFor({ state: 'detached' });
  }
  await visible(s.page.getByRole('tab', { name: '运动' })).click();
  await visible(s.page.getByRole('button', { name: '开始' })).waitFor();
  return s;
}

const runPage = (page: Page) => visible(page.locator('.running-page'));
/**
 * Reads the figure once, as it stands. Where a value follows a fix or the clock with a delay, the
 * tests wrap the call in expect.poll.
 */
const figure = (page: Page, label: string) => runPage(page).locator(`[data-figure="${label}"] .dashboard__value`).innerText();
const large = (page: Page) => runPage(page).locator('[data-figure="large"]').innerText();
const countdown = (page: Page) => visible(page.locator('.countdown-page__numeral'));

describe('outdoor run', () => {
  it('records a fed route from the first good fix, pauses, stops on a 2 s hold and shows the result', async () => {
    const s = await openRunTab({ grant: true, store: { key_body: { weight: 70 } } });
    const { page, context } = s;
    expect(await large(page)).toBe('--');
    await screenshot(page, 'running-page');
    await expectAccessible(page, 'run tab');

    await visible(page.getByRole('button', { name: '开始' })).click();
    await countdown(page).waitFor();
    expect(await countdown(page).innerText()).toBe('3');
    await screenshot(page, 'running-countdown');
    await expectAccessible(page, 'run countdown');

    // after the countdown the page waits for a fix
    await visible(page.getByText('努力定位中...')).waitFor({ timeout: 10_000 });
    // This poor fix must not become the start of the track. The distance alone couldn't tell,
    // since 499 m and 498 m both show as 0.50, but the calories below can: from north(1) they
    // would be 36.19, from north(2) they are 36.11.
    await context.setGeolocation({ ...north(1), accuracy: 40 });
    await context.setGeolocation(north(2));
    await visible(page.getByText('努力定位中...')).waitFor({ state: 'detached' });

    // Each position waits for its figure before the next is set, so that none is overtaken. With m
    // = 300 the track is 298 m long, and 0.298 shows as 0.30.
    for (let m = 100; m <= 500; m += 100) {
      await context.setGeolocation(north(m));
      await expect.poll(() => large(page)).toBe((Math.round(m - 2) / 1000).toFixed(2));
    }
    // 0.498 km for 70 kg
    expect(await figure(page, '千卡')).toBe((70 * 0.498 * 1.036).toFixed(2));
    // The five fixes may be fed in under a second, so the clock is polled until it has moved; the
    // speed is read after that.
    await expect.poll(() => figure(page, '用时')).not.toBe('00:00:00');
    expect(await figure(page, '时速(km/h)')).not.toBe('--');
    await screenshot(page, 'running-outdoor');
    await expectAccessible(page, 'run tab while recording');

    // a mode change is refused during the workout
    await visible(page.getByRole('button', { name: '骑行' })).click();
    await visible(page.getByText('当前正处理跑步中，不能切换!')).waitFor();

    await visible(page.getByRole('button', { name: '暂停' })).click();
    // This hint shows that the pause has taken effect, so the time read next is the one the clock
    // stopped at.
    await visible(page.getByText('长按结束')).waitFor();
    const stopped = await figure(page, '用时');
    // paused: the clock stands, fixes still lengthen the track
    await context.setGeolocation(north(600));
    await expect.poll(() => large(page)).toBe('0.60');
    expect(await figure(page, '用时')).toBe(stopped);

    const stop = visible(page.getByRole('button', { name: '结束' }));
    await stop.click(); // a tap while paused does nothing
    // 继续 is still offered, so the tap neither ended nor resumed the run.
    expect(await visible(page.getByRole('button', { name: '继续' })).count()).toBe(1);
    const result = await holdStopToResult(page);

    // The fix fed during the pause belongs to the result too: 598 m, not 498 m.
    await expect.poll(() => result.locator('.result-page__big').innerText()).toBe('0.60');
    const rows = await result.locator('.result-page__row').allInnerTexts();
    // The time and the speed depend on how fast the machine ran the test, so their form is checked
    // and not their value.
    expect(rows[0]).toMatch(/^\d+\.\d min$/);
    expect(rows[1]).toMatch(/^\d+\.\d km\/h$/);
    await expect.poll(() => result.locator('.leaflet-marker-icon').count()).toBe(2);
    // One path means the track is drawn as a single line, unbroken by the pause. An element that
    // fits both selectors is counted once.
    expect(await result.locator('path.leaflet-interactive, .leaflet-overlay-pane path').count()).toBe(1);
    await screenshot(page, 'running-result');
    await expectAccessible(page, 'run result page');

    await visible(result.getByRole('button', { name: '返回' })).click();
    await result.waitFor({ state: 'detached' });
    await visible(page.getByRole('button', { name: '开始' })).waitFor();
    // every figure starts again from nothing
    expect(await large(page)).toBe('--');
    expect([await figure(page, '用时'), await figure(page, '时速(km/h)'), await figure(page, '千卡')]).toEqual(['00:00:00', '--', '--']);
    await screenshot(page, 'running-reset-after-outdoor');
    // and the modes can be changed again
    await visible(page.getByRole('button', { name: '骑行' })).click();
    expect(await visible(page.getByRole('button', { name: '骑行' })).getAttribute('aria-pressed')).toBe('true');
    s.assertClean();
    await s.close();
  });

  it('a run that never moved keeps the screen on while recording and shows its spot on the result page with both markers', async () => {
    const s = await openRunTab({ grant: true });
    const { page, context } = s;
    // Hides the global console inside this test: here `console` is the list of lines the page has
    // logged.
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    // a screen wake lock that records what is held
    await page.evaluate(() => {
      // The fake has to be in place before the start is tapped, because the app asks for the lock
      // when the countdown ends. The list goes on `window` so that later evaluate calls can read
      // it.
      const locks: { released: boolean }[] = [];
      (window as unknown as { wakeLocks: typeof locks }).wakeLocks = locks;
      navigator.wakeLock.request = async () => {
        // Offers just `released` and `release`; if the app comes to use more of the lock, such as
        // its event for being released, the fake needs it as well.
        const lock = { released: false, release: async () => void (lock.released = true) };
        locks.push(lock);
        return lock as unknown as WakeLockSentinel;
      };
    });
    // Counts locks not yet given back, so a second request without a release would show as 2.
    const heldLocks = () => page.evaluate(() => (window as unknown as { wakeLocks: { released: boolean }[] }).wakeLocks.filter((l) => !l.released).length);
    await visible(page.getByRole('button', { name: '开始' })).click();
    await countdown(page).waitFor();
    await countdown(page).waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page.getByText('努力定位中...')).waitFor();
    await expect.poll(heldLocks).toBe(1); // the screen stays on from the end of the countdown
    // The one fix of this run: the track is a single point with no length.
    await context.setGeolocation(north(1));
    await visible(page.getByText('努力定位中...')).waitFor({ state: 'detached' });

    await visible(page.getByRole('button', { name: '暂停' })).click();
    const result = await holdStopToResult(page);

    expect(await heldLocks()).toBe(0); // and may turn off once the run has stopped
    // A run with a fix but no movement shows 0.00, unlike the -- of a tab that has not started.
    expect(await result.locator('.result-page__big').innerText()).toBe('0.00');
    await expect.poll(() => result.locator('.leaflet-marker-icon').count()).toBe(2);
    // street level, not the 10 km of the starting camera
    expect(await result.locator('.leaflet-control-scale-line').innerText()).toMatch(/^\d+ m$/);
    // Takes the middle of each icon's lower edge, the tip with which a pin stands on the map. The
    // icons' own centres would lie above the spot.
    const [start, end] = await result.locator('.leaflet-marker-icon').evaluateAll((icons) =>
      icons.map((icon) => {
        const box = icon.getBoundingClientRect();
        return { x: Math.round(box.x + box.width / 2), y: Math.round(box.bottom) };
      }),
    );
    // both markers stand on the spot, in the middle of the screen
    expect(start).toEqual(end);
    // The window is 390 × 844, so its middle is at 195, 422; two pixels are left for rounding.
    expect(Math.abs(start.x - 195)).toBeLessThanOrEqual(2);
    expect(Math.abs(start.y - 422)).toBeLessThanOrEqual(2);
    // A track without extent is where working out a centre or a zoom can end in NaN, which would
    // show up in the log and not necessarily on screen.
    expect(console.filter((line) => /Invalid LatLng|NaN/.test(line))).toEqual([]);
    await screenshot(page, 'running-result-one-spot');
    s.assertClean();
    await s.close();
  });

  it('with the permission refused says so at every start, counts nothing down and stays ready to start', async () => {
    // the weather has used up the once-only ask: the run asks the platform itself
    const s = await openRunTab({ grant: false });
    const { page } = s;
    // The second round shows that a refusal leaves nothing behind that changes the next start.
    for (let i = 0; i < 2; i++) {
      await visible(page.getByRole('button', { name: '开始' })).click();
      await visible(page.getByText('未获得定位权限，地图功能不可用')).waitFor();
      // The start button is awaited before the two counts, which don't wait themselves and would
      // otherwise be read while the tap was still being handled.
      await visible(page.getByRole('button', { name: '开始' })).waitFor();
      expect(await countdown(page).count()).toBe(0);
      expect(await visible(page.getByText('努力定位中...')).count()).toBe(0);
      if (i === 0) {
        await screenshot(page, 'running-location-refused');
        await expectAccessible(page, 'run tab after a refused permission');
      }
      // Without this wait the second round would find the first round's toast and pass without a
      // new one.
      await page.locator(TOASTS).first().waitFor({ state: 'detached' });
    }
    s.assertClean();
    await s.close();
  });

  it('cancelling the wait for a first fix goes back to the start with the clock at nothing', async () => {
    // Permission without a position keeps the run waiting for its fix for as long as the test
    // needs.
    const s = await openRunTab({ grant: true, noFixYet: true });
    const { page } = s;
    await visible(page.getByRole('button', { name: '开始' })).click();
    await countdown(page).waitFor();
    await visible(page.getByText('努力定位中...')).waitFor({ timeout: 10_000 });
    await screenshot(page, 'running-locating');
    await expectAccessible(page, 'run locating overlay');
    await visible(page.getByRole('button', { name: '取消' })).click();
    await visible(page.getByRole('button', { name: '开始' })).waitFor();
    // The run was given up before its first fix, so no time may have been counted.
    expect(await figure(page, '用时')).toBe('00:00:00');
    s.assertClean();
    await s.close();
  });
});

describe('run map', () => {
  it('with no position known at first, centres on the first own fix at street level', async () => {
    const s = await openRunTab({ grant: true, noFixYet: true });
    const { page, context } = s;
    const map = runPage(page).locator('.running-page__map');
    await visible(map.locator('.leaflet-control-scale-line')).waitFor();
    // With no position known the map stands at its wide starting view, which is what the later
    // change to metres is measured against.
    expect(await map.locator('.leaflet-control-scale-line').innerText()).toBe('10 km');
    // far from the starting camera over Beijing
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 5 });
    // No run is recorded here, so there is no track, and the first path on the map is the dot of
    // the own position.
    const dot = map.locator('path.leaflet-interactive, .leaflet-overlay-pane path');
    await expect.poll(() => map.locator('.leaflet-control-scale-line').innerText()).toMatch(/^\d+ m$/);
    // Boxes are measured from the window's corner, so the map's own offset has to go into its
    // centre. For a map at x = 0 and 390 wide, the dot's middle may lie from 193 to 197.
    const box = (await map.boundingBox())!;
    const at = (await dot.first().boundingBox())!;
    expect(Math.abs(at.x + at.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(at.y + at.height / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(2);
    await screenshot(page, 'running-map-first-fix');
    s.assertClean();
    await s.close();
  });
});

describe('run map made ahead', () => {
  it('is taken by the run tab, which centres it on the first own fix at street level', async () => {
    // openRunTab would go to the tab at once and leave no time for the map to be made. Naming the
    // permission also switches off the default position, so the first fix is the one set below.
    const s = await openApp({ store: { key_policy: true }, permissions: ['geolocation'] });
    const { page, context } = s;
    // made hidden while the main page is idle, outside the tabs
    await expect.poll(() => page.locator('body > .leaflet-container').count(), { timeout: 30_000 }).toBe(1);
    await visible(page.getByRole('tab', { name: '运动' })).click();
    const map = runPage(page).locator('.running-page__map');
    await visible(map.locator('.leaflet-control-scale-line')).waitFor();
    // No map is left directly under the body: the tab has moved the waiting one into itself.
    expect(await page.locator('body > .leaflet-container').count()).toBe(0);
    expect(await map.locator('.leaflet-control-scale-line').innerText()).toBe('10 km');
    // far from the starting camera over Beijing
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 5 });
    // The change of scale shows that the fix has reached the map, so the boxes are measured after
    // it.
    await expect.poll(() => map.locator('.leaflet-control-scale-line').innerText()).toMatch(/^\d+ m$/);
    const box = (await map.boundingBox())!;
    const at = (await map.locator('path.leaflet-interactive, .leaflet-overlay-pane path').first().boundingBox())!;
    expect(Math.abs(at.x + at.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(at.y + at.height / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(2);
    // it fills the map's box
    expect(await map.locator('.leaflet-container').evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([Math.round(box.width), Math.round(box.height)]);
    await screenshot(page, 'running-map-made-ahead');
    s.assertClean();
    await s.close();
  });
});

describe('run tab built ahead', () => {
  it('asks for no position and reads nothing until it is first shown, then records as one built on the tap', async () => {
    // Addresses of the context's requests in the order they were made, kept on the test's side and
    // not in the page.
    const asked: string[] = [];
    const s = await openApp({
      store: { key_policy: true, key_body: { weight: 70 } },
      permissions: ['geolocation'],
      geolocation: north(0),
      // The hook runs before the page exists, so the listener and the patched browser calls are
      // there before the app's first line runs.
      beforeStart: async (context) => {
        context.on('request', (r) => void asked.push(r.url()));
        // counts the position watches and the journal's reads: those made while the run tab is built but
        // not yet shown, and all of them
        await context.addInitScript(() => {
          const calls = { ahead: { watches: 0, journal: 0 }, all: { watches: 0, journal: 0 } };
          Object.assign(window, { __calls: calls });
          // True while the third child of the stack, the run tab, has content but still carries
          // its ahead class. Before that child exists the answer is false, so early calls go into
          // `all` alone.
          const ahead = () => document.querySelectorAll('.lazy-stack__child')[2]?.matches('.lazy-stack__child--ahead:not(:empty)') ?? false;
          const count = (what: 'watches' | 'journal') => {
            calls.all[what]++;
            if (ahead()) calls.ahead[what]++;
          };
          const geo = navigator.geolocation;
          // Bound because the browser's own method throws when it is called without its
          // geolocation object.
          const watch = geo.watchPosition.bind(geo);
          geo.watchPosition = (...args) => (count('watches'), watch(...args));
          const transaction = IDBDatabase.prototype.transaction;
          // Patched on the prototype, so it applies to whichever connection the app opens; the
          // name then picks out the journal. It is a `function` and not an arrow because `this`
          // has to be the database the call was made on.
          IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
            if (this.name === 'workout-journal') count('journal');
            return transaction.apply(this, args);
          };
        });
      },
    });
    const { page, context } = s;
    type Counts = { watches: number; journal: number };
    const calls = () => page.evaluate(() => (window as unknown as { __calls: { ahead: Counts; all: Counts } }).__calls);
    const iconAsked = () => asked.filter((u) => u.includes('begin.png')).length;
    // The same third child that the counting script looks at; if the order of the tabs changes,
    // both places must follow.
    const runTab = page.locator('.lazy-stack__child').nth(2);
    // built hidden while the main page is idle; the map made ahead is left for its showing
    await expect.poll(() => runTab.locator('.sheet').count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.locator('body > .leaflet-container').count(), { timeout: 30_000 }).toBe(1);
    expect(await runTab.isVisible()).toBe(false);
    // The tab is built but holds no map yet; the one made ahead still waits under the body.
    expect(await runTab.locator('.leaflet-container').count()).toBe(0);
    // The totals may already be above zero from other parts of the app, so the checks after the
    // showing compare with these and not with fixed numbers.
    const before = await calls();
    expect(before.ahead).toEqual({ watches: 0, journal: 0 });
    expect(iconAsked()).toBe(0);

    await visible(page.getByRole('tab', { name: '运动' })).click();
    await visible(page.getByRole('button', { name: '开始' })).waitFor();
    // the recorder's watch, the unfinished workout's look-up and the start icon come with the showing
    await expect.poll(async () => (await calls()).all.watches).toBeGreaterThan(before.all.watches);
    await expect.poll(async () => (await calls()).all.journal).toBeGreaterThan(before.all.journal);
    // Exactly one request: the icon is fetched with the showing, and not a second time.
    await expect.poll(() => iconAsked()).toBe(1);
    await visible(runPage(page).locator('.running-page__map .leaflet-control-scale-line')).waitFor();
    expect(await page.locator('body > .leaflet-container').count()).toBe(0);
    await screenshot(page, 'running-built-ahead-shown');
    await expectAccessible(page, 'run tab built ahead, then shown');

    // the body weight is the one stored: 70 kg
    await visible(page.getByRole('button', { name: '开始' })).click();
    await countdown(page).waitFor();
    // Looks for the numeral without the filter on visibility, so one that is merely hidden doesn't
    // count as gone.
    await page.locator('.countdown-page__numeral').waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page.getByText('努力定位中...')).waitFor();
    // As in the outdoor run, the poor fix must be passed over: the 98 m from north(2) give 7.11
    // kcal for 70 kg, while 99 m would give 7.18.
    await context.setGeolocation({ ...north(1), accuracy: 40 });
    await context.setGeolocation(north(2));
    await visible(page.getByText('努力定位中...')).waitFor({ state: 'detached' });
    await context.setGeolocation(north(100));
    await expect.poll(() => large(page)).toBe('0.10');
    expect(await figure(page, '千卡')).toBe((70 * 0.098 * 1.036).toFixed(2));
    s.assertClean();
    await s.close();
  });
});

describe('bottom sheet', () => {
  it('drags up to the full height, and back down to 400', async () => {
    const s = await openRunTab({ grant: false });
    const { page } = s;
    const sheet = runPage(page).locator('.sheet');
    const height = async () => Math.round((await sheet.boundingBox())!.height);
    // Measured and not written down, because the full height depends on how much of the window the
    // page gets.
    const pageHeight = Math.round((await runPage(page).boundingBox())!.height);
    expect(await height()).toBe(400);
    // `from` and `to` are offsets from the sheet's upper edge as it stands when the drag begins.
    // The edge is measured anew each time, because the drag before has moved it.
    const drag = async (from: number, to: number) => {
      const box = (await sheet.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + from);
      await page.mouse.down();
      // Five moves make it a drag and not a jump: from 60 to -140 the pointer passes 20, -20, -60
      // and -100.
      for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + 40, box.y + from + ((to - from) * i) / 5);
      await page.mouse.up();
    };
    // The pull covers 200 px, but the sheet is expected at the page's whole height, so it has to
    // go on by itself after the release.
    await drag(60, -140);
    await expect.poll(height).toBe(pageHeight);
    await expectAccessible(page, 'run tab with the sheet pulled up');
    await drag(60, 300);
    await expect.poll(height).toBe(400);
    s.assertClean();
    await s.close();
  });
});

describe('indoor run', () => {
  it('counts the walker\'s steps into distance and cadence, and stops without a result', async () => {
    // No position is granted: an indoor run lives on steps alone, and the walker in the address
    // supplies them.
    const s = await openRunTab({ grant: false, path: '/?walker=600' });
    const { page } = s;
    await visible(page.getByRole('button', { name: '室内跑步' })).click();
    expect(await large(page)).toBe('00′00″');
    expect(await figure(page, '时长')).toBe('00:00');
    await visible(page.getByRole('button', { name: '开始' })).click();
    await countdown(page).waitFor();
    await countdown(page).waitFor({ state: 'detached', timeout: 10_000 });
    // The figure reads 00′03″ for a moment only, so it is polled; by then there are steps enough
    // to judge distance and cadence.
    await expect.poll(() => large(page), { timeout: 10_000 }).toBe('00′03″');
    // The unit is cut off first, as Number gives NaN for text such as "0.02 km".
    const distance = Number((await figure(page, '距离')).replace(' km', ''));
    expect(distance).toBeGreaterThan(0);
    // 600 steps a minute
    expect(Number((await figure(page, '步频')).replace(' spm', ''))).toBeGreaterThanOrEqual(400);
    await screenshot(page, 'running-indoor');
    await expectAccessible(page, 'indoor run');

    await visible(page.getByRole('button', { name: '暂停' })).click();
    // The hold is done by hand here because holdStopToResult waits for a result page, which an
    // indoor run doesn't open. The mouse is let go once the start button is back.
    const stop = visible(page.getByRole('button', { name: '结束' }));
    await stop.hover(); // waits until it has slid into place
    await page.mouse.down();
    await visible(page.getByRole('button', { name: '开始' })).waitFor({ timeout: 5_000 });
    await page.mouse.up();
    expect(await visible(page.locator('.result-page')).count()).toBe(0);
    // the walker walks on, but nothing counts on the idle page
    const idle = async () => [await large(page), await figure(page, '时长'), await figure(page, '距离'), await figure(page, '步频')];
    expect(await idle()).toEqual(['00′00″', '00:00', '0.00 km', '0 spm']);
    const walked = (m: import('playwright-core').ConsoleMessage) => /^step: \d+$/.test(m.text());
    // Two more steps must be logged between the two readings of the idle figures; otherwise the
    // second reading might come before the walker had moved and would show nothing.
    await page.waitForEvent('console', walked);
    await page.waitForEvent('console', walked);
    expect(await idle()).toEqual(['00′00″', '00:00', '0.00 km', '0 spm']);
    await screenshot(page, 'running-reset-after-indoor');
    s.assertClean();
    await s.close();
  });
});
