/*
 * Checks in one signed-in session that controls relying on a phone's alarm clock, step sensor or
 * video player answer with a message in a browser. Toasts are recorded before the first tap, and
 * both toast checks read the same growing list.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, recordToasts, screenshot, signedInUser, topPage, visible } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

// What a browser cannot do, each control still answers.
describe('controls a browser cannot carry out', () => {
  it('"添加闹钟" and "签到去广告" say so, and the step card says there is no step sensor', async () => {
    const s = await openApp({ store: { key_policy: true, key_user: await signedInUser() } });
    const { page } = s;
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    const toasts = await recordToasts(page);

    await visible(page.getByRole('button', { name: '闹钟提醒' })).click();
    // Compares the whole list, so a second toast from the same tap would fail; the later check
    // only looks for its own message among them.
    await expect.poll(toasts).toEqual(['这里无法打开闹钟，请在手机的时钟里添加']);

    // a browser without a motion sensor sends no sample
    await visible(page.getByRole('button', { name: '步数' }).getByText('此设备没有计步传感器')).waitFor();
    await screenshot(page, 'browser-no-step-sensor');
    await expectAccessible(page, 'home without a step sensor');

    await visible(page.getByRole('tab', { name: '我的' })).click();
    await visible(page.getByRole('button', { name: '去广告' })).click();
    await topPage(page).getByRole('button', { name: /签到去广告/ }).click();
    await expect.poll(toasts).toContain('这里无法播放视频，请在手机应用中签到去广告');
    // The tap played no video, so the progress must still stand at 0.
    expect(await topPage(page).getByText('0/2').count()).toBe(1);
    s.assertClean();
    await s.close();
  });
});
