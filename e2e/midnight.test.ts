/*
 * Takes one open app through two changes of day and checks that the figures tied to today start
 * over while the old day's steps move to yesterday. The page's clock starts a minute before
 * midnight with cups and steps seeded for that day; it is run past midnight, then set forward to a
 * later morning. Each stage builds on what the one before left in storage and on screen, so the
 * steps can't be reordered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot, visible } from './helpers';

afterAll(closeBrowser);

// The figures tied to today, on a clock pinned just before midnight in China.
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));
const drinkRing = (page: Page) => visible(page.locator('.ring-text--drink')).innerText();
const running = (page: Page) => visible(page.getByRole('button', { name: '步数' }));
const water = (page: Page) => visible(page.locator('.habit-card').filter({ hasText: '坚持喝水' }));
const signCard = (page: Page) => visible(page.getByRole('button', { name: /今天走了/ }));

/** The page is shown again after a while in the background (its timers stood still). */
async function returnToApp(page: Page, at: string): Promise<void> {
  // Moves the time without firing the timers due in between, as for a page that slept; the event
  // dispatched next plays the page being shown again.
  await page.clock.setSystemTime(new Date(at));
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('the day changes while the app is open', () => {
  it('at midnight and on a return the next morning, the check-in, the cups, the steps and yesterday\'s steps are today\'s', async () => {
    const s = await openApp({
      store: { key_policy: true, 'key_drink_3/6/2024': 3 },
      now: new Date('2024-03-06T23:59:00+08:00'),
      localStorage: {
        'pedometer.records': JSON.stringify([{ today: '2024-03-06', sportDate: Date.parse('2024-03-06T12:00:00+08:00') / 1000, stepNum: 1234, km: '', kaluli: '' }]),
      },
    });
    const { page } = s;
    await expect.poll(() => drinkRing(page)).toBe('3/8');
    // The seeded record is for the 6th and there is none for the 5th, so yesterday counts 0 here.
    await running(page).getByText('昨日步数：0').waitFor();
    await tab(page, '打卡').click();
    // `exact` matters: 今日已打卡 contains 打卡, so a loose name would also match the button of a habit
    // already checked in.
    await water(page).getByRole('button', { name: '打卡', exact: true }).click();
    await water(page).getByRole('button', { name: '今日已打卡' }).waitFor();
    await signCard(page).getByText('今天走了1234步').waitFor();

    // midnight passes with the app open
    await page.clock.runFor('01:30');
    await water(page).getByRole('button', { name: '打卡', exact: true }).waitFor();
    await signCard(page).getByText('今天走了0步').waitFor();
    await screenshot(page, 'midnight-habits');
    await tab(page, '功能').click();
    await expect.poll(() => drinkRing(page)).toBe('0/8');
    // The seeded 1234 steps now belong to yesterday, and today starts at 0.
    await running(page).getByText('昨日步数：1234').waitFor();
    expect(await visible(page.locator('.ring-text--step')).innerText()).toBe('0');
    await screenshot(page, 'midnight-home');

    // a cup and a check-in on the 7th, then the app comes back on the morning of the 8th
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    await visible(page.getByRole('button', { name: '加一杯' })).click();
    await visible(page.getByRole('button', { name: '返回' })).click();
    // Without this cup the 0/8 at the end would prove nothing, as the count would have stood at 0
    // already.
    await expect.poll(() => drinkRing(page)).toBe('1/8');
    await tab(page, '打卡').click();
    await water(page).getByRole('button', { name: '打卡', exact: true }).click();
    await water(page).getByRole('button', { name: '今日已打卡' }).waitFor();
    await returnToApp(page, '2024-03-08T07:30:00+08:00');
    await water(page).getByRole('button', { name: '打卡', exact: true }).waitFor();
    await tab(page, '功能').click();
    await expect.poll(() => drinkRing(page)).toBe('0/8');
    s.assertClean();
    await s.close();
  });
});
