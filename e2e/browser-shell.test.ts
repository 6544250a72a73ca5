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
});
