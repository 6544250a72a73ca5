import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, settled, visible } from './helpers';

afterAll(closeBrowser);

/** A touch swipe to the right, as a thumb makes it. */
async function swipeRight(page: Page, x: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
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
      expect(page.url()).toBe(appUrl);
    }
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    await visible(page.getByRole('button', { name: '加一杯' })).waitFor();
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
    s.problems.length = 0;
    await page.reload();
    await visible(page.getByRole('tab', { name: '打卡' })).click();
    const water = visible(page.locator('.habit-card').filter({ hasText: '坚持喝水' }));
    await water.getByRole('button', { name: '打卡', exact: true }).click();
    await water.getByRole('button', { name: '今日已打卡' }).waitFor();

    // a screen that needs the server fails with its own message
    await visible(page.getByRole('tab', { name: '我的' })).click();
    await visible(page.getByRole('button', { name: '立即登录' })).click();
    await visible(page.getByPlaceholder('请输入手机号')).fill('13800138000');
    await visible(page.getByRole('button', { name: '获取验证码' })).click();
    await visible(page.getByText('服务器被火星人劫持了～', { exact: true })).first().waitFor();
    await context.setOffline(false);
    await s.close();
  });
});
