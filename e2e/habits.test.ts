/*
 * Drives the habit tab in a browser as a user would: checking in, adding and deleting habits, and
 * making up or cancelling days in the calendar. A test opens its own session, works through
 * locators limited to visible elements, and closes that session at the end. What one step saves is
 * the starting point of the next, so the steps inside a test cannot be reordered. Reloads in the
 * middle separate what was stored from what was merely on screen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot, visible, type AppSession, TOASTS } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

/**
 * Order matters here: the names are compared with the cards from first to last.
 */
const DEFAULTS = ['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读'];

/** The app on its habit tab, on a Wednesday: 13 March 2024, 10:00 in China. */
async function openHabitTab(): Promise<AppSession> {
  const session = await openApp({ store: { key_policy: true } });
  // The clock goes in after openApp has already loaded the page, so the reload is what makes the
  // app start on the fixed date. Without it, anything read at startup would come from the real
  // day.
  await session.page.clock.install({ time: new Date('2024-03-13T10:00:00+08:00') });
  await session.page.reload();
  await showHabitTab(session.page);
  return session;
}

async function showHabitTab(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: '打卡' })).click();
  await visible(page.getByRole('heading', { name: '健康打卡' })).waitFor();
}

/**
 * The add card carries the same class, so it is excluded to keep counts and name lists to real
 * habits.
 */
const habitCards = (page: Page) => visible(page.locator('.habit-card:not(.habit-card--add)'));
/**
 * hasText matches part of the text, so a name contained in another habit's name would find both
 * cards.
 */
const card = (page: Page, name: string) => habitCards(page).filter({ hasText: name });
/**
 * Cells are found by full date because their text is not enough: today shows 今 instead of its
 * number, and the grid also holds days of the neighbouring month.
 */
const day = (page: Page, label: string) => visible(page.getByRole('gridcell', { name: label, exact: true }));

async function waitForText(locator: Locator, text: string | RegExp): Promise<void> {
  await locator.filter({ hasText: text }).first().waitFor();
}

/**
 * Returns the current run first and the total second. It reads at once without waiting, so a
 * caller that has just changed something should poll it.
 */
async function figures(page: Page): Promise<string[]> {
  return visible(page.locator('.clock-record__figure')).allInnerTexts();
}

describe('habit check-in', () => {
  it('lists the defaults, checks in, adds a habit and makes up, cancels and turns its calendar; a reload keeps it all', async () => {
    const s = await openHabitTab();
    const { page } = s;

    // first launch: the four default habits, in order, then the add card
    await card(page, '坚持阅读').waitFor();
    // allInnerTexts does not wait for cards to appear, which is why the last default is awaited
    // first.
    expect(await habitCards(page).locator('.habit-card__name').allInnerTexts()).toEqual(DEFAULTS);
    expect(await habitCards(page).locator('.habit-card__count').allInnerTexts()).toEqual(Array(4).fill('已坚持0天'));
    await visible(page.getByRole('button', { name: '添加新习惯' })).waitFor();
    await screenshot(page, 'habits-tab');
    await expectAccessible(page, 'habit tab');

    // quick check-in; a hasty double tap checks in once
    await card(page, '坚持喝水').getByRole('button', { name: '打卡', exact: true }).dblclick();
    const done = card(page, '坚持喝水').getByRole('button', { name: '今日已打卡' });
    await done.waitFor();
    expect(await done.isDisabled()).toBe(true);
    // Showing 1 and not 2 means the second tap of the double click added nothing to the run; the
    // calendar's total is checked near the end of the test.
    await waitForText(card(page, '坚持喝水'), '已坚持1天');

    // add a habit: name first, then the icon
    await visible(page.getByRole('button', { name: '添加新习惯' })).click();
    await visible(page.getByText('命名您的好习惯')).waitFor();
    await visible(page.getByRole('button', { name: '确 定' })).click();
    await visible(page.getByText('请命名您的好习惯', { exact: true })).waitFor();
    // The name starts with a space, and the list is later expected to show it with that space, so
    // trimming the input would fail this test.
    await visible(page.getByPlaceholder('例如坚持跑步、早睡等')).fill(' 早睡早起');
    await visible(page.getByRole('button', { name: '确 定' })).click();
    await visible(page.getByText('请为您的好习惯选一个图标吧')).waitFor();
    await visible(page.getByRole('radio', { name: '运动' })).click();
    await visible(page.getByRole('radio', { name: '早睡' })).click();
    // The icons are one radio group: choosing 早睡 must clear 运动, leaving a single checked one.
    expect(await visible(page.getByRole('radio', { checked: true })).count()).toBe(1);
    await screenshot(page, 'habits-add');
    await expectAccessible(page, 'add habit page');
    // a hasty double tap adds it once
    await visible(page.getByRole('button', { name: '确 定' })).dblclick();
    await card(page, '早睡早起').waitFor();
    expect(await habitCards(page).locator('.habit-card__name').allInnerTexts()).toEqual([...DEFAULTS, ' 早睡早起']);
    await waitForText(card(page, '早睡早起'), '已坚持0天');

    // its calendar: nothing yet, today selected
    await card(page, '早睡早起').locator('.habit-card__open').click();
    await visible(page.getByText('2024年3月')).waitFor();
    expect(await figures(page)).toEqual(['0天\n连续完成', '0天\n总共完成']);
    // Weeks start on Sunday, so column 0 is 日 and column 6 is 六.
    expect(await visible(page.getByRole('columnheader')).allInnerTexts()).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(await day(page, '2024年3月13日').innerText()).toBe('今');
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).waitFor();

    // make up two days ago
    await day(page, '2024年3月11日').click();
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
    await visible(page.getByRole('button', { name: '取消打卡' })).waitFor();
    await day(page, '2024年3月11日').getByAltText('已打卡').waitFor();
    // Only the 11th is checked, yet the run is 1 although the 12th and 13th are empty: a run does
    // not have to reach today or yesterday.
    expect(await figures(page)).toEqual(['1天\n连续完成', '1天\n总共完成']);
    // and yesterday: a run of two
    await day(page, '2024年3月12日').click();
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
    await visible(page.getByRole('button', { name: '取消打卡' })).waitFor();
    // Polled because the button may change before the figures do. The 11th and 12th are adjacent,
    // so both run and total become 2.
    await expect.poll(() => figures(page)).toEqual(['2天\n连续完成', '2天\n总共完成']);
    // the add page's toasts have gone, so the whole card shows
    await page.locator(TOASTS).first().waitFor({ state: 'detached' });
    await screenshot(page, 'habits-calendar');
    await expectAccessible(page, 'habit calendar page');

    // cancel the day before yesterday
    await day(page, '2024年3月11日').click();
    await visible(page.getByRole('button', { name: '取消打卡' })).click();
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).waitFor();
    // Only the 12th is left, so run and total both drop back to 1.
    await expect.poll(() => figures(page)).toEqual(['1天\n连续完成', '1天\n总共完成']);
    expect(await day(page, '2024年3月11日').getByAltText('已打卡').count()).toBe(0);

    // a future day changes nothing
    await day(page, '2024年3月20日').click();
    // The selection stays on the 11th, the day cancelled just before, so tapping the 20th neither
    // selects it nor turns the month.
    expect(await visible(page.locator('.day-cell--selected')).innerText()).toBe('11');
    await visible(page.getByText('2024年3月')).waitFor();

    // a day of the previous month turns the grid and can be made up
    await day(page, '2024年2月27日').click();
    await visible(page.getByText('2024年2月')).waitFor();
    await day(page, '2024年2月1日').waitFor();
    // Proves the grid really turned. February's first row starts on 28 January, so even six full
    // weeks would end on 9 March, before the 13th.
    expect(await day(page, '2024年3月13日').count()).toBe(0);
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
    // 27 February and 12 March make a total of 2, but they are not adjacent, so the run stays 1.
    await expect.poll(() => figures(page)).toEqual(['1天\n连续完成', '2天\n总共完成']);
    await screenshot(page, 'habits-calendar-february');

    // back on the tab, the recount shows: yesterday's check-in keeps a run of 1
    await visible(page.getByRole('button', { name: '返回' })).click();
    await waitForText(card(page, '早睡早起'), '已坚持1天');

    // a reload finds everything as it was
    await page.reload();
    await showHabitTab(page);
    await card(page, '早睡早起').waitFor();
    expect(await habitCards(page).locator('.habit-card__name').allInnerTexts()).toEqual([...DEFAULTS, ' 早睡早起']);
    await waitForText(card(page, '坚持喝水'), '已坚持1天');
    expect(await card(page, '坚持喝水').getByRole('button', { name: '今日已打卡' }).isDisabled()).toBe(true);
    await screenshot(page, 'habits-tab-reloaded');
    await card(page, '早睡早起').locator('.habit-card__open').click();
    await expect.poll(() => figures(page)).toEqual(['1天\n连续完成', '2天\n总共完成']);
    await day(page, '2024年3月12日').getByAltText('已打卡').waitFor();

    // the quick check-in made one record; the card opens from its very edge too
    await visible(page.getByRole('button', { name: '返回' })).click();
    // The position is measured from the card's top left corner, so this clicks 4 pixels in from
    // the left side.
    await card(page, '坚持喝水').click({ position: { x: 4, y: 35 } });
    // A total of 1 confirms that the earlier double click stored one check-in for today, not two.
    await expect.poll(() => figures(page)).toEqual(['1天\n连续完成', '1天\n总共完成']);
    s.assertClean();
    await s.close();
  });

  it('opens the share card from the sign card; deletes habits at once in edit mode, and they stay deleted after a reload', async () => {
    const s = await openHabitTab();
    const { page } = s;
    await card(page, '坚持阅读').waitFor();

    await visible(page.getByRole('button', { name: /今天走了0步/ })).click();
    await visible(page.getByRole('button', { name: '分享' })).waitFor();
    await visible(page.getByRole('button', { name: '返回' })).click();
    // Waits for the share page to be gone before the next tap, which is meant for the tab
    // underneath.
    await visible(page.getByRole('button', { name: '分享' })).waitFor({ state: 'detached' });

    await visible(page.getByRole('button', { name: '编辑' })).click();
    expect(await visible(page.getByRole('button', { name: '添加新习惯' })).count()).toBe(0);
    await visible(page.getByRole('button', { name: '删除坚持阅读' })).click();
    // No confirmation is answered in between: the row must vanish from the tap alone. Waiting for
    // that also keeps the two deletions from overlapping.
    await visible(page.getByRole('button', { name: '删除坚持阅读' })).waitFor({ state: 'detached' });
    await visible(page.getByRole('button', { name: '删除坚持喝水' })).click();
    await visible(page.getByRole('button', { name: '删除坚持喝水' })).waitFor({ state: 'detached' });
    await screenshot(page, 'habits-edit');
    await expectAccessible(page, 'habit tab in edit mode');

    await visible(page.getByRole('button', { name: '完成' })).click();
    await visible(page.getByRole('button', { name: '添加新习惯' })).waitFor();
    expect(await habitCards(page).locator('.habit-card__name').allInnerTexts()).toEqual(['坚持吃早饭', '坚持不抽烟']);

    await page.reload();
    await showHabitTab(page);
    await card(page, '坚持不抽烟').waitFor();
    // Two of the defaults are missing at this start, and they must not be filled in again.
    expect(await habitCards(page).locator('.habit-card__name').allInnerTexts()).toEqual(['坚持吃早饭', '坚持不抽烟']);
    s.assertClean();
    await s.close();
  });

  // Etc zone names have their sign reversed: Etc/GMT+12 is twelve hours behind UTC. The two zones
  // are 26 hours apart, so a date computed in UTC instead of local time is likely to show up in
  // one of them.
  it.each(['Pacific/Kiritimati', 'Etc/GMT+12'])('puts every day of the calendar under its own weekday in %s', async (timezoneId) => {
    // 19 December 2026, 10:00 at UTC+14 and at UTC-12
    const offset = timezoneId === 'Etc/GMT+12' ? '-12:00' : '+14:00';
    // The same local time is 20:00 UTC on the 18th for +14:00 and 22:00 UTC on the 19th for
    // -12:00, yet both calendars must show the 19th as today.
    const s = await openApp({ store: { key_policy: true }, timezoneId, now: new Date(`2026-12-19T10:00:00${offset}`) });
    const { page } = s;
    await showHabitTab(page);
    await card(page, '坚持喝水').locator('.habit-card__open').click();
    await visible(page.getByText('2026年12月')).waitFor();
    // Gives the cell's place among its siblings in the week row, counted from 0 for Sunday.
    const columnOf = (cell: Locator) => cell.evaluate((el) => [...el.parentElement!.children].indexOf(el));
    expect(await day(page, '2026年12月19日').innerText()).toBe('今');
    // 19 December 2026 is a Saturday, hence 6; the 1st is a Tuesday, hence 2.
    expect(await columnOf(day(page, '2026年12月19日'))).toBe(6);
    expect(await columnOf(day(page, '2026年12月1日'))).toBe(2);
    expect(await day(page, '2026年12月1日').innerText()).toBe('1');
    // a made-up day keeps its own date after a reload
    await day(page, '2026年12月17日').click();
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
    await day(page, '2026年12月17日').getByAltText('已打卡').waitFor();
    // The slash in the zone name is replaced so that it does not act as a path separator in the
    // screenshot's name.
    await screenshot(page, `habits-calendar-${timezoneId.replace('/', '-')}`);
    await page.reload();
    await showHabitTab(page);
    await card(page, '坚持喝水').locator('.habit-card__open').click();
    // If saving and reading disagreed about the zone, the mark could come back on the 16th or 18th
    // instead.
    await day(page, '2026年12月17日').getByAltText('已打卡').waitFor();
    s.assertClean();
    await s.close();
  });
});

describe('the add page and the edit list', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Two boxes are apart when one ends before the other begins on at least one axis. Touching edges
  // count as apart: a box at y 100 with height 40 is clear of one starting at y 140.
  const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x;

  it('a warning stays clear of the field and the button and goes once the habit is added; a long name ends in an ellipsis in edit mode', async () => {
    const s = await openHabitTab();
    const { page } = s;
    await visible(page.getByRole('button', { name: '添加新习惯' })).click();
    const confirm = visible(page.getByRole('button', { name: '确 定' }));
    const field = visible(page.getByPlaceholder('例如坚持跑步、早睡等'));
    await confirm.click();
    const warning = page.locator('ion-toast .toast-wrapper, .light-toast > div');
    await warning.waitFor();
    // A toast still sliding in has not reached its final place, so its box is measured only after
    // the animations have finished. With no animations at all, the condition holds at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    const toastBox = (await warning.boundingBox())!;
    expect(apart(toastBox, (await confirm.boundingBox())!)).toBe(true);
    expect(apart(toastBox, (await field.boundingBox())!)).toBe(true);
    await screenshot(page, 'habits-add-warning');

    // a warning just before the habit is added goes with the page, well before its two seconds
    const long = '每天早上六点起床跑步五公里然后冥想十分钟再读书';
    await field.fill(long);
    await confirm.click();
    await visible(page.getByText('请为您的好习惯选一个图标吧')).waitFor();
    await visible(page.getByRole('radio', { name: '运动' })).click();
    await confirm.click();
    await card(page, long).waitFor();
    // The limit is shorter than the warning's own two seconds, so the test does not simply wait
    // for it to expire.
    await expect.poll(() => page.locator(TOASTS).count(), { timeout: 1000 }).toBe(0);

    await visible(page.getByRole('button', { name: '编辑' })).click();
    const name = visible(page.locator('.remove-row__name').filter({ hasText: long }));
    await name.waitFor();
    // The style alone would not prove that anything was cut; a scrollWidth above clientWidth shows
    // that the name really is too long for its row.
    expect(await name.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    expect(((await name.boundingBox())!.x + (await name.boundingBox())!.width)).toBeLessThanOrEqual(390);
    await screenshot(page, 'habits-edit-long-name');
    s.assertClean();
    await s.close();
  });
});
