/*
 * Drives the app in a real browser to check that a person's data survives a move, first through an
 * exported file and then through a backup kept with the account. The small helpers fill a profile
 * by tapping through the screens, and everyFigure reads the results back as plain text, so a
 * snapshot taken before a move can be compared with one taken after it. The file test runs in one
 * profile whose storage is wiped between export and import. The account tests give each phone its
 * own browser context instead. All sessions start at the fixed time NOW, on which the expected
 * dates and day counts depend.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptConsent, closeBrowser, launchBrowser, openApp, screenshot, settled, smsCodesFor, tapBack, topPage, visible, type AppSession } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

// Wednesday 6 March 2024, 10:00 in China.
const NOW = new Date('2024-03-06T10:00:00+08:00');
/**
 * Turns a Chinese wall-clock time into whole Unix seconds. The fixed +08:00 keeps the result
 * independent of the machine's time zone: 2024-03-04T21:00:00 is 13:00 UTC and gives 1709557200.
 */
const at = (iso: string) => Math.floor(new Date(`${iso}+08:00`).getTime() / 1000);
/**
 * Two days of steps, both before NOW, in the shape the app keeps in localStorage. The test later
 * expects exactly these dates and step numbers in the step history.
 */
const STEP_RECORDS = [
  { today: '2024-03-04', sportDate: at('2024-03-04T21:00:00'), stepNum: 6500, km: '3.90', kaluli: '2.21' },
  { today: '2024-03-05', sportDate: at('2024-03-05T20:00:00'), stepNum: 9100, km: '5.46', kaluli: '3.09' },
];

/**
 * Tabs and pages that are not in front can stay in the DOM, so these locators go through visible()
 * to reach the one on screen.
 */
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name })).click();
/**
 * Leaves out the card that adds a habit. The text filter matches any part of the card, so a piece
 * of a habit's name is enough to find it.
 */
const habitCard = (page: Page, name: string) => visible(page.locator('.habit-card:not(.habit-card--add)')).filter({ hasText: name });
const dataEntry = (page: Page, name: string) => visible(page.getByRole('navigation', { name: '数据' }).getByRole('button', { name }));
/**
 * Takes the first match because waitFor() on a locator fails when several elements fit, and more
 * than one toast with the same text may be up.
 */
const toastShown = (page: Page, text: string) => visible(page.locator('ion-toast').filter({ hasText: text })).first().waitFor();

/** A 1.5 km run from Beijing's centre the day before, a point every 10 s. */
function runGpx(): string {
  const start = Date.parse('2024-03-05T07:30:00+08:00');
  // 46 points make 45 gaps of 1500 / 45 = 33.3 m and 10 s each, so the run lasts 450 s and ends at
  // 07:37:30.
  const points = Array.from({ length: 46 }, (_, i) => {
    // Only the latitude moves, so the distance follows from it alone, at 111195 m to a degree. The
    // last point, i = 45, lies 1500 / 111195 = 0.01349 degrees north of the first, at 39.9134898.
    const lat = 39.9 + (i * 1500) / 45 / 111195;
    // Times are written in UTC, so the first point reads 2024-03-04T23:30:00.000Z although the run
    // belongs to 5 March in China. Seven decimals keep a point to about a centimetre.
    return `<trkpt lat="${lat.toFixed(7)}" lon="116.4074"><time>${new Date(start + i * 10_000).toISOString()}</time></trkpt>`;
  }).join('');
  return `<?xml version="1.0"?><gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>晨跑</name><trkseg>${points}</trkseg></trk></gpx>`;
}

const historyRows = (page: Page) => visible(topPage(page).locator('.history__row'));

/**
 * Can start wherever the tab bar is on screen and ends on the history page. The caller has to tap
 * back before it can change tabs again.
 */
async function openHistory(page: Page): Promise<void> {
  await tab(page, '我的');
  await visible(page.locator('.mine').getByRole('button', { name: '运动记录' })).click();
  await visible(page.getByText('运动记录', { exact: true })).first().waitFor();
  await settled(page);
}

/**
 * Needs an empty history, since it waits for exactly one row. It ends back on the mine tab.
 */
async function addWorkout(page: Page): Promise<void> {
  await openHistory(page);
  // The wait for the file chooser begins before the tap. Started afterwards, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await visible(topPage(page).getByRole('button', { name: /导入 GPX/ })).first().click();
  // The file is handed over from memory, so nothing has to be written to disk first.
  await (await chooser).setFiles({ name: 'run.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(runGpx()) });
  await visible(page.locator('ion-action-sheet').getByRole('button', { name: '户外跑步' })).click();
  await expect.poll(() => historyRows(page).count()).toBe(1);
  await tapBack(page);
}

/**
 * Makes an 11-digit number: 137 and eight random digits, padded with zeros, so 4217 becomes
 * 13700004217. A new number each time matters because signIn expects exactly one code to have been
 * sent to it.
 */
function newTel(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** A first start of the app on a phone whose clock reads NOW: consent, then the home tab. */
async function firstStart(context?: BrowserContext, store?: Record<string, unknown>): Promise<AppSession> {
  // A store passed in here must not already hold the consent, because the next step accepts it on
  // the consent panel.
  const session = await openApp({ now: NOW, context, store });
  await acceptConsent(session.page);
  return session;
}

/**
 * Adds to whatever the day already holds and returns to the home tab.
 */
async function addCups(page: Page, cups: number): Promise<void> {
  await tab(page, '功能');
  await visible(page.getByRole('button', { name: '饮水提醒' })).click();
  const count = visible(page.locator('.drink__number'));
  await count.waitFor();
  for (let i = 0; i < cups; i++) await visible(page.getByRole('button', { name: '加一杯' })).click();
  // This waits only until the count has left 0. The exact number is checked later by the callers,
  // as 3/8 on the home card or 5 on the drink page.
  await expect.poll(() => count.innerText()).not.toBe('0');
  await tapBack(page);
}

/** What the screens show: habit cards, the home rings and cards, the step history. */
async function everyFigure(page: Page) {
  // Needs a filled profile with exactly one counter and at least one workout: the counter's text
  // is read from a single match, and the history is polled until it has a row. Each pushed page is
  // closed again before the next tab is tapped, since the tab bar belongs to the main page.
  await tab(page, '打卡');
  // allInnerTexts() does not wait for anything, so one known card has to be on screen before the
  // list is read. Otherwise an empty list could be taken as the figures.
  await habitCard(page, '坚持阅读').waitFor();
  const habits = await visible(page.locator('.habit-card:not(.habit-card--add)')).allInnerTexts();
  await tab(page, '功能');
  const water = await visible(page.getByRole('button', { name: '饮水提醒' })).innerText();
  const counter = await visible(page.getByRole('button', { name: /^目标 / })).innerText();
  await tab(page, '我的');
  await visible(page.locator('.mine').getByRole('button', { name: '步数记录' })).click();
  const list = topPage(page).getByRole('list', { name: '步数记录' });
  await list.waitFor();
  const steps = await list.locator('li').allInnerTexts();
  await tapBack(page);
  await openHistory(page);
  await expect.poll(() => historyRows(page).count()).toBeGreaterThan(0);
  const workouts = await historyRows(page).allInnerTexts();
  await tapBack(page);
  // Everything is returned as shown text, so a single toEqual() compares wording, numbers and
  // order on all the screens.
  return { habits, water, counter, steps, workouts };
}

/**
 * The mine tab must already be open, since the data entries are there. The same helper serves good
 * and bad files, as the content goes to the app unchecked.
 */
async function chooseFile(page: Page, entry: string, file: { name: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await dataEntry(page, entry).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/json' });
}

describe('export and import', () => {
  it('exports a filled profile, imports it after the site data is cleared to the same figures, and adds nothing a second time', async () => {
    const s = await firstStart();
    const { page, context } = s;
    // The step records are written straight into localStorage, and the reload lets the app start
    // with them in place.
    await page.evaluate((records) => localStorage.setItem('pedometer.records', JSON.stringify(records)), STEP_RECORDS);
    await page.reload();
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();

    // a habit with a run of two days: checked in today, made up yesterday
    await tab(page, '打卡');
    // The name has to match exactly, because 打卡 is also part of 今日已打卡, the label the button has
    // once the day is checked in.
    await habitCard(page, '坚持喝水').getByRole('button', { name: '打卡', exact: true }).click();
    await habitCard(page, '坚持喝水').getByRole('button', { name: '今日已打卡' }).waitFor();
    await habitCard(page, '坚持喝水').locator('.habit-card__open').click();
    // 5 March is the day before NOW, so together with today's check-in it makes a run of two days.
    await visible(page.getByRole('gridcell', { name: '2024年3月5日', exact: true })).click();
    await visible(page.getByRole('button', { name: '忘记打卡，补签' })).click();
    await visible(page.getByRole('button', { name: '取消打卡' })).waitFor();
    await tapBack(page);
    await habitCard(page, '坚持喝水').filter({ hasText: '已坚持2天' }).waitFor();

    // three cups, and a counter signed in once
    await addCups(page, 3);
    await visible(page.getByRole('button', { name: '新建目标' })).click();
    const dialog = page.getByRole('dialog', { name: '新建目标' });
    await dialog.getByRole('textbox', { name: '目标名称' }).fill('俯卧撑');
    await dialog.getByRole('textbox', { name: '次数' }).fill('3');
    await dialog.getByRole('textbox', { name: '天数' }).fill('7');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The dialog that signs the counter in has the same name as this one, so this one must be gone
    // before the next is looked up.
    await dialog.waitFor({ state: 'detached' });
    await visible(page.getByRole('button', { name: '目标 俯卧撑' })).click();
    await page.getByRole('dialog', { name: '新建目标' }).getByRole('button', { name: '确认签到' }).click();
    await page.getByRole('dialog', { name: '新建目标' }).waitFor({ state: 'detached' });
    // and a workout, imported into 运动记录
    await addWorkout(page);

    // The reference for the rest of the test. The checks below make sure it really holds the data
    // entered above, so that the later comparisons cannot pass on an empty profile.
    const before = await everyFigure(page);
    expect(before.habits).toContain('坚持喝水\n已坚持2天');
    expect(before.water).toContain('3/8');
    expect(before.steps).toEqual(['2024-03-04\n6500', '2024-03-05\n9100']);
    expect(before.workouts).toHaveLength(1);

    // export: the mine tab's data card; signed out, the account entries are not there
    await tab(page, '我的');
    await dataEntry(page, '导出数据').waitFor();
    // count() answers at once, so the wait for the export entry above is what makes a zero here
    // mean that the entry is absent and not merely undrawn.
    expect(await dataEntry(page, '备份到账号').count()).toBe(0);
    await screenshot(page, 'data-mine-tab');
    await expectAccessible(page, 'mine tab with the data card');
    // Listening starts before the tap, for the same reason as with the file chooser.
    const download = page.waitForEvent('download');
    await dataEntry(page, '导出数据').click();
    const file = await download;
    // The date in the name comes from the app's clock, which reads NOW, and not from the day the
    // test runs.
    expect(file.suggestedFilename()).toBe('paceloom-2024-03-06.json');
    // path() waits for the download to finish. The bytes stay in memory because the same file is
    // imported twice below.
    const buffer = readFileSync((await file.path())!);
    expect(JSON.parse(buffer.toString())).toMatchObject({ format: 'paceloom-data', version: 1 });
    await toastShown(page, '数据已导出');

    // the site's storage cleared: a first start again
    const cdp = await context.newCDPSession(page);
    // Clearing through the DevTools protocol removes every kind of storage of the origin at once,
    // local storage and IndexedDB included. The stored consent goes too, which is why it is
    // accepted again below.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(s.baseURL).origin, storageTypes: 'all' });
    await page.goto(s.baseURL);
    await acceptConsent(page);
    await tab(page, '打卡');
    // The habit itself is back, as it comes with a first start, but its days are gone. This proves
    // that the figures seen later come from the import.
    await habitCard(page, '坚持喝水').filter({ hasText: '已坚持0天' }).waitFor();

    await tab(page, '我的');
    await chooseFile(page, '导入数据', { name: file.suggestedFilename(), buffer });
    const result = visible(page.getByRole('region', { name: '新增了' }));
    await result.getByRole('listitem').first().waitFor();
    // Counts days and records, not amounts: the three cups are one water day, and the two
    // check-ins are today's and the one made up. No habit is listed, because 坚持喝水 already exists
    // after a first start and only its check-ins are new.
    expect(await result.getByRole('listitem').allInnerTexts()).toEqual(['打卡 2 次', '步数记录 2 天', '喝水记录 1 天', '目标 1 个', '运动记录 1 条']);
    await screenshot(page, 'data-import-result');
    await expectAccessible(page, 'import result page');
    await visible(page.getByRole('button', { name: '完成' })).click();
    await expect.poll(() => visible(page.getByRole('region', { name: '新增了' })).count()).toBe(0);

    // the habit tab and the home tab's cups follow at once; after a restart every screen shows what it showed before
    await tab(page, '打卡');
    await habitCard(page, '坚持喝水').filter({ hasText: '已坚持2天' }).waitFor();
    await tab(page, '功能');
    await expect.poll(() => visible(page.getByRole('button', { name: '饮水提醒' })).innerText()).toContain('3/8');
    await page.reload();
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    // Read after a restart, so the figures come from what the import stored and not from what the
    // running page still held.
    expect(await everyFigure(page)).toEqual(before);

    // the same file again adds nothing
    await tab(page, '我的');
    await chooseFile(page, '导入数据', { name: file.suggestedFilename(), buffer });
    await visible(page.getByRole('heading', { name: '没有新增的数据' })).waitFor();
    await screenshot(page, 'data-import-nothing');
    await expectAccessible(page, 'import result page, nothing new');
    await visible(page.getByRole('button', { name: '完成' })).click();
    await expect.poll(() => visible(page.getByRole('heading', { name: '没有新增的数据' })).count()).toBe(0);
    // The message alone would not show that nothing was doubled, so all the screens are read once
    // more.
    expect(await everyFigure(page)).toEqual(before);
    s.assertClean();
    await s.close();
  });

  it('refuses a file that is not ours or damaged, and keeps markup in a name as text', async () => {
    const s = await firstStart();
    const { page } = s;
    await tab(page, '我的');
    // Valid JSON without the format marker: the app has to say that the file is not its own.
    await chooseFile(page, '导入数据', { name: 'notes.json', buffer: Buffer.from('{"notes":[]}') });
    await toastShown(page, '这不是本应用导出的数据文件');
    // This one carries the right marker but stops inside a string, so it cannot be parsed, and a
    // different message is expected.
    await chooseFile(page, '导入数据', { name: 'cut.json', buffer: Buffer.from('{"format":"paceloom-data","version":1,"habits":[{"name":"') });
    await toastShown(page, '文件已损坏或不完整，无法导入');

    // If this name were put into the page as HTML, the broken image would run its handler and set
    // the flag checked at the end. The plain 早睡 after the tag gives habitCard a text to find the
    // card by.
    const name = '<img src=x onerror="window.__hacked=1">早睡';
    const hostile = {
      format: 'paceloom-data',
      version: 1,
      exportedAt: NOW.getTime(),
      habits: [{ name, icon: 'assets/images/clock/zaoshui.png', count: 0, lastClockTime: 0, createTime: NOW.getTime(), checkIns: [] }],
      stepDays: [],
      water: [],
      counters: [],
      workouts: [],
    };
    await chooseFile(page, '导入数据', { name: 'hostile.json', buffer: Buffer.from(JSON.stringify(hostile)) });
    await visible(page.getByRole('region', { name: '新增了' })).getByText('习惯 1 个').waitFor();
    await visible(page.getByRole('button', { name: '完成' })).click();
    await tab(page, '打卡');
    await habitCard(page, '早睡').waitFor();
    // innerText returns the whole string, tag included, only when the name was inserted as text.
    // Parsed as markup, it would leave just 早睡.
    expect(await habitCard(page, '早睡').locator('.habit-card__name').innerText()).toBe(name);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    s.assertClean();
    await s.close();
  });
});

/** From the mine tab, signs in with a code from the backend's console. */
async function signIn(page: Page, tel: string): Promise<void> {
  // The order follows the form: number, code, tick, then login. It ends on the mine tab once the
  // step figure is shown, so the account entries can be looked for next.
  await tab(page, '我的');
  await visible(page.getByRole('button', { name: '立即登录' })).click();
  await visible(page.getByPlaceholder('请输入手机号')).fill(tel);
  await visible(page.getByRole('button', { name: '获取验证码' })).click();
  // Exactly one code must have arrived, so the number must not have been used before in the run.
  await expect.poll(() => smsCodesFor(tel).length).toBe(1);
  // The loading overlay lies over the form, so it has to be gone before the code is typed and the
  // box ticked.
  await expect.poll(() => visible(page.locator('ion-loading')).count()).toBe(0);
  await visible(page.getByPlaceholder('请输入验证码')).fill(smsCodesFor(tel)[0]);
  await visible(page.getByRole('checkbox', { name: /登录注册即说明您已同意/ })).click();
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await visible(page.getByRole('button', { name: '登录成功' })).waitFor();
  await visible(page.getByText('当前步数')).waitFor();
}

/**
 * Each context has its own storage and so stands for a separate phone, though all share one
 * browser. The Shanghai time zone agrees with NOW and the expected dates. Service workers are
 * blocked because requests they answer would not reach the routes a test sets.
 */
async function freshContext(): Promise<BrowserContext> {
  const browser = await launchBrowser();
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
}

describe('backup to the account', () => {
  it('backs up in one browser, restores in a second signed in with the same number; a third number sees none', async () => {
    const tel = newTel();
    const first = await firstStart(await freshContext());
    await addCups(first.page, 5);
    await signIn(first.page, tel);
    await dataEntry(first.page, '备份到账号').waitFor();
    await visible(first.page.getByRole('switch', { name: '每日自动备份' })).click();
    expect(await visible(first.page.getByRole('switch', { name: '每日自动备份' })).getAttribute('aria-checked')).toBe('true');
    await dataEntry(first.page, '备份到账号').click();
    await toastShown(first.page, '已备份到账号');
    // The text stops after the hour, so the minutes that pass during the test do not matter.
    await visible(first.page.getByText('上次备份 2024-03-06 10:')).waitFor();
    await screenshot(first.page, 'data-mine-signed-in');
    await expectAccessible(first.page, 'mine tab with the backup entries');

    // the same number on a second phone: one code a minute per number, so this phone takes the
    // account record the first one received (what its sign-in would store)
    const user = await first.page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_user') ?? 'null'));
    expect(user).toMatchObject({ tel });
    const second = await firstStart(await freshContext(), { key_user: user });
    await tab(second.page, '我的');
    await dataEntry(second.page, '从账号恢复').click();
    const result = visible(second.page.getByRole('region', { name: '新增了' }));
    await result.getByRole('listitem').first().waitFor();
    // Five cups on one day are a single water record. The habits of a first start exist on both
    // phones and so do not count as new.
    expect(await result.getByRole('listitem').allInnerTexts()).toEqual(['喝水记录 1 天']);
    await visible(second.page.getByRole('button', { name: '完成' })).click();
    await tab(second.page, '功能');
    await visible(second.page.getByRole('button', { name: '饮水提醒' })).click();
    // The result page counts days only, so the drink page is opened to see that the five cups
    // themselves came across.
    await expect.poll(() => visible(second.page.locator('.drink__number')).innerText()).toBe('5');

    const third = await firstStart(await freshContext());
    // Another number on the same server: its restore must find no backup, which shows that backups
    // are kept apart by account.
    await signIn(third.page, newTel());
    await dataEntry(third.page, '从账号恢复').click();
    await toastShown(third.page, '账号中还没有备份');
    for (const s of [first, second, third]) {
      s.assertClean();
      await s.context.close();
    }
  });

  it('shows no account entries where the server keeps no backups', async () => {
    const context = await freshContext();
    // Set before the app starts, so even its first question about backups gets the 404. The
    // pattern accepts several slashes before backup.
    await context.route(/\/api\/app\/+backup\//, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    const s = await firstStart(context);
    await signIn(s.page, newTel());
    // The import entry needs no backup support, so once it is shown the card is drawn and the zero
    // counts below mean something.
    await dataEntry(s.page, '导入数据').waitFor();
    expect(await dataEntry(s.page, '备份到账号').count()).toBe(0);
    expect(await visible(s.page.getByRole('switch', { name: '每日自动备份' })).count()).toBe(0);
    await context.close();
  });
});
