/*
 * Drives the app in a real browser and checks its weather display: the home card, the page that
 * the card opens, and the page's seven-day chart. Where figures matter, weatherAt asks the same
 * service for the same position, so expected temperatures, winds and labels come from its answer
 * and not from constants. The small locator functions find the parts, and the geometry helpers
 * measure what was drawn in viewport pixels. Those measurements read the screen once without
 * waiting, so a test first waits for the text it needs. Every test opens its own session and
 * closes it at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_WEATHER_APP_CODE, DEFAULT_WEATHER_CONDITION_TOKEN, DEFAULT_WEATHER_FORECAST_TOKEN } from '@shared/app-defaults';
import { closeBrowser, openApp, screenshot, tapBack, topPage, visible, type AppSession, TOASTS } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

// Hangzhou: a place of its own, so the answers differ from the default position's.
const PLACE = { latitude: 30.2741, longitude: 120.1551, accuracy: 10 };

type Day = Record<string, string>;

/** What the weather service answers for PLACE, asked the way the app asks. */
async function weatherAt(baseURL: string, place: { latitude: number; longitude: number } = PLACE): Promise<{ forecast: Day[]; condition: Day }> {
  // Both endpoints take the same form body and wrap their answer in `data`; they differ in path
  // and token, which is why the token is passed in along with the path.
  const ask = async (path: string, token: string) => {
    const res = await fetch(`${baseURL}/whapi/json/aliweather/${path}`, {
      method: 'POST',
      headers: { Authorization: `APPCODE ${DEFAULT_WEATHER_APP_CODE}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, lat: String(place.latitude), lon: String(place.longitude) }).toString(),
    });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  // Index 0 of the forecast is today, 1 tomorrow and 2 the day after. The tests rely on this order
  // when they pick days by index or take the first seven.
  const forecast = (await ask('forecast15days', DEFAULT_WEATHER_FORECAST_TOKEN)).forecast as Day[];
  const condition = (await ask('condition', DEFAULT_WEATHER_CONDITION_TOKEN)).condition as Day;
  return { forecast, condition };
}

const card = (page: Page) => visible(page.getByRole('button', { name: '天气' }));
const weatherPage = (page: Page) => topPage(page);
/**
 * An exact name is needed because a plain string name would also match any tab whose name merely
 * contains it.
 */
const tab = (page: Page, name: string) => weatherPage(page).getByRole('tab', { name, exact: true });
const detail = (page: Page) => weatherPage(page).getByTestId('weather-detail');
const chart = (page: Page) => weatherPage(page).getByTestId('weather-chart');

/** The centre of the chart's bottom label of a day, as drawn. */
async function labelCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  // The text filter matches substrings and boundingBox() accepts a single element, so the label
  // must occur in just one text of the chart. Seven consecutive days with two-digit numbers
  // satisfy that.
  const box = (await chart(page).locator('text', { hasText: label }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The dashed path marks the selected day. Its middle can be compared with labelCentre's x, as both
 * are viewport coordinates.
 */
async function dashedLineX(page: Page): Promise<number> {
  const box = (await chart(page).locator('path[stroke-dasharray]').boundingBox())!;
  return box.x + box.width / 2;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes are apart when one ends before the other begins on either axis, with half a pixel
 * allowed for rounding. A box ending at x = 30 is apart from one starting at 29.6 (30 <= 30.1) but
 * not from one starting at 29 (30 > 29.5).
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
/** A text's glyphs: the box the browser gives is the font's whole line, 17 high for size 12. */
const glyphs = (b: Box): Box => ({ x: b.x, y: b.y + b.height / 2 - 6, width: b.width, height: 12 });

/** No two texts of the chart overlap, and the axis line runs below every dot. */
async function expectChartReadable(page: Page): Promise<void> {
  // toJSON turns the browser's rectangle into plain data that can be passed back to Node. A
  // 17-high box at y = 100 then shrinks to 102.5–114.5, so lines whose empty margins touch do not
  // count as overlapping.
  const texts = await chart(page).locator('text').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box)).then((boxes) => boxes.map(glyphs));
  // Starting the inner list at i + 1 compares each pair once and no text with itself. With no
  // texts there is nothing to compare and this passes, so callers wait for the labels or values
  // first.
  texts.forEach((t, i) => texts.slice(i + 1).forEach((other) => expect(apart(t, other)).toBe(true)));
  const dots = await chart(page).locator('circle').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const axis = (await chart(page).locator('.weather-chart__axis').boundingBox())!;
  const box = (await chart(page).boundingBox())!;
  for (const dot of dots) {
    // A dot's centre may lie at most 1 px below the top of the axis box: a dot 8 high at y = 100
    // has its centre at 104 and needs the axis at 103 or lower. The next check keeps its top edge
    // inside the chart.
    expect(dot.y + dot.height / 2).toBeLessThanOrEqual(axis.y + 1);
    expect(dot.y).toBeGreaterThanOrEqual(box.y);
  }
}

/**
 * count() reports the present moment and does not wait, so a caller expecting the number to change
 * has to poll.
 */
async function spinners(locator: Locator): Promise<number> {
  return visible(locator.getByRole('progressbar')).count();
}

describe('weather', () => {
  it('fills the home card from the position, and the weather page shows today and the seven-day chart', async () => {
    const s: AppSession = await openApp({ store: { key_policy: true }, geolocation: PLACE, permissions: ['geolocation'] });
    const { page } = s;
    const logs: string[] = [];
    // Console messages are not replayed to late listeners, so this is attached before the taps
    // whose logged day indexes are checked further down.
    page.on('console', (m) => logs.push(m.text()));

    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    await card(page).getByText('后天', { exact: false }).waitFor({ timeout: 15_000 });
    const { forecast, condition } = await weatherAt(s.baseURL);
    const cardText = await card(page).innerText();
    // The card writes a half-width colon after 体感温度 and the weather page a full-width one, hence
    // two patterns. `\s*` takes in a line break between the two temperatures, and minus signs and
    // one decimal are allowed.
    expect(cardText).toMatch(/-?\d+(\.\d)?°\s*体感温度:-?\d+(\.\d)?°/);
    expect(cardText).toContain(`明天 ${forecast[1].tempDay}°`);
    expect(cardText).toContain(`后天 ${forecast[2].tempDay}°`);
    expect(await spinners(card(page))).toBe(0);
    await screenshot(page, 'weather-home-card');
    await expectAccessible(page, 'home weather card');

    // a double tap opens one page
    await card(page).dblclick();
    await weatherPage(page).getByRole('heading', { name: '天气' }).waitFor();
    expect(await page.getByRole('heading', { name: '天气' }).count()).toBe(1);
    const header = weatherPage(page).locator('.weather-header__felt');
    // The placeholder `--` has no digit and cannot match, so polling lasts until a real
    // temperature has arrived.
    await expect.poll(() => header.innerText()).toMatch(/^体感温度：-?\d+(\.\d)?°$/);
    expect(await tab(page, '今 日').getAttribute('aria-selected')).toBe('true');
    const today = weatherPage(page).getByRole('tabpanel', { name: '今 日' });
    expect(await today.innerText()).toContain(condition.condition);
    expect(await today.innerText()).toContain(`${forecast[0].tempDay}°`);
    expect(await today.innerText()).toContain(`${forecast[0].tempNight}°`);
    await today.getByText(/^相对湿度 \d+%$/).waitFor();
    // The direction must be the service's own, while the level is checked for its form alone, as
    // one digit. The backslash is doubled because the pattern is built from a string.
    await today.getByText(new RegExp(`^${condition.windDir} \\d级$`)).waitFor();
    await screenshot(page, 'weather-page-today');
    await expectAccessible(page, 'weather page, today');

    await tab(page, '未来七天').click();
    expect(await tab(page, '未来七天').getAttribute('aria-selected')).toBe('true');
    // slice(8) leaves the day of the month: 2024-03-06 becomes 06日.
    const labels = forecast.slice(0, 7).map((d) => `${d.predictDate.slice(8)}日`);
    for (const label of labels) await chart(page).locator('text', { hasText: label }).waitFor();
    await expect.poll(() => detail(page).innerText()).toBe(`${forecast[0].conditionDay}\n${forecast[0].windDirDay} ${forecast[0].windLevelDay}级`);
    await expectChartReadable(page);
    const before = await dashedLineX(page);
    // Before any tap the dashed line stands at day 0, within 2 px of its label's centre.
    expect(Math.abs(before - (await labelCentre(page, labels[0])).x)).toBeLessThan(2);

    // a tap within reach of day 3's point selects it; one out of reach changes nothing
    const day3 = await labelCentre(page, labels[3]);
    const chartBox = (await chart(page).boundingBox())!;
    await page.touchscreen.tap(day3.x + 8, chartBox.y + chartBox.height / 2);
    // Precision 0 means a difference below half a pixel. It is the label's centre that must be
    // met, not the finger's position 8 px to the right, so the line snaps to the day.
    await expect.poll(() => dashedLineX(page)).toBeCloseTo(day3.x, 0);
    await expect.poll(() => detail(page).innerText()).toContain(`${forecast[3].windDirDay} ${forecast[3].windLevelDay}级`);
    expect(await detail(page).innerText()).toContain(forecast[3].conditionDay);
    expect(logs).toContain('3');
    const day4 = await labelCentre(page, labels[4]);
    // Halfway between two days is the farthest a tap can be from both: with days 50 px apart it
    // lands 25 px from each. The line must then still stand at day 3.
    await page.touchscreen.tap((day3.x + day4.x) / 2, chartBox.y + chartBox.height / 2);
    expect(await dashedLineX(page)).toBeCloseTo(day3.x, 0);
    await screenshot(page, 'weather-page-week');
    await expectAccessible(page, 'weather page, seven days');

    // a finger dragged along the chart selects the day it passes
    const day5 = await labelCentre(page, labels[5]);
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await s.context.newCDPSession(page);
    const y = chartBox.y + chartBox.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: day3.x, y }] });
    for (let x = day3.x; x <= day5.x; x += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // The loop advances by 10 px and can stop short of day 5: from 150 to 255 its last step is
    // 250. This last move puts the finger exactly on the day before it is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: day5.x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => dashedLineX(page)).toBeCloseTo(day5.x, 0);
    await expect.poll(() => detail(page).innerText()).toContain(`${forecast[5].windDirDay} ${forecast[5].windLevelDay}级`);
    // A logged 4 shows that the day in between was selected on the way, not just the one where the
    // drag ended. Order and additional messages do not matter here.
    expect(logs).toEqual(expect.arrayContaining(['4', '5']));

    // reopening starts again on today
    await tapBack(page);
    await card(page).click();
    await tab(page, '今 日').waitFor();
    expect(await tab(page, '今 日').getAttribute('aria-selected')).toBe('true');
    s.assertClean();
    await s.close();
  });

  it('far north, where nights freeze, draws every night inside the chart with its texts apart', async () => {
    const s = await openApp({ store: { key_policy: true }, geolocation: { latitude: 45.75, longitude: 126.63, accuracy: 10 }, permissions: ['geolocation'] });
    const { page } = s;
    await card(page).getByText('后天', { exact: false }).waitFor({ timeout: 15_000 });
    await card(page).click();
    await tab(page, '未来七天').click();
    const { forecast } = await weatherAt(s.baseURL, { latitude: 45.75, longitude: 126.63 });
    // The chart's value texts come as seven day temperatures followed by seven night ones. Going
    // through Number drops padding, so "08" is expected as "8". Polling for the whole list also
    // ensures that the chart is drawn before its texts are measured.
    const values = [...forecast.slice(0, 7).map((d) => d.tempDay), ...forecast.slice(0, 7).map((d) => d.tempNight)].map((t) => String(Number(t)));
    await expect.poll(() => chart(page).locator('.weather-chart__value').allTextContents()).toEqual(values);
    await expectChartReadable(page);
    await screenshot(page, 'weather-page-week-north');
    s.assertClean();
    await s.close();
  });

  it('with the permission refused says so once and the card keeps its indicators', async () => {
    const s = await openApp({ store: { key_policy: true }, permissions: [] });
    const { page } = s;
    await visible(page.getByText('未获得定位权限，无法获取天气信息')).waitFor();
    expect(await page.locator(TOASTS).count()).toBe(1);
    // Without a position no weather arrives, so the three indicators stay. The offline test
    // expects the same number.
    expect(await spinners(card(page))).toBe(3);
    await screenshot(page, 'weather-home-refused');
    await expectAccessible(page, 'home weather card waiting');

    // the page opens before any data with its layout and placeholders
    await card(page).click();
    await weatherPage(page).getByText('体感温度：--°').waitFor();
    await tab(page, '未来七天').click();
    await weatherPage(page).getByText('暂无天气数据').waitFor();
    // The first line stands for the day's condition, the second for wind direction and level, the
    // same layout that is checked with data in the first test.
    expect(await detail(page).innerText()).toBe('--\n-- --级');
    // The refusal message has to be gone first, or it would appear in the screenshot and in the
    // accessibility check of the empty page.
    await page.locator(TOASTS).first().waitFor({ state: 'detached' });
    await screenshot(page, 'weather-page-empty');
    await expectAccessible(page, 'weather page without data');
    s.assertClean();
    await s.close();
  });

  it('launched offline, the card fills in once the connection is back', async () => {
    const s = await openApp({ store: { key_policy: true }, serviceWorkers: true });
    const { page, context } = s;
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    // The reload below happens without a network, so a service worker must be active before the
    // connection is cut. `void` discards the registration, leaving nothing to send back from the
    // page.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    // The listener is set up before the reload because the message may be logged while the page is
    // still loading.
    const failed = page.waitForEvent('console', (m) => m.text().startsWith('weather: forecast request failed'));
    await page.reload();
    await failed;
    expect(await spinners(card(page))).toBe(3);
    await screenshot(page, 'weather-home-offline');

    // Nothing is tapped or reloaded after this, so the card has to fetch its data by itself once
    // the connection returns.
    await context.setOffline(false);
    await card(page).getByText('后天', { exact: false }).waitFor();
    await expect.poll(() => spinners(card(page))).toBe(0);
    expect(await card(page).innerText()).toMatch(/-?\d+(\.\d)?°\s*体感温度:-?\d+(\.\d)?°/);
    await s.close();
  });

  it('past midnight shows yesterday\'s steps at once, without waiting for the weather to draw the running card anew', async () => {
    // Just before midnight with 1234 steps today; the weather is held until the day has turned.
    const s = await openApp({
      store: { key_policy: true },
      now: new Date('2024-03-06T23:59:50+08:00'),
      localStorage: {
        'pedometer.records': JSON.stringify([{ today: '2024-03-06', sportDate: Date.parse('2024-03-06T12:00:00+08:00') / 1000, stepNum: 1234, km: '', kaluli: '' }]),
      },
    });
    const { page } = s;
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let held = 0;
    await page.route('**/whapi/json/aliweather/condition', async (route) => {
      // Counting comes before the wait, so `held` shows a request that has arrived but is still
      // unanswered. Once released, the promise stays resolved and later requests pass straight
      // through.
      held++;
      await released;
      await route.continue();
    });
    const running = visible(page.getByRole('button', { name: '步数' }));
    await running.getByText('昨日步数：0').waitFor();
    await expect.poll(() => held, { timeout: 15_000 }).toBe(1);
    // Twenty seconds on from 23:59:50 is 00:00:10 the next day, which makes the stored record of
    // 1234 steps yesterday's.
    await page.clock.fastForward('00:20');
    // the day has turned while the weather is still held
    await running.getByText('昨日步数：1234').waitFor();
    // Still one request, and unanswered: the new step count cannot have come from a weather reply.
    expect(held).toBe(1);
    release();
    await card(page).getByText('体感温度:', { exact: false }).waitFor();
    expect(await running.innerText()).toContain('昨日步数：1234');
    s.assertClean();
    await s.close();
  });
});
