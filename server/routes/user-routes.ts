/*
 * Handles account requests posted to one address, where "action" picks the handler: sending a
 * login code, signing in with it, and reading, changing or deleting the account. The last three
 * resolve the caller through signedInUser first and return its refusal unchanged. The code request
 * and the login both give smsCodes the phone number, the client address and the optional device
 * key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { appPost, publicOrigin, signedInUser } from '../app-endpoint';
import { clientOf } from '../client-address';
import type { Envelope } from '@shared/envelope';
import { ok, refuse } from '../envelope';
import { field, type Form } from '../form';
import type { Services } from '../services';
import { DEVICE_KEY_PATTERN } from '../sms-codes';
import { toRecord, type ProfileField } from '../users';

const TEL_PATTERN = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;
const SHEBEI_MAX = 128;
// Control and formatting characters make a nickname that displays as something else.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg)$/;

/**
 * Absent and malformed numbers both come back undefined, so callers refuse them alike. A number
 * that passes has eleven digits and starts with 13 to 19.
 */
function telOf(form: Form): string | undefined {
  const tel = field(form, 'tel');
  return tel !== undefined && TEL_PATTERN.test(tel) ? tel : undefined;
}

/** The optional "devicekey": undefined when absent, null when malformed. */
function deviceKeyOf(form: Form): string | undefined | null {
  const key = field(form, 'devicekey');
  if (key === undefined || key === '') return undefined;
  return DEVICE_KEY_PATTERN.test(key) ? key : null;
}

async function sendCode(services: Services, form: Form, request: FastifyRequest): Promise<Envelope> {
  const tel = telOf(form);
  if (!tel) return refuse('请输入正确的手机号');
  const deviceKey = deviceKeyOf(form);
  if (deviceKey === null) return refuse('设备标识不正确');
  const sender = services.smsSender;
  // Tested before a code is issued, so none is created when there is nothing to deliver it.
  if (!sender) return refuse('短信服务暂不可用，请稍后再试');
  const issued = await services.smsCodes.issue(tel, clientOf(request, services.settings.clientIpHeader), deviceKey);
  if ('refused' in issued) return refuse(issued.refused);
  // A rejected send is turned into false, so an error and a plain failure both lead to the cancel
  // below.
  const delivered = await sender.send(tel, issued.code).catch(() => false);
  if (!delivered) {
    await services.smsCodes.cancel(issued.id);
    return refuse('验证码发送失败，请稍后再试');
  }
  return ok(null, '验证码已发送');
}

async function login(services: Services, form: Form, request: FastifyRequest): Promise<Envelope> {
  const tel = telOf(form);
  if (!tel) return refuse('请输入正确的手机号');
  const code = field(form, 'checked') ?? '';
  if (code === '') return refuse('请输入验证码');
  const shebei = field(form, 'shebei') ?? '';
  const deviceKey = deviceKeyOf(form);
  // An absent device key is undefined and passes; only null, the malformed case, is refused here.
  if (shebei.length > SHEBEI_MAX || deviceKey === null) return refuse('设备标识不正确');
  const check = await services.smsCodes.check(tel, code, clientOf(request, services.settings.clientIpHeader), deviceKey);
  if (!check.ok) return refuse(check.msg);
  return ok(toRecord(await services.users.signIn(tel, shebei)), '登录成功');
}

/** The upload named by an avatar URL, when the URL is one this server hands out. */
function uploadNamed(url: string, origin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // Compared as parsed URLs: "http://this-server@evil.example/…" names evil.example.
  const folder = new URL(`${origin}/uploads/`);
  // The text must equal its own parsed form, which turns down spellings the parser rewrites, such
  // as an upper-case host or "/../" in the path. A bare "?" or "#" at the end leaves the parsed
  // query and fragment empty, so the raw text is searched for them.
  const own = parsed.href === url && parsed.origin === folder.origin && parsed.username === '' && parsed.password === '' && !/[?#]/.test(url);
  const name = own && parsed.pathname.startsWith(folder.pathname) ? parsed.pathname.slice(folder.pathname.length) : '';
  // What is left after the folder must be the whole file name, 32 lower-case hex digits with .png
  // or .jpg, so a deeper path fails too.
  return UPLOAD_NAME.test(name) ? name : undefined;
}

function textValueProblem(key: 'name' | 'sex', value: string): string | undefined {
  switch (key) {
    case 'name':
      if (value.trim() === '') return '昵称不能为空';
      // Counted in code points, so 20 emoji of one code point each still fit.
      if ([...value].length > NAME_MAX) return `昵称不能超过${NAME_MAX}个字`;
      return HIDDEN_CHARACTERS.test(value) ? '昵称含有不能显示的字符' : undefined;
    case 'sex':
      return value === '1' || value === '2' ? undefined : '性别只能是男或女';
  }
}

/** The account went away between the check and the change (deleted on another device). */
const GONE = refuse('用户不存在，请重新登录');

const PROFILE_FIELDS: readonly ProfileField[] = ['userpic', 'name', 'sex'];

async function update(services: Services, form: Form, request: FastifyRequest): Promise<Envelope> {
  const who = await signedInUser(services, form);
  if ('refused' in who) return who.refused;
  const uid = who.user.uid;
  const given = PROFILE_FIELDS.filter((key) => field(form, key) !== undefined);
  // No field and several fields are refused alike, so a request with both name and sex changes
  // neither.
  if (given.length !== 1) return refuse('每次只能修改一项资料');
  const key = given[0];
  const value = field(form, key)!;
  if (key !== 'userpic') {
    const problem = textValueProblem(key, value);
    if (problem) return refuse(problem);
    const changed = await services.users.update(uid, key, value);
    return changed ? ok(toRecord(changed), '修改成功') : GONE;
  }
  // Only an image this user uploaded here may become the avatar; it replaces every upload before it.
  const name = uploadNamed(value, publicOrigin(services, request));
  // The ownership query runs only for a well-formed name, and both failures give the same message.
  if (!name || !(await services.uploads.isOwnedBy(name, uid))) return refuse('头像地址无效，请重新上传');
  const updated = await services.users.update(uid, key, value);
  if (!updated) return GONE;
  // Older uploads go only once the account points at the new picture. Removing them earlier could
  // leave the profile naming a deleted file if the update found no user.
  await services.uploads.removeOlderThan(uid, name);
  return ok(toRecord(updated), '修改成功');
}

async function info(services: Services, form: Form): Promise<Envelope> {
  const who = await signedInUser(services, form);
  return 'refused' in who ? who.refused : ok(toRecord(who.user));
}

async function exit(services: Services, form: Form): Promise<Envelope> {
  const who = await signedInUser(services, form);
  if ('refused' in who) return who.refused;
  await services.users.remove(who.user.uid);
  // The tel comes from the user read before the removal, so it is still at hand once the account
  // is gone.
  await services.smsCodes.forget(who.user.tel);
  return ok(null, '账户已注销');
}

const ACTIONS: Record<string, (services: Services, form: Form, request: FastifyRequest) => Envelope | Promise<Envelope>> = {
  checked: sendCode,
  login,
  info,
  update,
  exit,
};

export function registerUserRoutes(app: FastifyInstance, services: Services): void {
  appPost(app, '/api/app/user/', (form, request) => {
    const action = field(form, 'action') ?? '';
    // Only own keys count; a plain lookup would also find inherited members for an action such as
    // "toString".
    return Object.hasOwn(ACTIONS, action) ? ACTIONS[action](services, form, request) : refuse('未知的操作');
  });
}
