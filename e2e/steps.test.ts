/*
 * Drives the app in a real browser through Playwright and checks its step, goal, counter, water,
 * share and history screens from the user's side. A test calls openAt to seed storage and fix the
 * page's clock, then taps through the screens, reads texts, storage or geometry, and finishes with
 * assertClean and close on its own session. Screenshots and accessibility checks are taken at
 * points where the screen has reached a known state. Expected figures follow from the seeded
 * records and from the fixed Wednesday, so changing either means working the numbers out again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, recordToasts, screenshot, screenshotDir, settled as transitionsDone, tapBack, topPage, visible, type AppSession, TOASTS } from './helpers';
import { expectAccessible } from './accessibility';

// Runs once when the tests here have ended; the tests themselves close just their own session.
afterAll(closeBrowser);

// Wednesday 6 March 2024, 10:00 in the test browser's time zone (Asia/Shanghai).
const NOW = new Date('2024-03-06T10:00:00+08:00');
/**
 * Turns a local wall time into whole seconds since the epoch, with the offset fixed so that the
 * result doesn't depend on the machine's own zone. For example, at('2024-03-06T10:00:00') gives
 * 1709690400.
 */
const at = (iso: string) => Math.floor(new Date(`${iso}+08:00`).getTime() / 1000);

/**
 * The shape of one entry in the pedometer.records list that openAt seeds. Several entries may
 * carry the same day.
 */
interface StepRecord {
  /**
   * Local calendar day as YYYY-MM-DD.
   */
  today: string;
  /**
   * Seconds since the epoch, unlike the date of a target counter, which these tests keep in
   * milliseconds.
   */
  sportDate: number;
  stepNum: number;
  /**
   * Seeded empty by record, as is kaluli. The distances and calories the tests expect therefore
   * have to come from stepNum.
   */
  km: string;
  kaluli: string;
}
const record = (day: string, time: string, stepNum: number): StepRecord => ({ today: day, sportDate: at(`${day}T${time}`), stepNum, km: '', kaluli: '' });

/** The app on a phone whose clock reads NOW, with the step service's records seeded. */
async function openAt(options: { records?: StepRecord[]; store?: Record<string, unknown>; path?: string; now?: Date } = {}): Promise<AppSession> {
  // Defaults to the fixed Wednesday; the midnight test passes its own start time.
  const session = await openApp({
    now: options.now ?? NOW,
    localStorage: options.records ? { 'pedometer.records': JSON.stringify(options.records) } : undefined,
    store: { key_policy: true, ...options.store },
    path: options.path,
  });
  // Returns only after this tab is visible, so a test can tap or measure at once without waiting
  // for the start-up itself.
  await visible(session.page.getByRole('tab', { name: '功能' })).waitFor();
  return session;
}

const home = (page: Page) => visible(page.locator('.home'));

/** Waits until the dialog has faded in, so a screenshot shows it as a person sees it. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    // Looks inside the modal's shadow root, which a plain document query can't reach. While the
    // modal or its wrapper doesn't exist yet the result is falsy and Playwright asks again. The
    // imported helper with the same name goes by transitionsDone here, to keep the two waits
    // apart.
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper && getComputedStyle(wrapper).opacity === '1';
  });

const top = topPage;
const back = tapBack;

/**
 * Waits for the first text before reading them all, because allTextContents doesn't wait and would
 * return an empty list for a chart not yet drawn. Callers poll it, since the values may still
 * change after the first text appears.
 */
async function chartTexts(page: Page): Promise<string[]> {
  const texts = visible(page.getByTestId('week-chart')).locator('text');
  await texts.first().waitFor();
  return texts.allTextContents();
}

/**
 * Viewport rectangle in CSS pixels, the common form for Playwright's boundingBox and the browser's
 * getBoundingClientRect, so that boxes from both can be compared.
 */
type Box = { x: number; y: number; width: number; height: number };

/** Waits until the visible chart's dots keep still from one frame to the next. */
async function chartAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Joins the vertical positions of the dots into one string, so a single comparison notices
        // movement in any of them.
        const read = () => [...document.querySelectorAll('[data-testid="week-chart"] circle')].map((c) => c.getAttribute('cy')).join();
        const before = read();
        // The nested callbacks put the second reading two animation frames after the first. An
        // empty string means no dot has been drawn, and counts as not at rest, as otherwise a
        // missing chart would pass at once. On false, waitForFunction runs the whole check again.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(read() === before && before !== '')));
      }),
  );
}
const centreX = (b: Box) => b.x + b.width / 2;
/**
 * Allows no tolerance: boxes may share an edge, but a text reaching past the card by a fraction of
 * a pixel fails.
 */
const inside = (inner: Box, outer: Box) => inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
/**
 * Two boxes are clear of each other when one ends before the other starts on at least one axis.
 * Half a pixel of overlap is forgiven for rounding: an end at 10.4 against a start at 10 still
 * counts as apart, an end at 10.6 does not, unless the other axis separates them.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
/** A text's glyphs: the box the browser gives is the font's whole line, 17 high for size 12. */
const glyphs = (b: Box): Box => ({ x: b.x, y: b.y + b.height / 2 - 6, width: b.width, height: 12 });

/** Each dot stands under its weekday, and every value text is whole inside the card and clear of the others. */
async function expectChartInCard(page: Page): Promise<void> {
  // Both waits must come before the measuring. The boxes are read in separate calls, so a page or
  // chart still moving would give positions from different moments.
  await transitionsDone(page);
  await chartAtRest(page);
  const card = (await visible(page.locator('.week-card')).boundingBox())!;
  // A DOMRect doesn't cross from the page to the test as a plain object by itself, hence toJSON.
  const days = await visible(page.locator('.week-card__day')).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  const chart = visible(page.getByTestId('week-chart'));
  const dots = await chart.locator('circle').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
  // Texts are cut down to their glyph height before comparing. A 17 high box at y 100 becomes 12
  // high from 102.5 to 114.5, so the blank space in a line isn't taken for a collision.
  const texts = (await chart.locator('text').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box))).map(glyphs);
  // Pairs by index, which works because dots and weekday labels both start on Monday. There may be
  // fewer dots than labels: on Wednesday three dots meet the first three of seven days.
  dots.forEach((dot, i) => expect(Math.abs(centreX(dot) - centreX(days[i]))).toBeLessThan(1));
  texts.forEach((t, i) => {
    expect(inside(t, card)).toBe(true);
    // Comparing with the later texts only checks each pair once and keeps a text from being
    // compared with itself; the dots are checked against every text.
    for (const other of [...texts.slice(i + 1), ...dots]) expect(apart(t, other)).toBe(true);
  });
}

describe('home dashboard', () => {
  it('shows the simulated walker\'s steps in the step ring, yesterday\'s steps and the default goal', async () => {
    // The single record lies on the day before NOW, so 4321 must show up as yesterday's steps and
    // not in today's ring.
    const s = await openAt({ path: '/?walker=600', records: [record('2024-03-05', '18:00:00', 4321)] });
    const { page } = s;
    const running = visible(page.getByRole('button', { name: '步数' }));
    await running.getByText('今日目标：8000').waitFor();
    await running.getByText('昨日步数：4321').waitFor();
    // The walker's count keeps growing while the test runs, so a lower bound is polled instead of
    // an exact number.
    await expect.poll(async () => Number(await running.locator('.ring-text--step').innerText()), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    await expect.poll(() => visible(page.getByRole('button', { name: '饮水提醒' })).innerText()).toContain('0/8');
    expect(await visible(page.getByRole('button', { name: '饮水提醒' })).innerText()).toContain('未达成');
    await home(page).getByText('添加目标').waitFor();
    await screenshot(page, 'steps-home');
    await expectAccessible(page, 'home tab');
    s.assertClean();
    await s.close();
  });
});

describe('step service', () => {
  it('starts today\'s count at 0 at local midnight and keeps it across a reload', async () => {
    // Starts one minute before local midnight, close enough for one jump of the clock to change
    // the date.
    const s = await openAt({ path: '/?walker=600', now: new Date('2024-03-06T23:59:00+08:00') });
    const { page } = s;
    const count = async () => Number(await visible(page.locator('.ring-text--step')).innerText());
    // At least 20 steps must exist before the jump; the check for fewer than 20 afterwards can
    // then only pass if the count has started again.
    await expect.poll(count, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
    // In Playwright's clock this string means one minute, which takes the page from 23:59 or
    // slightly later into 7 March.
    await page.clock.fastForward('01:00');
    await expect.poll(count).toBeLessThan(20);
    // Reads the stored list directly, to show that the old day keeps its own entry with its steps
    // while the new day gets a second one.
    const records = await page.evaluate(() => JSON.parse(localStorage.getItem('pedometer.records') ?? '[]') as { today: string; stepNum: number }[]);
    expect(records.map((r) => r.today)).toEqual(['2024-03-06', '2024-03-07']);
    expect(records[0].stepNum).toBeGreaterThanOrEqual(20);

    await page.reload();
    // The walker may add steps around the reload, so the stored value for the new day is a lower
    // bound. The next check gives the upper one: a count that had picked up the previous day's
    // total would not be below it.
    await expect.poll(count).toBeGreaterThanOrEqual(records[1].stepNum);
    expect(await count()).toBeLessThan(records[0].stepNum);
    s.assertClean();
    await s.close();
  });
});

describe('statistics pages', () => {
  // Tuesday has two records on purpose: 4000 + 6000 must appear as a single value of 10000.
  // Nothing is seeded after Wednesday, so the remaining weekdays get a label but no dot.
  const week = [
    record('2024-03-04', '12:00:00', 5000),
    record('2024-03-05', '08:00:00', 4000),
    record('2024-03-05', '23:30:00', 6000),
    record('2024-03-06', '09:00:00', 1234),
  ];

  it('shows today\'s figures and a dot with its value for each day from Monday to today', async () => {
    const s = await openAt({ records: week });
    const { page } = s;
    // 1234 steps walk 0.74 km: 60 kg × 0.7404 km × 1.036
    await expect.poll(() => visible(page.locator('.ring-text--calorie')).innerText()).toBe('46.0');
    // a double tap opens the page once
    await visible(page.getByRole('button', { name: '步数' })).dblclick();
    await expect.poll(() => visible(page.locator('.step-header__count')).innerText()).toBe('1234');
    // Counts across the whole page without the visible filter, so a second step page stacked under
    // the first would be found too.
    expect(await page.locator('.step-header__count').count()).toBe(1);
    await visible(page.getByText('46.023Kcal 0.74km')).waitFor();
    await expect.poll(() => visible(page.locator('.week-card__day--today')).innerText()).toBe('今日');
    // Today's label replaces the weekday name, so 周三 is absent and 今日 stands in third place.
    expect(await visible(page.locator('.week-card__day')).allInnerTexts()).toEqual(['周一', '周二', '今日', '周四', '周五', '周六', '周日']);
    await expect.poll(() => chartTexts(page)).toEqual(['5000', '10000', '1234']);
    expect(await visible(page.getByTestId('week-chart')).getByRole('img').getAttribute('aria-label')).toBe('周一 5000，周二 10000，今日 1234');
    await expectChartInCard(page);
    await screenshot(page, 'steps-step-page');
    await expectAccessible(page, 'step page');
    await back(page);

    await visible(page.getByRole('button', { name: '卡路里' })).click();
    await visible(page.getByText('今日消耗')).waitFor();
    await expect.poll(() => top(page).locator('.calorie-header__value').innerText()).toBe('46.023');
    // Uses textContent because innerText may collapse the two leading spaces that are part of the
    // expected string.
    expect(await top(page).locator('.calorie-header__unit').textContent()).toBe('  Kcal');
    // The same rule as above for the whole week: 5000 steps are 3 km, and 60 × 3 × 1.036 =
    // 186.480; 10000 steps give twice that.
    await expect.poll(() => chartTexts(page)).toEqual(['186.480', '372.960', '46.023']);
    await expectChartInCard(page);
    await screenshot(page, 'steps-calorie-page');
    await expectAccessible(page, 'calorie page');
    await back(page);
    // Opens the step page a second time, to show that going to the calorie page and back leaves it
    // reachable with the same figures.
    await visible(page.getByRole('button', { name: '步数' })).click();
    await visible(page.getByText('46.023Kcal 0.74km')).waitFor();
    s.assertClean();
    await s.close();
  });
});

describe('step goal', () => {
  it('keeps the goal when going back, saves it with 保存 and restores it after a reload', async () => {
    const s = await openAt();
    const { page } = s;
    const running = visible(page.getByRole('button', { name: '步数' }));
    await running.click();
    await top(page).getByRole('button', { name: '设定目标' }).click();
    // The pattern is anchored at the start of the accessible name, since the name also holds a
    // description after the number. Without the anchor 8000 would match inside a name such as
    // 18000.
    const choice = (value: number) => top(page).getByRole('button', { name: new RegExp(`^${value}`) });
    await expect.poll(() => choice(8000).getAttribute('aria-pressed')).toBe('true');
    expect(await choice(8000).innerText()).toContain('一张激烈的比赛');
    expect(await top(page).locator('.setting__value').allInnerTexts()).toHaveLength(29);
    await screenshot(page, 'steps-goal-page');
    await expectAccessible(page, 'step goal page');

    // Selecting marks the choice as pressed, but leaving by the back button must drop it: after
    // going back through the step page, home still shows 8000.
    await choice(12000).click();
    expect(await choice(12000).getAttribute('aria-pressed')).toBe('true');
    await back(page);
    await top(page).getByRole('button', { name: '设定目标' }).waitFor();
    await back(page);
    await running.getByText('今日目标：8000').waitFor();

    await running.click();
    await top(page).getByRole('button', { name: '设定目标' }).click();
    await choice(12000).click();
    // a double tap on 保存 closes only the goal page
    await top(page).getByRole('button', { name: '保存' }).dblclick();
    // Proves that the second tap didn't close the step page as well. Had it done so, this button
    // would no longer be on top and the following back would start from the wrong page.
    await top(page).getByRole('button', { name: '设定目标' }).waitFor();
    await back(page);
    await running.getByText('今日目标：12000').waitFor();

    // Loads the app afresh, so 12000 can only come from storage and not from state held in memory.
    await page.reload();
    await visible(page.getByRole('button', { name: '步数' }).getByText('今日目标：12000')).waitFor();
    s.assertClean();
    await s.close();
  });
});

describe('target counters', () => {
  it('refuses bad input, adds a counter, signs it in, and deletes it on the manager page', async () => {
    const s = await openAt();
    const { page } = s;
    await visible(page.getByRole('button', { name: '新建目标' })).click();
    const dialog = page.getByRole('dialog', { name: '新建目标' });
    await dialog.waitFor();
    await settled(page);
    await screenshot(page, 'steps-create-counter');
    await expectAccessible(page, 'new target dialog');
    const confirm = dialog.getByRole('button', { name: '确定' });
    // Submits the form and waits for the given message. The three messages differ, so a toast left
    // over from the previous attempt can't satisfy the next one.
    const toast = async (text: string) => {
      await confirm.click();
      await visible(page.locator(TOASTS).filter({ hasText: text })).waitFor();
    };
    // Spaces alone don't count as a name. The other two fields haven't been filled yet, so this
    // also fixes the order of the checks: name first, then times, then days.
    await dialog.getByRole('textbox', { name: '目标名称' }).fill('   ');
    await toast('请输入目标名称');
    await dialog.getByRole('textbox', { name: '目标名称' }).fill('读书');
    // The number of times must be whole, so 3.5 is refused although it is a positive number.
    await dialog.getByRole('textbox', { name: '次数' }).fill('3.5');
    await toast('请输入有效的次数');
    await dialog.getByRole('textbox', { name: '次数' }).fill('3');
    await toast('请输入有效的天数');
    await dialog.getByRole('textbox', { name: '天数' }).fill('7');
    // a quick second tap while the dialog fades out adds nothing more
    await confirm.dblclick();
    // Waits until the dialog has left the document, so that it can't be confused later with the
    // sign-in dialog, which has the same accessible name.
    await dialog.waitFor({ state: 'detached' });

    const panel = visible(page.getByRole('button', { name: '目标 读书' }));
    await panel.getByText('读书').waitFor();
    expect(await panel.locator('.target-panel__dot').count()).toBe(3);
    // Two parses are needed: the stored value is a JSON string whose content is itself the JSON
    // text of the list.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.key_target_counter') ?? '""')));
    // Comparing the whole list shows that the double tap on 确定 added one counter, not two.
    expect(stored).toEqual([{ target: 3, days: 7, current: 0, date: expect.any(Number), name: '读书' }]);
    // The page's clock moves on from NOW while the form is filled in, so the creation time is held
    // between 0 and 120000 ms after it instead of being matched exactly.
    expect(stored[0].date - NOW.getTime()).toBeGreaterThanOrEqual(0);
    expect(stored[0].date - NOW.getTime()).toBeLessThan(120_000);

    // a double tap on the card opens one dialog
    await panel.dblclick();
    const sign = page.getByRole('dialog', { name: '新建目标' });
    await sign.getByText('完成了吗，立即签到？').waitFor();
    await settled(page);
    expect(await page.locator('ion-modal').count()).toBe(1);
    await screenshot(page, 'steps-sign-counter');
    await expectAccessible(page, 'target sign-in dialog');
    // The second tap must not sign in twice: one of the three dots is done afterwards.
    await sign.getByRole('button', { name: '确认签到' }).dblclick();
    await sign.waitFor({ state: 'detached' });
    await expect.poll(() => panel.locator('.target-panel__dot--done').count()).toBe(1);
    await screenshot(page, 'steps-home-counter');

    // long press opens the manager
    const box = (await panel.boundingBox())!;
    // A long press is built from separate mouse steps, because the page's timers have to advance
    // while the button is held down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves the page's clock forward by 600 ms and fires the timers due on the way, so the press
    // counts as long without a real wait. Releasing before this would make it an ordinary tap.
    await page.clock.runFor(600);
    await page.mouse.up();
    const manager = visible(page.getByRole('list', { name: '我的目标' }));
    await manager.getByText('3次/7日').waitFor();
    expect(await manager.locator('li').allInnerTexts()).toEqual([expect.stringContaining('读书')]);
    await screenshot(page, 'steps-counter-manager');
    await expectAccessible(page, 'target manager page');
    await manager.getByRole('button', { name: '删除 读书' }).click();
    await expect.poll(() => manager.locator('li').count()).toBe(0);
    await back(page);
    await home(page).getByText('添加目标').waitFor();
    // Deleting the last counter leaves an empty list in storage, still in the doubly encoded form,
    // rather than removing the key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_target_counter'))).toBe('"[]"');
    s.assertClean();
    await s.close();
  });
});

describe('target card', () => {
  it('cycles through the counters and shows circles below 6, a count from 6 on, and ignores taps on a finished one', async () => {
    // The targets sit on either side of the limit: 5 is drawn as circles, 6 as the text 2/6. The
    // third counter has current equal to target and so is finished.
    const counters = [
      { target: 5, days: 7, current: 2, date: NOW.getTime(), name: '读书' },
      { target: 6, days: 30, current: 2, date: NOW.getTime(), name: '跑步' },
      { target: 2, days: 1, current: 2, date: NOW.getTime(), name: '喝茶' },
    ];
    const s = await openAt({ store: { key_target_counter: JSON.stringify(counters) } });
    const { page } = s;
    const panel = (name: string) => visible(page.getByRole('button', { name: `目标 ${name}` }));
    const next = () => visible(page.getByRole('button', { name: '切换目标' })).click();
    expect(await panel('读书').locator('.target-panel__dot').count()).toBe(5);
    expect(await panel('读书').locator('.target-panel__dot--done').count()).toBe(2);
    await next();
    expect(await panel('跑步').innerText()).toContain('2/6');
    await next();
    await panel('喝茶').click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The third switch goes past the last counter and must wrap round to the first.
    await next();
    await panel('读书').waitFor();
    s.assertClean();
    await s.close();
  });
  it('shrinks a long count to fit the card instead of cutting its digits', async () => {
    const counters = [{ target: 1000000, days: 30, current: 123456, date: NOW.getTime(), name: '俯卧撑' }];
    const s = await openAt({ store: { key_target_counter: JSON.stringify(counters) } });
    const { page } = s;
    const panel = visible(page.getByRole('button', { name: '目标 俯卧撑' }));
    const count = panel.locator('.target-panel__count');
    await expect.poll(() => count.innerText()).toBe('123456/1000000');
    // the text's box lies inside the panel's, on one line, at a readable size
    await expect
      .poll(() =>
        count.evaluate((el) => {
          // The measured element is the first child, which holds the text; the outer count element
          // isn't enough, as text can overflow it.
          const line = el.firstElementChild as HTMLElement;
          const text = line.getBoundingClientRect();
          const box = el.closest('.target-panel')!.getBoundingClientRect();
          // The height limit rules out a wrapped second line, and the font size limit keeps the
          // shrinking from going below 11 px. Polling leaves time for the fit to happen after the
          // first layout.
          return text.left >= box.left && text.right <= box.right && text.height < 30 && parseFloat(getComputedStyle(line).fontSize) >= 11;
        }),
      )
      .toBe(true);
    await screenshot(page, 'home-target-long-count');
    s.assertClean();
    await s.close();
  });
});

describe('drink-water tracker', () => {
  it('counts three cups, keeps within 0 to 8 and updates the home ring', async () => {
    const s = await openAt();
    const { page } = s;
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    const count = visible(page.locator('.drink__number'));
    await expect.poll(() => count.innerText()).toBe('0');
    // Taking a cup away at zero must leave the count at 0 and not make it negative.
    await visible(page.getByRole('button', { name: '减一杯' })).click();
    expect(await count.innerText()).toBe('0');
    for (let i = 0; i < 3; i++) await visible(page.getByRole('button', { name: '加一杯' })).click();
    await expect.poll(() => count.innerText()).toBe('3');
    // The key ends in the local date as month/day/year without leading zeros, so 6 March 2024
    // gives 3/6/2024. A change to that format breaks the seeded keys in the tests below too.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_drink_3/6/2024'))).toBe('3');
    await visible(page.getByText('每天8杯水')).waitFor();
    await screenshot(page, 'steps-drink-page');
    await expectAccessible(page, 'drink page');
    await back(page);
    const card = visible(page.getByRole('button', { name: '饮水提醒' }));
    await expect.poll(() => card.innerText()).toContain('3/8');
    expect(await card.innerText()).toContain('未达成');
    s.assertClean();
    await s.close();
  });

  it('shows 已达成 at eight cups and ignores a ninth', async () => {
    // Seeds the upper limit directly under today's key instead of tapping eight times.
    const s = await openAt({ store: { 'key_drink_3/6/2024': 8 } });
    const { page } = s;
    const card = visible(page.getByRole('button', { name: '饮水提醒' }));
    await expect.poll(() => card.innerText()).toContain('8/8');
    expect(await card.innerText()).toContain('已达成');
    await card.click();
    await visible(page.getByRole('button', { name: '加一杯' })).click();
    expect(await visible(page.locator('.drink__number')).innerText()).toBe('8');
    s.assertClean();
    await s.close();
  });
});

describe('stored values out of range', () => {
  // The columns are the stored count, the cups shown, the home ring, the button tapped first and
  // the count after it. A stored 99 is shown as 8 and one tap down gives 7, not 98; a stored -5 is
  // shown as 0 and one tap up gives 1, not -4.
  it.each([
    [99, '8', '8/8', '减一杯', '7'],
    [-5, '0', '0/8', '加一杯', '1'],
  ])('a stored cup count of %i shows %s cups and %s, and the buttons act from there', async (stored, shown, ring, button, after) => {
    const s = await openAt({ store: { 'key_drink_3/6/2024': stored } });
    const { page } = s;
    const card = visible(page.getByRole('button', { name: '饮水提醒' }));
    await expect.poll(() => card.innerText()).toContain(ring);
    await transitionsDone(page);
    await card.click();
    const count = visible(page.locator('.drink__number'));
    await expect.poll(() => count.innerText()).toBe(shown);
    // Both rows share this file name, so the picture is taken for the high value alone and isn't
    // overwritten by the other row.
    if (stored > 0) await screenshot(page, 'steps-drink-stored-out-of-range');
    await visible(page.getByRole('button', { name: button })).click();
    await expect.poll(() => count.innerText()).toBe(after);
    // The tap also repairs storage: the out-of-range number is replaced by the count on screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_drink_3/6/2024'))).toBe(after);
    // The opposite button leads back to the limit, which shows that counting works in both
    // directions from the corrected value.
    const other = button === '减一杯' ? '加一杯' : '减一杯';
    await visible(page.getByRole('button', { name: other })).click();
    await expect.poll(() => count.innerText()).toBe(shown);
    s.assertClean();
    await s.close();
  });

  it('a stored counter list with one bad date still shows the other counters, and keeps them after a change', async () => {
    // The middle date of 9e15 ms is beyond the 8.64e15 that a JavaScript Date can hold, so it
    // becomes an invalid date. Valid counters stand on both sides of it, to show that reading goes
    // on past the bad one.
    const counters = [
      { target: 5, days: 7, current: 2, date: NOW.getTime(), name: '读书' },
      { target: 6, days: 30, current: 1, date: 9e15, name: '坏日期' },
      { target: 2, days: 1, current: 0, date: NOW.getTime(), name: '喝茶' },
    ];
    const s = await openAt({ store: { key_target_counter: JSON.stringify(counters) } });
    const { page } = s;
    const panel = visible(page.getByRole('button', { name: '目标 读书' }));
    await panel.waitFor();
    // The press below aims at coordinates, so the card must have stopped moving before its box is
    // measured.
    await transitionsDone(page);
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    const manager = visible(page.getByRole('list', { name: '我的目标' }));
    await manager.getByText('2次/1日').waitFor();
    expect(await manager.locator('li').allInnerTexts()).toEqual([expect.stringContaining('读书'), expect.stringContaining('喝茶')]);
    await screenshot(page, 'steps-counters-one-bad-date');
    // Undoes just the outer encoding, which leaves the list's exact text for comparison.
    const storedText = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_target_counter') ?? '""'));
    // Showing the list must not rewrite it: the stored text still contains the bad entry, although
    // the manager page leaves it out.
    expect(await storedText()).toBe(JSON.stringify(counters));

    await manager.getByRole('button', { name: '删除 喝茶' }).click();
    await expect.poll(() => manager.locator('li').count()).toBe(1);
    // After a change the list is written from the counters that could be read, so the bad entry
    // disappears together with the deleted one and 读书 remains.
    expect(JSON.parse(await storedText())).toEqual([counters[0]]);
    await page.reload();
    await visible(page.getByRole('button', { name: '目标 读书' })).waitFor();
    s.assertClean();
    await s.close();
  });
});

describe('activity share card', () => {
  it('shows the day\'s figures and days in a row, takes a new background and shares the card as a PNG', async () => {
    // Three days without a gap give the run of 3天, even though Tuesday has a mere 300 steps.
    // Today's 10000 steps make 6 km, and 60 × 6 × 1.036 = 372.96, shown as 373.0.
    const s = await openAt({
      records: [record('2024-03-04', '12:00:00', 800), record('2024-03-05', '12:00:00', 300), record('2024-03-06', '09:00:00', 10000)],
    });
    const { page } = s;
    await page.getByRole('tab', { name: '打卡' }).click();
    // the habit tab's sign card: the run's rule at 60 kg, one decimal as on the home ring
    await visible(page.getByRole('button', { name: /今天走了10000步\s*消耗了373.0cal/ })).click();
    const card = top(page).getByTestId('share-card');
    await card.getByText('今日步数 10000').waitFor();
    expect(await card.innerText()).toContain('运动距离：6.000公里');
    expect(await card.innerText()).toContain('已消耗卡路里 373.0cal');
    await expect.poll(() => card.innerText()).toContain('已连续运动 3天');
    await screenshot(page, 'steps-share-card');
    await expectAccessible(page, 'share card page');

    // cancelling the choice keeps the picture; the library replaces it
    const before = await card.evaluate((el) => getComputedStyle(el).backgroundImage);
    await top(page).getByRole('button', { name: '更换背景' }).dblclick();
    await visible(page.getByRole('button', { name: '取消' })).waitFor();
    await expectAccessible(page, 'background action sheet');
    await visible(page.getByRole('button', { name: '取消' })).click();
    // The double tap should have opened one sheet; another one left in the document would keep
    // this wait from finishing.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe(before);
    await top(page).getByRole('button', { name: '更换背景' }).click();
    // The wait is set up before the tap that triggers it, as an event fired earlier would be
    // missed. The download below follows the same order.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: '相册' })).click();
    await (await chooser).setFiles('public/assets/images/welcome.jpg');
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).backgroundImage)).not.toBe(before);
    // the texts get a light ground over the photo
    expect(await card.locator('.share__texts').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 255, 255, 0.82)');
    await screenshot(page, 'steps-share-card-own-background');

    const download = page.waitForEvent('download');
    // Recording starts before 分享 is tapped, so a toast that has already faded is still in the
    // list. The comparison is with the whole list and so also excludes a second message.
    const toasts = await recordToasts(page);
    await top(page).getByRole('button', { name: '分享' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Paceloom今日运动_\d{4}-\d{2}-\d{2}\.png$/);
    await expect.poll(toasts).toEqual(['图片已保存到下载文件夹']);
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    // A PNG starts with one non-text byte followed by these three letters, hence the slice from 1
    // to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    mkdirSync(screenshotDir, { recursive: true });
    writeFileSync(join(screenshotDir, 'steps-share-card-export.png'), png);
    // the card is captured at the device's pixel ratio: 390 × 844 at 2
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([780, 1688]);
    s.assertClean();
    await s.close();
  });
});

describe('step history', () => {
  it('lists one row per local date with the day\'s total', async () => {
    const s = await openAt({
      records: [record('2024-05-01', '08:00:00', 100), record('2024-05-01', '12:00:00', 200), record('2024-05-01', '23:30:00', 300), record('2024-05-02', '09:00:00', 42)],
    });
    const { page } = s;
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page.getByRole('button', { name: '步数记录' })).click();
    const list = top(page).getByRole('list', { name: '步数记录' });
    await list.waitFor();
    // The three records of 1 May add up to 600 in one row, and the rows run from the older date to
    // the newer. Both dates lie after the page's clock and are listed all the same.
    expect(await list.locator('li').allInnerTexts()).toEqual(['2024-05-01\n600', '2024-05-02\n42']);
    await screenshot(page, 'steps-record-page');
    await expectAccessible(page, 'step record page');
    s.assertClean();
    await s.close();
  });
});
