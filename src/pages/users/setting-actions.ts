/*
 * Carries out the profile page's actions: avatar, nickname, sex, switching account and deleting
 * it. Dialogs, pickers, overlay and navigation come in through SettingDeps, so the logic runs
 * without a page. The three edits share one path: ask the user, stop on a cancelled answer, post
 * through postUserInfo, and call changeUser only on status 0. The account actions leave the
 * session work to the user controller and then open the login page.
 */
import { isNotBlank } from '@/extensions/string-ext';
import { CLIENT_FAILURE_MSG, type ResponseBean } from '@/beans/response-bean';
import type { HttpController } from '@/controllers/http-controller';
import type { UserController } from '@/controllers/user-controller';
import type { ActionSheetItem } from '@/common/overlay';

/**
 * Longest side of the cropped square in pixels; cropSquare has to keep to it, as nothing here
 * measures the result.
 */
export const AVATAR_MAX_SIZE = 512;
/** The longest nickname the server takes, in characters. */
export const NICKNAME_MAX_LENGTH = 20;
export const TOAST_ACCOUNT_DELETED = '账户已注销';

export interface SettingDeps {
  http: HttpController;
  users: UserController;
  actionSheet: <T>(message: string | undefined, items: ActionSheetItem<T>[]) => Promise<T | undefined>;
  textField: (title: string, hint: string, maxLength: number) => Promise<string | undefined>;
  /** The delete-account dialog: true on "注销". */
  confirmDelete: () => Promise<boolean>;
  /**
   * Gives an image URL that is handed on to cropSquare, or undefined when nothing was picked.
   */
  pickImage: (source: 'camera' | 'library') => Promise<string | undefined>;
  /** A square of at most AVATAR_MAX_SIZE pixels, or undefined when cancelled. */
  cropSquare: (imageUrl: string) => Promise<Blob | undefined>;
  /**
   * Each call is matched by one hideLoading in a finally block, so a thrown error cannot leave the
   * overlay up.
   */
  showLoading: () => unknown;
  hideLoading: () => unknown;
  toast: (text: string) => unknown;
  /** The login page above the main page, every page between them removed. */
  openLoginAboveMain: () => unknown;
}

/** Standard Base64 (RFC 4648 section 4) of a file's bytes. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  // Spreading passes one argument per byte and engines limit the argument count, hence the slices.
  // 70,000 bytes take three rounds: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  // Encoded once over the joined string: 32,768 is not a multiple of 3, so encoding slice by slice
  // would put padding in the middle.
  return btoa(binary);
}

/** The profile page's actions. Every change goes to the server first; the local record follows. */
export class SettingActions {
  constructor(private readonly deps: SettingDeps) {}

  /** One profile field, then "action" = "update" and "uid". */
  postUserInfo(fields: Record<string, string>, showloading: boolean): Promise<ResponseBean> {
    // action and uid follow the spread, so an entry of the same name in fields cannot replace
    // them.
    return this.deps.http.post('/user/', { ...fields, action: 'update', uid: this.deps.users.uid }, { loading: showloading });
  }

  async onHeadTap(): Promise<void> {
    const source = await this.deps.actionSheet<1 | 2>(undefined, [
      { title: '拍照', value: 1 },
      { title: '相册', value: 2 },
    ]);
    if (source === undefined) return;
    const picked = await this.deps.pickImage(source === 1 ? 'camera' : 'library');
    if (!picked) return;
    const cropped = await this.deps.cropSquare(picked);
    if (!cropped) {
      console.log('avatar: crop cancelled');
      return;
    }
    // Shown only after the picker and crop are done, so a cancelled choice never flashes the
    // overlay.
    void this.deps.showLoading();
    try {
      const upload = await this.deps.http.post('/file/', { action: 'base64', context: await base64Of(cropped) });
      if (upload.status !== 0) {
        void this.deps.toast(upload.msg ?? '');
        return;
      }
      // The answer's results are untyped, so the address is checked to be a string before it goes
      // into the profile.
      const url = (upload.results as { dizhi?: unknown } | undefined)?.dizhi;
      if (typeof url !== 'string') {
        console.error('avatar: the upload answer has no "dizhi"');
        void this.deps.toast(CLIENT_FAILURE_MSG);
        return;
      }
      const answer = await this.postUserInfo({ userpic: url }, false);
      if (answer.status === 0) this.deps.users.changeUser((u) => (u.userpic = url));
      void this.deps.toast(answer.msg ?? '');
    } finally {
      void this.deps.hideLoading();
    }
  }

  async changeNickname(): Promise<void> {
    const name = await this.deps.textField('修改昵称', '请输入昵称', NICKNAME_MAX_LENGTH);
    // Stops a cancelled dialog as well as blanks. The text itself is not trimmed, so " 阿花 " is
    // sent and kept with its blanks.
    if (!isNotBlank(name)) return;
    void this.deps.showLoading();
    try {
      const answer = await this.postUserInfo({ name }, true);
      if (answer.status === 0) this.deps.users.changeUser((u) => (u.name = name));
      void this.deps.toast(answer.msg ?? '');
    } finally {
      void this.deps.hideLoading();
    }
  }

  async changeSex(): Promise<void> {
    const sex = await this.deps.actionSheet<'1' | '2'>('选择性别', [
      { title: '男', value: '1' },
      { title: '女', value: '2' },
    ]);
    if (sex === undefined) return;
    const answer = await this.postUserInfo({ sex }, true);
    if (answer.status === 0) this.deps.users.changeUser((u) => (u.sex = sex));
    void this.deps.toast(answer.msg ?? '');
  }

  async switchAccount(): Promise<void> {
    // Awaited so that the login page opens only after the sign-out has finished.
    await this.deps.users.logout();
    void this.deps.openLoginAboveMain();
  }

  async deleteAccount(): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    if (await this.deps.users.logoff()) void this.deps.toast(TOAST_ACCOUNT_DELETED);
    void this.deps.openLoginAboveMain();
  }
}
