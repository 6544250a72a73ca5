/*
 * Checks where and when ads appear, and that they leave no gap when they do not, with the app
 * built for the demo ad network. One server and its database serve the whole file, while each test
 * opens its own session. The page clock usually starts at NOW and is moved by hand, so waits of
 * hours take no real time. A session with ads switched on begins with the splash, which has to be
 * skipped or run out before the tabs can be used. The last test changes the shared database and
 * must put it back for whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startAppServer, type AppServer } from './app-server';
import { closeBrowser, openApp, screenshot, settled, signedInUser as signedInAt, slowRoute, tapBack, tapToPush, topPage, visible, type AppSession } from './helpers';
import { expectAccessible } from './accessibility';

// The app built with the demo ad network, against its own reference backend, whose ad-id
// service answers every position.

let server: AppServer;
beforeAll(async () => {
  server = await startAppServer({ VITE_AD_DEMO: 'true' });
});
afterAll(async () => {
  await closeBrowser();
  // The server is unset when its start failed, and the clean-up should not add a second error to
  // that one.
  await server?.stop();
});

/**
 * Written with its offset, so it is the same instant, 02:00 UTC, whatever the time zone of the
 * machine.
 */
const NOW = new Date('2025-06-02T10:00:00+08:00');
const MIN = 60_000;
const HOUR = 60 * MIN;

/** The app after consent at NOW, with the page clock installed. */
async function open(store: Record<string, unknown> = {}): Promise<AppSession> {
  // The caller's entries are spread last, so they add to key_policy and could also replace it.
  return openApp({ baseURL: server.baseURL, now: NOW, store: { key_policy: true, ...store } });
}

/**
 * A locator is looked up anew at each use, so one taken while the dialog is open can later prove
 * that it is gone.
 */
const adDialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Limited to the top page, because pages below it stay rendered and their banners would be counted
 * too.
 */
const banners = (page: Page) => visible(topPage(page).getByRole('complementary', { name: '广告' }));
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));

/**
 * The tab bar showing up is the sign that the main page has taken the splash's place.
 */
async function skipSplash(page: Page): Promise<void> {
  await adDialog(page, '开屏广告').getByRole('button', { name: '跳过' }).click();
  await tab(page, '功能').waitFor();
}

async function closeAd(page: Page, name: string): Promise<void> {
  const dialog = adDialog(page, name);
  await dialog.getByRole('button', { name: '关闭广告' }).click();
  // Waits until the dialog has left the document, so that it neither covers the next tap nor is
  // mistaken for a later ad of the same name.
  await dialog.waitFor({ state: 'detached' });
}

/** Resolves once the ad-id service has answered the main page's full-screen video lookup. */
const fullscreenPreloaded = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/adid/api/app/') && (r.request().postData() ?? '').includes('gid=50327'));

/**
 * Gives the raw text, or null when the key has not been written. The key is passed as an argument
 * because the function runs in the page, where this file's variables do not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Signs a new number in at this file's backend. */
const signedInUser = () => signedInAt(server.baseURL, server.backendLog);

/**
 * Writes straight into the backend's database file and changes every channel at once. Mind the
 * direction: as the last test uses it, 1 switches the channels off and 0 switches them on again.
 */
function setChannelsChecked(checked: 0 | 1): void {
  const db = new Database(join(server.dataDir, 'paceloom.db'));
  db.prepare('UPDATE ad_channels SET checked = ?').run(checked);
  db.close();
}

describe('ads with the demo network', () => {
  it('shows the splash at every start until "跳过", then the main page', async () => {
    const s = await open();
    const { page } = s;
    const splash = adDialog(page, '开屏广告');
    await splash.getByText('广告', { exact: true }).waitFor();
    await screenshot(page, 'ads-splash');
    await skipSplash(page);
    expect(await splash.count()).toBe(0);
    s.assertClean();
    await s.close();
  });

  it('the splash closes by itself after 3 seconds', async () => {
    const s = await open();
    const { page } = s;
    await adDialog(page, '开屏广告').waitFor();
    // runFor lets the timers due on the way fire, so the splash's countdown runs out without a
    // real wait.
    await page.clock.runFor(3000);
    await tab(page, '功能').waitFor();
    await s.close();
  });

  it('with the ad-id service 25 s slow the start goes on without the splash after its bound', async () => {
    let letGo = () => {};
    const started = Date.now();
    // No fixed time is given here, unlike in open, because this test measures real time against
    // the real delay.
    const s = await openApp({
      baseURL: server.baseURL,
      store: { key_policy: true },
      // The slow route has to be in place before the app loads, since the ad-id lookup belongs to
      // the start itself.
      beforeStart: async (context) => void (letGo = await slowRoute(context, '**/adid/**', 25_000)),
    });
    await tab(s.page, '功能').waitFor();
    // Five seconds covers opening the app as well, yet lies far below the 25 s delay, so a start
    // that waited for the service could not pass.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await adDialog(s.page, '开屏广告').count()).toBe(0);
    letGo();
    await s.close();
  });

  it('a banner on the drink page at ratio 2, and none, with no gap, once the grant is active', async () => {
    const s = await open();
    const { page } = s;
    await skipSplash(page);
    await visible(page.getByRole('button', { name: '饮水提醒' })).click();
    const banner = banners(page);
    await banner.waitFor();
    const box = (await banner.boundingBox())!;
    expect(box.width).toBe(390);
    // Ratio 2 on a width of 390 gives a height of 195; with 0 digits of precision the value may be
    // off by less than half a pixel.
    expect(box.height).toBeCloseTo(195, 0);
    await screenshot(page, 'ads-drink-banner');
    await expectAccessible(page, 'drink page with a banner');
    await s.close();

    // A finished grant: the count is back at 0 and finishTime is set, the same form the rewarded
    // videos leave behind further down. The splash still shows in this session, so it is skipped
    // here as well.
    const granted = await open({ key_ad: { count: 0, lastTime: NOW.getTime() - HOUR, finishTime: NOW.getTime() - HOUR } });
    await skipSplash(granted.page);
    await visible(granted.page.getByRole('button', { name: '饮水提醒' })).click();
    const title = visible(topPage(granted.page).getByRole('heading', { name: '喝水提醒' }));
    await title.waitFor();
    // Absence proves something only once the page has come to rest; a count taken earlier could be
    // 0 just because the banner had not been drawn yet.
    await settled(granted.page);
    expect(await banners(granted.page).count()).toBe(0);
    // the purple panel starts at the top: the banner's place takes no room
    expect((await visible(granted.page.locator('.panel-page__panel')).boundingBox())!.y).toBe(0);
    await granted.close();
  });

  it('the full-screen video on a tab change, not again within 5 hours, again after', async () => {
    const s = await open();
    const { page } = s;
    // Set up before the splash is skipped, so the answer cannot slip by unnoticed. The tab is
    // changed after it has arrived, when the video can be shown.
    const preloaded = fullscreenPreloaded(page);
    await skipSplash(page);
    await preloaded;
    await tab(page, '打卡').click();
    await adDialog(page, '全屏视频广告').waitFor();
    await expectAccessible(page, 'full-screen video ad');
    await closeAd(page, '全屏视频广告');
    // the page clock runs on from NOW
    const first = Number(await stored(page, 'storage_last_fullscreen_ad_time_key')) - NOW.getTime();
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(MIN);

    // The first video came less than a minute after NOW. After 4 h 58 min the tap on 我的 is still
    // within five hours and shows nothing; two more minutes bring the next tap past the limit.
    await page.clock.fastForward(4 * HOUR + 58 * MIN);
    await tab(page, '我的').click();
    await page.clock.fastForward(2 * MIN);
    await tab(page, '功能').click();
    await adDialog(page, '全屏视频广告').waitFor();
    await closeAd(page, '全屏视频广告');
    // the video came with the tap past 5 h, not with the one before
    const last = Number(await stored(page, 'storage_last_fullscreen_ad_time_key'));
    // A video shown on the earlier tap would have stored a time of about 4 h 58 min after NOW,
    // below this bound.
    expect(last - NOW.getTime()).toBeGreaterThanOrEqual(5 * HOUR);
    s.assertClean();
    await s.close();
  });

  it('the interstitial on the first back press only; the next one leaves the app', async () => {
    // the site the user came from, then the app
    const s = await openApp({ baseURL: server.baseURL, now: NOW, store: { key_policy: true }, path: '/assets/files/policy.html' });
    const { page } = s;
    // A second navigation in the same tab, so the policy page stays in the history as the entry
    // just before the app.
    await page.goto(`${server.baseURL}/`);
    await skipSplash(page);
    // The first back press is held by the app, which shows the ad instead of leaving; the main
    // page is still there once the ad is closed.
    await page.goBack();
    const dialog = adDialog(page, '插屏广告');
    await dialog.waitFor();
    const box = (await dialog.locator('.demo-ad__creative').boundingBox())!;
    expect([box.width, box.height]).toEqual([312, 468]);
    await screenshot(page, 'ads-interstitial');
    await expectAccessible(page, 'interstitial ad');
    await closeAd(page, '插屏广告');
    await tab(page, '功能').waitFor();
    // The ad has been shown, so this press is not held and the browser returns to the earlier
    // page.
    await page.goBack();
    await page.waitForURL(`${server.baseURL}/assets/files/policy.html`);
    await s.close();
  });

  it('signed in: 去广告, two rewarded videos an hour apart, 2/2 and 任务已完成', async () => {
    const s = await open({ key_user: await signedInUser() });
    const { page } = s;
    const preloaded = fullscreenPreloaded(page);
    await skipSplash(page);
    await preloaded;
    // This tab change brings the full-screen video, which has to be closed before the tab can be
    // used.
    await tab(page, '我的').click();
    await adDialog(page, '全屏视频广告').waitFor();
    await closeAd(page, '全屏视频广告');
    await visible(page.getByRole('button', { name: '去广告' })).click();
    const adPage = topPage(page);
    await adPage.getByRole('heading', { name: '感谢使用我们的产品！' }).waitFor();
    await adPage.getByText('选择下方任一方式对我们进行支持，即可为您去掉所有广告。（完成去广告操作后，需重启应用才能生效）').waitFor();
    // Matched by part of its name, because the card's progress text changes from 0/2 to 2/2 during
    // the test.
    const card = adPage.getByRole('button', { name: /签到去广告/ });
    await card.getByText('观看2次视频，完成签到').waitFor();
    await card.getByText('0/2').waitFor();
    await banners(page).waitFor();
    await screenshot(page, 'ads-ad-page');
    await expectAccessible(page, 'ad-free page');

    // closed early: nothing earned
    await card.click();
    await adDialog(page, '激励视频广告').getByText('5 秒后可获得奖励').waitFor();
    await expectAccessible(page, 'rewarded video ad');
    await closeAd(page, '激励视频广告');
    await card.getByText('0/2').waitFor();
    // Not even a record with a count of 0 is written for a video closed early.
    expect(await stored(page, 'key_ad')).toBeNull();

    await card.click();
    await adDialog(page, '激励视频广告').waitFor();
    // Exactly the five seconds the ad announced, after which closing it keeps the reward.
    await page.clock.runFor(5000);
    await adDialog(page, '激励视频广告').getByText('奖励已获得').waitFor();
    await closeAd(page, '激励视频广告');
    await card.getByText('1/2').waitFor();

    // A second try right after the first reward gives a message instead of a video, and the hour
    // is counted on the page clock, so 61 minutes forward lifts the limit.
    await card.click();
    await visible(page.getByText('看视频去广告相隔不能小于1小时')).waitFor();
    await page.clock.fastForward(61 * MIN);
    await card.click();
    await adDialog(page, '激励视频广告').waitFor();
    await page.clock.runFor(5000);
    await closeAd(page, '激励视频广告');
    await card.getByText('2/2').waitFor();
    const grant = JSON.parse((await stored(page, 'key_ad'))!) as { count: number; lastTime: number; finishTime: number };
    expect(Object.keys(grant)).toEqual(['count', 'lastTime', 'finishTime']);
    // The second reward sets the count back to 0, and finishTime marks the task as done. A count
    // of 0 alone therefore does not mean that nothing was earned: the card shows 2/2 at this
    // point.
    expect(grant.count).toBe(0);
    expect(grant.finishTime).toBe(grant.lastTime);
    await card.click();
    await visible(page.getByText('任务已完成')).waitFor();
    s.assertClean();
    await s.close();
  });

  it('every placed banner: ratio 2 on the step, calorie, weather, target, habit, mine and run screens, 1.2 on body data, step history and settings', async () => {
    // Puts one target on the home tab, at 0 of 3, so that there is a panel to press and hold
    // below.
    const counter = { target: 3, days: 7, current: 0, date: NOW.getTime(), name: '读书' };
    // a video was just shown, so tab changes show none
    const s = await open({ storage_last_fullscreen_ad_time_key: NOW.getTime(), key_target_counter: JSON.stringify([counter]) });
    const { page } = s;
    await skipSplash(page);
    // Width over height, rounded to one decimal: 390 by 195 gives 2, and 390 by 325 gives 1.2. The
    // page has to settle first, because a page still moving in may not have its final layout.
    const ratioOfBanner = async () => {
      await settled(page);
      const banner = banners(page);
      await banner.waitFor();
      const box = (await banner.boundingBox())!;
      return Math.round((box.width / box.height) * 10) / 10;
    };
    const back = () => tapBack(page);
    for (const card of ['步数', '卡路里', '天气']) {
      await tapToPush(page, visible(page.getByRole('button', { name: card, exact: true })));
      // The second argument names the screen in the failure message, since the loop runs the same
      // check for several.
      expect(await ratioOfBanner(), card).toBe(2);
      await back();
    }
    const panel = visible(page.getByRole('button', { name: '目标 读书' }));
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Between press and release the page clock moves on 600 ms, which makes this a long press. It
    // opens the list of targets.
    await page.clock.runFor(600);
    await page.mouse.up();
    await visible(page.getByRole('list', { name: '我的目标' })).waitFor();
    expect(await ratioOfBanner(), 'target counters').toBe(2);
    await back();

    await tab(page, '打卡').click();
    expect(await ratioOfBanner(), 'habit tab').toBe(2);
    await tab(page, '我的').click();
    expect(await ratioOfBanner(), 'mine tab').toBe(2);
    // signed out, 去广告 leads to the login page
    await visible(page.getByRole('button', { name: '去广告' })).click();
    await visible(page.getByRole('heading', { name: '登 录' })).waitFor();
    await visible(page.getByRole('button', { name: '关闭' })).click();
    // The login page must be fully gone before the entries below it are tapped.
    await settled(page);
    for (const entry of ['身体数据', '步数记录', '设置']) {
      await tapToPush(page, visible(page.getByRole('button', { name: entry })));
      expect(await ratioOfBanner(), entry).toBe(1.2);
      await back();
    }

    await tab(page, '运动').click();
    const sheet = visible(page.locator('.sheet'));
    await visible(page.getByRole('button', { name: '开始' })).waitFor();
    // at rest the sheet has no room for it
    expect(await banners(page).count()).toBe(0);
    // The drag starts 40 px in and 60 px down from the sheet's corner and rises in five steps of
    // 40 px. It ends 200 px higher, at from.y − 140, which opens the sheet far enough for the
    // banner.
    const from = (await sheet.boundingBox())!;
    await page.mouse.move(from.x + 40, from.y + 60);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + 40, from.y + 60 - 40 * i);
    await page.mouse.up();
    expect(await ratioOfBanner(), 'run sheet').toBe(2);
    await screenshot(page, 'ads-run-sheet-banner');
    await expectAccessible(page, 'run sheet with a banner');
    s.assertClean();
    await s.close();
  });

  it('articles: a banner on the discover tab, after every fifth and the last row of a list, and on the article page', async () => {
    const s = await open({ storage_last_fullscreen_ad_time_key: NOW.getTime() });
    const { page } = s;
    await skipSplash(page);
    await tab(page, '发现').click();
    await visible(page.getByRole('heading', { name: '发现' })).waitFor();
    await banners(page).waitFor();
    await visible(page.getByRole('button', { name: '塑形训练' })).click();
    const rows = topPage(page).locator('.news-row');
    await rows.first().waitFor();
    await settled(page);
    const n = await rows.count();
    // Counted from 0, so every fifth row is index 4, 9, 14 and so on. Twelve rows give 4, 9 and
    // 11; with ten rows index 9 meets both conditions and still counts once.
    const expected = [...Array(n).keys()].filter((i) => i % 5 === 4 || i === n - 1);
    await expect.poll(() => banners(page).count()).toBe(expected.length);
    const items = topPage(page).getByRole('listitem');
    // The total above equals the number of expected rows, so finding one banner in each of them
    // also rules out a banner after another row.
    for (const i of expected) expect(await items.nth(i).getByRole('complementary', { name: '广告' }).count(), `after row ${i + 1}`).toBe(1);
    // Index 4 is the fifth row, so the list needs at least five articles for this step.
    await items.nth(4).getByRole('complementary', { name: '广告' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'ads-article-list');
    await expectAccessible(page, 'article list with banners');
    await rows.first().click();
    await topPage(page).locator('.news-detail').waitFor();
    await settled(page);
    await banners(page).waitFor();
    s.assertClean();
    await s.close();
  });

  it('with every channel switched off: no ad anywhere and no gaps', async () => {
    // Switched off before the app opens, because the splash is decided during the start.
    setChannelsChecked(1);
    try {
      const s = await open({ key_user: await signedInUser() });
      const { page } = s;
      // no splash: the main page comes straight away
      await tab(page, '功能').waitFor();
      expect(await adDialog(page, '开屏广告').count()).toBe(0);
      await tab(page, '我的').click();
      const card = visible(page.getByRole('navigation', { name: '功能' }));
      await card.getByRole('button', { name: '设置' }).waitFor();
      // Either the signed-in or the signed-out content will do; the point is that the tab has
      // finished drawing before its entries are read.
      await visible(page.getByRole('button', { name: '立即登录' }).or(page.getByText('当前步数'))).waitFor();
      // The complete list in its order: the user is signed in, yet 去广告 is missing, as there are no
      // ads to remove.
      expect(await card.getByRole('button').allInnerTexts()).toEqual(['身体数据', '步数记录', '运动记录', '设置']);
      // No video has been shown in this session, so with the channels on, the tab change would
      // have been able to bring one.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await tab(page, '功能').click();
      await visible(page.getByRole('button', { name: '饮水提醒' })).click();
      await visible(topPage(page).getByRole('heading', { name: '喝水提醒' })).waitFor();
      await settled(page);
      expect(await banners(page).count()).toBe(0);
      expect((await visible(page.locator('.panel-page__panel')).boundingBox())!.y).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      s.assertClean();
      await s.close();
    } finally {
      // The database is shared by the whole file, so the channels are switched on again even when
      // a check above has failed.
      setChannelsChecked(0);
    }
  });
});
