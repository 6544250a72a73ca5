/*
 * Checks how the app behaves inside a phone browser's own machinery: swipe gestures, a service
 * worker's offline copy and the back button. Each test first builds the browser state it needs,
 * such as a history entry or an installed worker, and then acts on the app. The address and the
 * number of stacked pages tell whether the app or the browser handled a step.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, settled, visible } from './helpers';

afterAll(closeBrowser);

/** A touch swipe to the right, as a thumb makes it. */
async function swipeRight(page: Page, x: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fourteen moves of 20 pixels at a fixed height, 280 in all: a swipe from 5 ends at 285 and one
  // from 100 at 380.
  for (let i = 1; i <= 14; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + i * 20, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the app in a phone browser', () => {
  it('keeps a horizontal swipe inside the app, on the home tab and on a pushed page', async () => {
    const s = await openApp({ store: { key_policy: true }, path: '/' });
    const { page } = s;
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    // a page before the app in this tab's history, for the browser's swipe navigation to go back to
    const appUrl = page.url();
    await page.goto(`${s.baseURL}/assets/files/policy.html`);
    await page.goBack();
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    for (const x of [5, 30, 100]) {
      await swipeRight(page, x);
      // A swipe that the browser took as navigation would show up as another address.
      expect(page.url()).toBe(appUrl);
    }
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    await visible(page.getByRole('button', { name: '加一杯' })).waitFor();
    // The swipes must start on a page at rest, not on one that is still sliding in.
    await settled(page);
    for (const x of [30, 100]) {
      await swipeRight(page, x);
      expect(page.url()).toBe(appUrl);
    }
    s.assertClean();
    await s.close();
  });

  it('installs an offline copy: without a connection it starts, checks in a habit, and a server screen says it failed', async () => {
    const s = await openApp({ store: { key_policy: true }, serviceWorkers: true });
    const { page, context } = s;
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    // the worker has precached everything and controls the next start
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()).then((m) => [m.name, m.theme_color]))).toEqual(['Paceloom 运动健康', '#8A5581']);

    await context.setOffline(true);
    // Empties the array in place, so the session goes on collecting into the same one and only
    // entries from before the offline start are dropped.
    s.problems.length = 0;
    // With the connection cut, the document and its scripts can only come from what the service
    // worker has stored.
    await page.reload();
    await visible(page.getByRole('tab', { name: '打卡' })).click();
    const water = visible(page.locator('.habit-card').filter({ hasText: '坚持喝水' }));
    // Names match by substring unless exact is set, and '今日已打卡' contains '打卡' as well.
    await water.getByRole('button', { name: '打卡', exact: true }).click();
    await water.getByRole('button', { name: '今日已打卡' }).waitFor();

    // a screen that needs the server fails with its own message
    await visible(page.getByRole('tab', { name: '我的' })).click();
    await visible(page.getByRole('button', { name: '立即登录' })).click();
    await visible(page.getByPlaceholder('请输入手机号')).fill('13800138000');
    await visible(page.getByRole('button', { name: '获取验证码' })).click();
    // Takes the first match, because a locator that finds the message twice would make waitFor
    // throw.
    await visible(page.getByText('服务器被火星人劫持了～', { exact: true })).first().waitFor();
    await context.setOffline(false);
    await s.close();
  });

  it('closes the top page on the browser back, stays on the first back from the main page and leaves on the next', async () => {
    // the site the user came from
    const s = await openApp({ store: { key_policy: true }, path: '/assets/files/policy.html' });
    const { page } = s;
    const appUrl = `${s.baseURL}/`;
    // Leaves two entries in the history, the policy page and then the app, so there is a page to
    // leave for at the end.
    await page.goto(appUrl);
    const home = visible(page.getByRole('tab', { name: '功能' }));
    await home.waitFor();

    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    const addCup = visible(page.getByRole('button', { name: '加一杯' }));
    await addCup.waitFor();
    await settled(page);
    await page.evaluate(() => history.back());
    // Waits for the button to be out of the document, which shows that the page was removed and
    // not merely covered.
    await addCup.waitFor({ state: 'detached' });
    await settled(page);
    expect([page.url(), await page.locator('.page-stack__page').count()]).toEqual([appUrl, 1]);
    // the page below takes taps again
    await visible(page.getByRole('tab', { name: '打卡' })).click();
    await visible(page.getByRole('heading', { name: '健康打卡' })).waitFor();

    // a reload keeps the app on its main page
    await visible(page.getByRole('tab', { name: '功能' })).click();
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    await addCup.waitFor();
    // Reloaded while the water page is open, so the count of 1 below shows that pushed pages are
    // not restored.
    await page.reload();
    await home.waitFor();
    expect(await page.locator('.page-stack__page').count()).toBe(1);

    // the first back on the main page stays, the next one leaves
    await page.evaluate(() => new Promise((done) => {
      // The listener is added before going back because popstate arrives later. The timeout puts
      // done behind the app's own popstate handlers, so the state read next is the one they leave.
      addEventListener('popstate', () => setTimeout(done), { once: true });
      history.back();
    }));
    expect([page.url(), await page.evaluate(() => history.state?.depth)]).toEqual([appUrl, 1]);
    await home.waitFor();
    // The wait starts together with the step back, so the navigation cannot finish unnoticed in
    // between.
    await Promise.all([page.waitForURL(/policy\.html$/), page.evaluate(() => history.back())]);
    await s.close();
  });
});
