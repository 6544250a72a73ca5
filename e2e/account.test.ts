/*
 * Drives the account screens in a real browser: sign-in by phone code, profile and avatar, body
 * data, feedback, switching accounts and deletion. Each test opens its own app session with
 * key_policy already stored and signs in with a freshly drawn number, so what the tests share is
 * the browser, closed once at the end. signIn is the way into every signed-in step and reads its
 * code from the backend's console. Within a test the order matters, since later steps check values
 * that earlier ones saved. The small helpers wait for overlays and pages to come to rest, so that
 * taps and screenshots do not meet something still moving.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jpeg from 'jpeg-js';
import { closeBrowser, openApp, screenshot, smsCodesFor, visible, TOASTS } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

/**
 * 139 followed by eight random digits, padded with zeros to eleven characters in all: a draw of
 * 4207 gives 13900004207. signIn expects exactly one code in the backend's console for its number,
 * so a number must not be used for two sign-ins.
 */
function newTel(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** A 600 × 400 photo: left half purple, right half orange. */
function photo(): Buffer {
  const width = 600;
  const height = 400;
  // Four bytes for each pixel, in the order red, green, blue, alpha, which is the raw layout
  // jpeg.encode takes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // i % width is the pixel's column, so in each row columns 0 to 299 get the first colour and
    // 300 to 599 the second.
    const left = i % width < width / 2;
    data.set(left ? [138, 85, 129, 255] : [255, 152, 0, 255], i * 4);
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

/**
 * The navigation block is there both signed in and signed out, so this works in either state.
 */
async function openMineTab(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: '我的' })).click();
  await visible(page.getByRole('navigation', { name: '功能' })).waitFor();
}

/**
 * Waits for the text to appear, not for it to go away. A step that needs the space under the toast
 * has to wait for that itself, as the one before the sex sheet does.
 */
async function toast(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true })).first().waitFor();
}

/** From the mine tab, signs in with a code read from the backend's console. */
async function signIn(page: Page, tel: string, options: { shoot?: boolean; wrongCodeFirst?: boolean } = {}): Promise<void> {
  await visible(page.getByRole('button', { name: '立即登录' })).click();
  await visible(page.getByRole('heading', { name: '登 录' })).waitFor();
  const codeButton = visible(page.getByRole('button', { name: '获取验证码' }));
  // The button is marked disabled while the phone field is empty and enabled once it holds the
  // whole number.
  expect(await codeButton.getAttribute('aria-disabled')).toBe('true');
  // typed past 11 digits, the phone field refuses the rest
  const phoneField = visible(page.getByPlaceholder('请输入手机号'));
  // Sent key by key, so the extra 5 arrives as a twelfth keystroke after eleven accepted digits.
  await phoneField.pressSequentially(`${tel}5`);
  expect(await phoneField.inputValue()).toBe(tel);
  expect(await codeButton.getAttribute('aria-disabled')).toBe('false');
  await codeButton.click();
  // After the tap the button's name becomes a number of seconds. Any number is accepted, because
  // the value depends on the moment it is read.
  await visible(page.getByRole('button', { name: /^\d+ 秒$/ })).waitFor();
  // The code reaches the console some time after the tap, hence the poll. A count other than one
  // would mean a missing code, a double request or a number already used.
  await expect.poll(() => smsCodesFor(tel).length).toBe(1);
  const code = smsCodesFor(tel)[0];
  // An alert, sheet or loading indicator still on screen would lie over the form.
  await overlaysGone(page);
  const codeField = visible(page.getByPlaceholder('请输入验证码'));
  await codeField.fill(code);
  // the clear button shows only in the field being edited
  const clearButton = (field: typeof codeField) => visible(page.locator('ion-input', { has: field }).getByRole('button', { name: '清除' }));
  expect(await clearButton(phoneField).count()).toBe(0);
  // Proves that the clear button empties the field, so the code has to be filled in again before
  // the sign-in.
  await clearButton(codeField).click();
  expect(await codeField.inputValue()).toBe('');
  await codeField.fill(code);

  // Exact, because 登录 is also part of 立即登录, 登录失败 and 登录成功. This first tap comes with the consent
  // box unticked: it is answered by a toast and the form stays open for the next attempt.
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  await toast(page, '请先阅读隐私政策和用户协议并勾选');
  await visible(page.getByRole('checkbox', { name: /登录注册即说明您已同意/ })).click();
  if (options.wrongCodeFirst) {
    // A code certain to be wrong: 000000, or 111111 in the case where the real code is 000000.
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await visible(page.getByRole('button', { name: '登录', exact: true })).click();
    await visible(page.getByRole('button', { name: '登录失败' })).waitFor();
    await screenshot(page, 'account-login-failed');
    // back to "登录" after 3 s, the fields keep their text
    await visible(page.getByRole('button', { name: '登录', exact: true })).waitFor({ timeout: 5000 });
    expect(await visible(page.getByPlaceholder('请输入手机号')).inputValue()).toBe(tel);
    // The code received earlier still works after one failed attempt, so no second one is
    // requested and the count of one above stays true.
    await codeField.fill(code);
  }
  if (options.shoot) await screenshot(page, 'account-login');
  if (options.shoot) await expectAccessible(page, 'login page');
  await visible(page.getByRole('button', { name: '登录', exact: true })).click();
  // The result shows on the button itself before the login page goes, so it is awaited first;
  // looking for it after the page has closed would be too late.
  await visible(page.getByRole('button', { name: '登录成功' })).waitFor();
  if (options.shoot) await screenshot(page, 'account-login-success');
  await visible(page.getByRole('navigation', { name: '功能' })).waitFor();
  // The mine tab may count as visible while the login page is still leaving. Waiting for the
  // heading to go keeps the caller's next tap from landing on that page.
  await expect.poll(() => visible(page.getByRole('heading', { name: '登 录' })).count()).toBe(0);
}

/** Overlays animate out; wait until the last one is gone before opening the next. */
async function overlaysGone(page: Page): Promise<void> {
  // Toasts are not among these elements, so a toast may still be showing when this returns.
  await expect.poll(() => visible(page.locator('ion-alert, ion-action-sheet, ion-loading')).count()).toBe(0);
}

/** Waits until the alert has faded in, so a screenshot shows it as a person sees it. */
async function alertShown(page: Page): Promise<void> {
  // Runs inside the page until it holds. An alert that does not exist yet counts as not shown, so
  // this may be called right after the tap that opens it. It looks at the first ion-alert in the
  // document, so an earlier one must be gone.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    return wrapper !== null && getComputedStyle(wrapper).opacity === '1';
  });
}

/** Taps the back button of the page with this class and waits until that page is gone. */
async function back(page: Page, pageClass: string): Promise<void> {
  // the innermost page element that holds the class: the page itself, not the stack around it
  const owner = page.locator('.ion-page').filter({ has: page.locator(`.${pageClass}`) }).last();
  // Pages stacked below can have a back button with the same name, so the search stays within the
  // owner.
  await visible(owner.getByRole('button', { name: '返回' })).click();
  // The class need not be on the page element; one on an element inside it does as well, as with
  // local-html__body.
  await expect.poll(() => visible(page.locator(`.${pageClass}`)).count()).toBe(0);
}

/** Waits until the decimal picker has slid up completely. */
async function pickerShown(page: Page, title: string) {
  const picker = visible(page.getByRole('dialog', { name: title }));
  // The picker is at rest when its bottom edge, y plus height, is at 844. While it has no box the
  // value is 0, so the poll simply goes on, and rounding absorbs fractions of a pixel.
  await expect.poll(async () => {
    const box = await picker.boundingBox();
    return box ? Math.round(box.y + box.height) : 0;
  }).toBe(844);
  // Handed back so that the caller can look for a value inside this dialog.
  return picker;
}

/**
 * Call it signed in and on the mine tab; signed out, the avatar opens nothing.
 */
async function openProfile(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: '头像' })).click();
  await visible(page.getByText('个人信息')).waitFor();
}

// The mine tab stays rendered below the pushed page, so look inside the profile page only.
function profileRow(page: Page, label: string) {
  // A row's name begins with its label and goes on with its value, so only the beginning is
  // matched: the row for 昵称 is found before and after the nickname changes. The label goes into
  // the expression as it is, so it must hold no special characters.
  return visible(page.locator('.setting').getByRole('button', { name: new RegExp(`^${label}`) }));
}

describe('account', () => {
  // One long walk whose steps build on each other: the nickname, sex and avatar set in the profile
  // are checked in the store and on the mine tab, and the body data after the page is reopened.
  it('signs in with a code and manages the profile, body data, feedback and about', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await openMineTab(page);
    expect(await visible(page.getByText('昵称未设置')).count()).toBe(0);
    await screenshot(page, 'account-mine-signed-out');
    await expectAccessible(page, 'mine tab signed out');
    // signed out, the avatar does nothing
    await visible(page.getByRole('button', { name: '头像' })).click();
    expect(await visible(page.getByText('个人信息')).count()).toBe(0);

    // the step history opens from the mine tab
    await visible(page.locator('.mine').getByRole('button', { name: '步数记录' })).click();
    // Looked up in the title bar, because the entry just tapped on the mine tab has the same text.
    await visible(page.locator('ion-title').getByText('步数记录', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: '返回' })).click();
    await expect.poll(() => visible(page.locator('ion-title').getByText('步数记录', { exact: true })).count()).toBe(0);

    // the login page's document links, then closing it
    await visible(page.getByRole('button', { name: '立即登录' })).click();
    await visible(page.getByRole('link', { name: '《用户协议》' })).click();
    await visible(page.locator('ion-title').getByText('用户协议', { exact: true })).waitFor();
    await visible(page.getByRole('button', { name: '返回' })).click();
    await expect.poll(() => visible(page.locator('ion-title').getByText('用户协议', { exact: true })).count()).toBe(0);
    // Reading the agreement does not count as accepting it: the box is still unticked after the
    // return.
    expect(await visible(page.getByRole('checkbox', { name: /登录注册即说明您已同意/ })).getAttribute('aria-checked')).toBe('false');
    await visible(page.getByRole('button', { name: '关闭' })).click();
    await expect.poll(() => visible(page.getByRole('heading', { name: '登 录' })).count()).toBe(0);

    const tel = newTel();
    await signIn(page, tel, { shoot: true });
    await visible(page.getByText('昵称未设置')).waitFor();
    await visible(page.getByText('当前步数')).waitFor();
    expect(await visible(page.getByRole('button', { name: '立即登录' })).count()).toBe(0);
    await screenshot(page, 'account-mine-signed-in');
    await expectAccessible(page, 'mine tab signed in');

    // the profile: sex absent shows 女; nickname and sex go to the server
    await openProfile(page);
    expect(await profileRow(page, '性别').innerText()).toContain('女');
    await visible(page.getByText(tel)).waitFor();
    await profileRow(page, '昵称').click();
    // A nickname of three spaces. Confirming it closes the dialog, so the row is tapped again to
    // enter a real name.
    await visible(page.getByRole('textbox', { name: '请输入昵称' })).fill('   ');
    await visible(page.getByRole('button', { name: '确认' })).click();
    await overlaysGone(page);
    await profileRow(page, '昵称').click();
    await visible(page.getByRole('textbox', { name: '请输入昵称' })).fill('跑步达人');
    await expectAccessible(page, 'nickname dialog');
    await visible(page.getByRole('button', { name: '确认' })).click();
    await toast(page, '修改成功');
    // Polled, because the row may take a moment to show the new name after the toast.
    await expect.poll(() => profileRow(page, '昵称').innerText()).toContain('跑步达人');
    // the sheet's "取消" sits where the toast shows; let the toast go first
    await expect.poll(() => visible(page.locator(TOASTS)).count(), { timeout: 5000 }).toBe(0);
    await profileRow(page, '性别').click();
    await visible(page.getByText('选择性别')).waitFor();
    // The sheet must be at rest for the screenshot and the contrast check. every() also holds for
    // an empty list, so this passes when no animation is left.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
    await screenshot(page, 'account-sex-sheet');
    await expectAccessible(page, 'sex action sheet');
    await visible(page.getByRole('button', { name: '男', exact: true })).click();
    await expect.poll(() => profileRow(page, '性别').innerText()).toContain('男');

    // the avatar: library, crop, upload, profile update
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was set up before these taps, because the event fires as 相册 is
    // tapped and a listener added afterwards would miss it.
    await profileRow(page, '头像').click();
    await visible(page.getByRole('button', { name: '相册' })).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo() });
    const cropper = page.getByRole('dialog', { name: '裁剪头像' });
    // The crop box appears once the cropper has laid out the photo; confirming before that would
    // have nothing to cut.
    await cropper.locator('.cropper-crop-box').waitFor();
    await screenshot(page, 'account-avatar-crop');
    await expectAccessible(page, 'avatar crop dialog');
    await cropper.getByRole('button', { name: '确定' }).click();
    await toast(page, '修改成功');
    const avatar = profileRow(page, '头像').locator('img');
    // The address changes after the upload and the profile update, so this waits for both: 32
    // hexadecimal digits and .jpg under /uploads/.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // naturalWidth stays 0 until the browser has loaded the picture, so this shows that the
    // uploaded file is really served and that the size read next is the final one.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const [w, h] = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // the whole height of the 600 × 400 photo, as a square
    expect([w, h]).toEqual([400, 400]);
    // On the web, Capacitor's Preferences keep their values in localStorage under this prefix. The
    // fallback makes a missing record fail the comparison below with a readable difference.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_user') ?? '{}'));
    // In this record 男 is the string '1', whereas the body data further down holds sex as a
    // number, with 2 for 女.
    expect(stored).toMatchObject({ name: '跑步达人', sex: '1', tel });
    await overlaysGone(page);
    await screenshot(page, 'account-profile');
    await expectAccessible(page, 'profile page');

    await back(page, 'setting');
    await visible(page.locator('.mine').getByText('跑步达人')).waitFor();

    // body data: 男 at first, then 女 and a weight, kept after reopening
    await visible(page.getByRole('button', { name: '身体数据' })).click();
    const radio = (name: string) => visible(page.getByRole('radio', { name }));
    await expect.poll(() => radio('男').getAttribute('aria-checked')).toBe('true');
    await radio('女').click();
    await visible(page.getByRole('button', { name: /^体重/ })).click();
    await pickerShown(page, '设置体重');
    // Confirmed without touching the wheels, so the weight takes the picker's starting value,
    // checked below as 60.5 kg.
    await visible(page.getByRole('button', { name: '确定' })).click();
    // Both pickers have a 确定 button, so the first must be gone before the second opens.
    await expect.poll(() => visible(page.locator('ion-modal')).count()).toBe(0);
    // the height picker starts at 175.5; choosing 170 keeps the tenth
    await visible(page.getByRole('button', { name: /^身高/ })).click();
    const picker = await pickerShown(page, '设置身高');
    await screenshot(page, 'account-body-picker');
    await expectAccessible(page, 'height picker');
    await picker.getByRole('button', { name: '170', exact: true }).click();
    await visible(page.getByRole('button', { name: '确定' })).click();
    await expect.poll(() => visible(page.getByRole('button', { name: /^身高/ })).innerText()).toContain('170.5 cm');
    await expect.poll(() => visible(page.getByRole('button', { name: /^体重/ })).innerText()).toContain('60.5 kg');
    // The waist has not been set, so its row shows no unit.
    expect(await visible(page.getByRole('button', { name: /^腰围/ })).innerText()).not.toContain('cm');
    await screenshot(page, 'account-body-data');
    await expectAccessible(page, 'body data page');
    await back(page, 'body-data');
    await visible(page.getByRole('button', { name: '身体数据' })).click();
    await expect.poll(() => radio('女').getAttribute('aria-checked')).toBe('true');
    expect(await visible(page.getByRole('button', { name: /^体重/ })).innerText()).toContain('60.5 kg');
    // Compared as raw text, so the order of the keys counts too, and so does the absence of the
    // waist: a value not set is not written.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_body'))).toBe('{"sex":2,"weight":60.5,"height":170.5}');
    await back(page, 'body-data');

    // about with the version, then feedback
    await visible(page.getByRole('button', { name: '设置' })).click();
    await visible(page.getByText('版本号')).waitFor();
    await visible(page.getByText('1.0.0')).waitFor();
    await screenshot(page, 'account-about');
    await expectAccessible(page, 'about page');
    await visible(page.getByRole('button', { name: '隐私政策' })).click();
    await visible(page.locator('ion-title').getByText('隐私政策', { exact: true })).waitFor();
    // The title can be there before the document's text. The check below needs the text, and back
    // finds the page by this very class.
    await visible(page.locator('.local-html__body')).waitFor();
    await expectAccessible(page, 'document page');
    await back(page, 'local-html__body');
    await visible(page.getByRole('button', { name: '意见反馈' })).click();
    // An empty description is refused with a toast and the page stays open, so the same form is
    // filled in next.
    await visible(page.getByRole('button', { name: '提交反馈' })).click();
    await toast(page, '请输入问题描述');
    await visible(page.getByRole('textbox', { name: '问题描述' })).fill('步数有时不更新');
    const contact = visible(page.getByRole('textbox', { name: '联系方式' }));
    await contact.fill('13700000000');
    await visible(page.locator('ion-input', { has: contact }).getByRole('button', { name: '清除' })).waitFor();
    // Moves the focus away from the contact field. Its clear button must go although the field
    // still holds a number.
    await visible(page.getByRole('textbox', { name: '问题描述' })).click();
    await expect.poll(() => visible(page.locator('ion-input', { has: contact }).getByRole('button', { name: '清除' })).count()).toBe(0);
    await screenshot(page, 'account-feedback');
    await expectAccessible(page, 'feedback page');
    await visible(page.getByRole('button', { name: '提交反馈' })).click();
    await toast(page, '提交成功，感谢您的反馈');
    // The feedback page closes by itself after a successful submission, leaving the about page on
    // top.
    await expect.poll(() => visible(page.getByRole('button', { name: '提交反馈' })).count()).toBe(0);
    await visible(page.getByText('版本号')).waitFor();
    await back(page, 'about');

    // switch account: signed out, the login page above the main page
    await openProfile(page);
    await visible(page.getByRole('button', { name: '切换账户' })).click();
    await visible(page.getByRole('heading', { name: '登 录' })).waitFor();
    // The whole record is removed on switching, not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user'))).toBeNull();
    await visible(page.getByRole('button', { name: '关闭' })).click();
    await visible(page.getByRole('button', { name: '立即登录' })).waitFor();
    // The profile page is gone as well, so closing the login page leads straight to the mine tab.
    expect(await visible(page.getByText('个人信息')).count()).toBe(0);
    s.assertClean();
    await s.close();
  });

  it('writes neither the phone number, the device id or key nor the uid to the console during a sign-in', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    const lines: string[] = [];
    // Both listeners are attached before the sign-in, because events are not replayed and the code
    // request is among the first to be checked.
    page.on('console', (m) => lines.push(m.text()));
    const signInForms: URLSearchParams[] = [];
    page.on('request', (r) => {
      // Requests without a body give null here, and one whose body is no such form simply has no
      // matching action, so just the two sign-in requests are kept, in the order sent.
      const form = new URLSearchParams(r.postData() ?? '');
      if (['checked', 'login'].includes(form.get('action') ?? '')) signInForms.push(form);
    });
    await openMineTab(page);
    const tel = newTel();
    await signIn(page, tel);
    // the refresh after the sign-in ends with the score request
    await expect.poll(() => lines.some((l) => l.includes('end | ') && l.includes('user/money.php'))).toBe(true);
    // The values searched for are read from this session's own store, so the search is for exactly
    // what the requests carried.
    const deviceId = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_web_device_id') ?? '""'));
    expect(deviceId).not.toBe('');
    const written = lines.join('\n');
    const deviceKey = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_device_key') ?? '""'));
    expect(deviceKey).toMatch(/^[0-9a-f]{32}$/);
    // the code request and the sign-in carry it
    expect(signInForms.map((f) => [f.get('action'), f.get('devicekey')])).toEqual([
      ['checked', deviceKey],
      ['login', deviceKey],
    ]);
    // The masked line has to be there, so the test cannot pass merely because nothing was logged.
    // Of the number the last four digits remain: 13900004207 appears as ***4207.
    expect(written).toContain(`tel: ***${tel.slice(-4)}, checked: ***, action: login, shebei: ***, devicekey: ***`);
    expect(written).not.toContain(tel);
    expect(written).not.toContain(deviceId);
    expect(written).not.toContain(deviceKey);
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.key_user') ?? '{}').uid);
    expect(written).not.toContain(uid);
    s.assertClean();
    await s.close();
  });

  it('takes a nickname of at most 20 characters, and the avatar keeps its place whatever its length', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await openMineTab(page);
    await signIn(page, newTel());
    const avatar = visible(page.getByRole('button', { name: '头像' }));
    // The avatar's place while no nickname is set, to compare with its place beside the longest
    // one.
    const before = (await avatar.boundingBox())!;
    await openProfile(page);
    await profileRow(page, '昵称').click();
    const field = visible(page.getByRole('textbox', { name: '请输入昵称' }));
    // 26 characters go in and the first 20 stay.
    await field.fill('一二三四五六七八九十一二三四五六七八九十多出来的五个');
    expect(await field.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十');
    await visible(page.getByRole('button', { name: '确认' })).click();
    await toast(page, '修改成功');
    await back(page, 'setting');
    await visible(page.getByText('一二三四五六七八九十一二三四五六七八九十')).waitFor();
    // Only the horizontal place is compared: a long name must not push the avatar sideways.
    expect((await avatar.boundingBox())!.x).toBe(before.x);
    await screenshot(page, 'account-long-nickname');
    await s.close();
  });

  it('deletes the account after the confirmation dialog', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await openMineTab(page);
    // The one sign-in that goes through a wrong code first; the other tests take the direct way.
    await signIn(page, newTel(), { wrongCodeFirst: true });
    await openProfile(page);

    await visible(page.getByRole('button', { name: '注销账户' })).click();
    await visible(page.getByText('将会删除您帐号中的所有数据，确定注销？')).waitFor();
    await alertShown(page);
    await screenshot(page, 'account-delete-dialog');
    await expectAccessible(page, 'delete account dialog');
    // Cancelling must leave the account alone: the profile page is still there and its button can
    // be tapped again.
    await visible(page.getByRole('button', { name: '取消' })).click();
    await overlaysGone(page);
    await visible(page.getByRole('button', { name: '注销账户' })).click();
    // Exact, or the name would also match 注销账户 on the page behind the dialog.
    const confirm = visible(page.getByRole('button', { name: '注销', exact: true }));
    // drawn as the destructive choice, in the theme's error red
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(176, 0, 32)');
    await confirm.click();
    await toast(page, '账户已注销');
    await visible(page.getByRole('heading', { name: '登 录' })).waitFor();
    // Deleting the account also removes the user stored on the device, so the app is signed out
    // when the login page closes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_user'))).toBeNull();
    await visible(page.getByRole('button', { name: '关闭' })).click();
    await visible(page.getByRole('button', { name: '立即登录' })).waitFor();
    s.assertClean();
    await s.close();
  });
});
