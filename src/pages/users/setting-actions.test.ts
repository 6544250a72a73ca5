/*
 * Runs the profile actions through a real HTTP client, user controller and key-value store against
 * a local test server, while dialogs, pickers, overlay and navigation are stubs. A test sets the
 * server's answers by path, calls one action, then compares the request bodies, the held user, the
 * stored user, the toasts and the overlay counts. The server and the answers are renewed before
 * each test, so nothing received or configured carries over. The recurring rule under test is that
 * the local record changes only after the server answers with status 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@/platform/key-value-store';
import { UserBean } from '@/beans/user-bean';
import { UserController } from '@/controllers/user-controller';
import { UserSession } from '@/controllers/user-session';
import { controllerFor, ManualTimers, startServer, type TestServer } from '@/test-support/http-test-server';
import { base64Of, SettingActions, TOAST_ACCOUNT_DELETED, type SettingDeps } from './setting-actions';

const USER = { uid: 'u1', name: '旧名', tel: '13800000000' };

let server: TestServer;
/** Answers by path, e.g. "/api/app//file/". */
let answers: Record<string, string>;

beforeEach(async () => {
  // Silences the log line that a cancelled crop writes; restoreAllMocks puts the real console back
  // after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = {};
  server = await startServer((res, req) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A path without a configured answer is refused with status 1, so a test that expects success
    // has to set its answer first.
    res.end(answers[req.path] ?? '{"status":1,"msg":"不行"}');
  });
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Builds the actions for a user who is already signed in as USER. By default both the action sheet
 * and the text field are cancelled, while the deletion is confirmed and a picture is picked and
 * cropped; answersOf is spread last and so replaces any of these.
 */
function setUp(answersOf: Partial<Pick<SettingDeps, 'actionSheet' | 'textField' | 'confirmDelete' | 'pickImage' | 'cropSquare'>> = {}) {
  const memory = new Map<string, string>();
  // The map stands in for the device's storage and starts empty, so whatever stored() finds was
  // written during the test.
  const store = new KeyValueStore({ loadAll: async () => ({}), set: async (k, v) => void memory.set(k, v), remove: async (k) => void memory.delete(k) });
  const session = new UserSession(store);
  const { http, overlay: clientOverlay } = controllerFor(`${server.origin}/api/app/`, session);
  const toasts: string[] = [];
  // The user controller and the actions push into the same toasts array, so an expected list
  // covers messages from both, in order.
  const users = new UserController({ session, http, timers: new ManualTimers(), toast: (t) => toasts.push(t) });
  users.setUser(UserBean.fromJson(USER));
  // Counts the overlay calls made by SettingActions itself; clientOverlay counts those the HTTP
  // client makes for requests sent with loading switched on.
  const overlay = { shown: 0, hidden: 0 };
  const logins = { opened: 0 };
  const actions = new SettingActions({
    http,
    users,
    actionSheet: async () => undefined,
    textField: async () => undefined,
    confirmDelete: async () => true,
    pickImage: async () => 'blob:photo',
    // The four bytes ff d8 ff 00 encode to "/9j/AA==", which the avatar test expects in
    // percent-encoded form.
    cropSquare: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' }),
    showLoading: () => overlay.shown++,
    hideLoading: () => overlay.hidden++,
    toast: (t) => toasts.push(t),
    openLoginAboveMain: () => logins.opened++,
    ...answersOf,
  } as SettingDeps);
  // Flushes the store before reading, since writes may still be pending when an action resolves.
  // Gives undefined once the record has been removed.
  const stored = async () => {
    await store.flush();
    const v = memory.get('key_user');
    return v === undefined ? undefined : JSON.parse(v);
  };
  return { actions, users, toasts, overlay, clientOverlay, logins, stored };
}

/**
 * Path and form body of each request in order of arrival. The double slash comes from joining a
 * base that ends in "/" with a path that begins with one.
 */
const bodies = () => server.received.map((r) => `${r.path} ${r.body}`);

describe('nickname', () => {
  it('asks for at most as many characters as the server takes', async () => {
    const field = vi.fn(async () => undefined);
    const { actions } = setUp({ textField: field });
    await actions.changeNickname();
    expect(field).toHaveBeenCalledWith('修改昵称', '请输入昵称', 20);
  });

  it('does nothing for an answer of blanks', async () => {
    const { actions, toasts, overlay } = setUp({ textField: async () => '   ' });
    await actions.changeNickname();
    expect([server.received.length, toasts, overlay.shown]).toEqual([0, [], 0]);
  });

  it('changes the held and stored record once the server accepts, with the overlay shown and hidden', async () => {
    answers['/api/app//user/'] = '{"status":0,"msg":"修改成功"}';
    const { actions, users, toasts, overlay, clientOverlay, stored } = setUp({ textField: async () => ' 阿花 ' });
    await actions.changeNickname();
    // The blanks around the name are sent as typed: the blank check only rejects, it does not
    // trim. The bao field is added below SettingActions, which never sets it.
    expect(bodies()).toEqual(['/api/app//user/ name=+%E9%98%BF%E8%8A%B1+&action=update&uid=u1&bao=com.quonra.running']);
    expect([users.user.value?.name, (await stored()).name, toasts]).toEqual([' 阿花 ', ' 阿花 ', ['修改成功']]);
    // Both counters reach one because the nickname change shows its own overlay and also asks the
    // client for loading.
    expect([overlay, clientOverlay]).toEqual([{ shown: 1, hidden: 1 }, { shown: 1, hidden: 1 }]);
  });

  it('keeps the record after a refusal and shows the message', async () => {
    answers['/api/app//user/'] = '{"status":1,"msg":"昵称不能超过20个字"}';
    const { actions, users, toasts, overlay } = setUp({ textField: async () => '很长' });
    await actions.changeNickname();
    expect([users.user.value?.name, toasts, overlay]).toEqual(['旧名', ['昵称不能超过20个字'], { shown: 1, hidden: 1 }]);
  });
});

describe('sex', () => {
  it('sends the chosen value and keeps it', async () => {
    answers['/api/app//user/'] = '{"status":0,"msg":"修改成功"}';
    const sheet = vi.fn(async () => '2');
    // The cast is needed because the mock resolves to a plain string, while the declared function
    // is generic in its item value.
    const { actions, users } = setUp({ actionSheet: sheet as SettingDeps['actionSheet'] });
    await actions.changeSex();
    expect(sheet).toHaveBeenCalledWith('选择性别', [
      { title: '男', value: '1' },
      { title: '女', value: '2' },
    ]);
    expect(bodies()).toEqual(['/api/app//user/ sex=2&action=update&uid=u1&bao=com.quonra.running']);
    expect(users.user.value?.sex).toBe('2');
  });

  it('does nothing when the sheet is cancelled', async () => {
    const { actions, toasts } = setUp();
    await actions.changeSex();
    expect([server.received.length, toasts]).toEqual([0, []]);
  });
});

describe('avatar', () => {
  // Value 1 is the camera entry of the sheet, so onHeadTap has to ask pickImage for 'camera'.
  const camera = { actionSheet: (async () => 1) as SettingDeps['actionSheet'] };

  it('makes no request and shows no overlay when the crop is cancelled', async () => {
    const pick = vi.fn(async () => 'blob:photo');
    const { actions, overlay } = setUp({ ...camera, pickImage: pick, cropSquare: async () => undefined });
    await actions.onHeadTap();
    expect(pick).toHaveBeenCalledWith('camera');
    expect([server.received.length, overlay.shown]).toEqual([0, 0]);
  });

  it('uploads the crop in Base64, then sets the avatar once the profile update is accepted', async () => {
    answers['/api/app//file/'] = '{"status":0,"msg":"上传成功","results":{"dizhi":"https://x.example/uploads/a.jpg"}}';
    answers['/api/app//user/'] = '{"status":0,"msg":"修改成功"}';
    const { actions, users, toasts, overlay, clientOverlay, stored } = setUp(camera);
    await actions.onHeadTap();
    // The order matters: the second request carries the address that the first one returned. The
    // upload passes no uid itself, so there the client appends it after bao, whereas the update
    // places its own before bao.
    expect(bodies()).toEqual([
      '/api/app//file/ action=base64&context=%2F9j%2FAA%3D%3D&bao=com.quonra.running&uid=u1',
      '/api/app//user/ userpic=https%3A%2F%2Fx.example%2Fuploads%2Fa.jpg&action=update&uid=u1&bao=com.quonra.running',
    ]);
    expect([users.user.value?.userpic, (await stored()).userpic, toasts]).toEqual(['https://x.example/uploads/a.jpg', 'https://x.example/uploads/a.jpg', ['修改成功']]);
    // One overlay spans both requests, and the client shows none because neither request asks for
    // loading.
    expect([overlay, clientOverlay.shown]).toEqual([{ shown: 1, hidden: 1 }, 0]);
  });

  // The last column is the number of requests expected. In the first row the update would be
  // accepted, so the count of 1 shows that a refused upload ends the action before it is sent.
  it.each([
    ['a refused upload', '{"status":1,"msg":"只能上传PNG或JPEG图片"}', '{"status":0}', ['只能上传PNG或JPEG图片'], 1],
    ['a refused profile update', '{"status":0,"results":{"dizhi":"https://x.example/u.jpg"}}', '{"status":1,"msg":"头像地址无效，请重新上传"}', ['头像地址无效，请重新上传'], 2],
  ])('leaves the avatar unchanged after %s and hides the overlay', async (_name, upload, update, shown, requests) => {
    answers['/api/app//file/'] = upload;
    answers['/api/app//user/'] = update;
    const { actions, users, toasts, overlay } = setUp(camera);
    await actions.onHeadTap();
    expect([users.user.value?.userpic, toasts, overlay, server.received.length]).toEqual([undefined, shown, { shown: 1, hidden: 1 }, requests]);
  });

  it('encodes bytes in standard Base64', async () => {
    // 70,000 bytes need three slices of at most 32,768, so the joins between slices are covered.
    // As 7 and 256 share no factor, the pattern runs through all 256 byte values.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    expect(await base64Of(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('account', () => {
  it('switching signs out and opens the login page above the main page', async () => {
    const { actions, users, logins, stored } = setUp();
    await actions.switchAccount();
    // Signing out clears the held user and also removes the stored record, hence the undefined in
    // the middle.
    expect([users.logined, await stored(), logins.opened]).toEqual([false, undefined, 1]);
  });

  it('a refused deletion shows the message, stays signed in and still opens the login page', async () => {
    answers['/api/app//user/'] = '{"status":1,"msg":"注销失败，请稍后再试"}';
    const { actions, users, toasts, logins } = setUp();
    await actions.deleteAccount();
    expect(bodies()).toEqual(['/api/app//user/ action=exit&uid=u1&bao=com.quonra.running']);
    // The refusal's text is not toasted by deleteAccount, which speaks only after success; it
    // arrives through the shared toasts array from the layer below.
    expect([toasts, users.logined, logins.opened]).toEqual([['注销失败，请稍后再试'], true, 1]);
  });

  it('an accepted deletion signs out, says the account is gone and opens the login page', async () => {
    answers['/api/app//user/'] = '{"status":0,"msg":""}';
    const { actions, users, toasts, logins } = setUp();
    await actions.deleteAccount();
    // Exactly one toast is expected, so the layer below must stay silent when the deletion is
    // accepted.
    expect([toasts, users.logined, logins.opened]).toEqual([[TOAST_ACCOUNT_DELETED], false, 1]);
  });

  it('a cancelled confirmation does nothing', async () => {
    const { actions, logins } = setUp({ confirmDelete: async () => false });
    await actions.deleteAccount();
    expect([server.received.length, logins.opened]).toEqual([0, 0]);
  });
});
