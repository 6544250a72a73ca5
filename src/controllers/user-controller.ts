import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { KEY_AD, KEY_USER } from '@/common/constants';
import { appLog } from '@/common/app-log';
import { showToast } from '@/common/common';
import { store as appStore, type KeyValueStore, type JsonValue } from '@/platform/key-value-store';
import { systemTimers, type Timers } from '@/platform/http';
import { UserBean } from '@/beans/user-bean';
import { AdBean } from '@/beans/ad-bean';
import { HttpController, maskUidInText } from './http-controller';

export interface UserControllerDeps {
  store: KeyValueStore;
  http: () => HttpController;
  timers: Timers;
  toast: (text: string) => unknown;
}

/** Delay before the stored user is refreshed from the server at start-up. */
export const REFRESH_DELAY_MS = 1000;

/** The signed-in user for the whole app: restored at creation, refreshed shortly after. */
export class UserController {
  private static shared: UserController | undefined;

  static instance(): UserController {
    UserController.shared ??= new UserController({
      store: appStore,
      http: () => HttpController.instance(),
      timers: systemTimers,
      toast: showToast,
    });
    return UserController.shared;
  }

  /** The held record; undefined after logout. Replace it or use `changeUser`, so views follow. */
  readonly user: ShallowRef<UserBean | undefined> = shallowRef(new UserBean());
  /** Point balance as last reported by the server. */
  readonly score: Ref<number> = ref(0);

  constructor(private readonly deps: UserControllerDeps) {
    const stored = deps.store.read(KEY_USER, 'map');
    if (stored) {
      const bean = UserBean.fromJson(stored);
      if (bean) this.user.value = bean;
      else console.warn('user: the stored record is unreadable, starting signed out');
    }
    deps.timers.setTimeout(() => {
      if (this.user.value) void this.reqUserInfo();
    }, REFRESH_DELAY_MS);
  }

  get uid(): string {
    return this.user.value?.uid ?? '';
  }

  get logined(): boolean {
    return this.uid !== '';
  }

  /** True while the ad-free grant is active. Reads "key_ad" on every call; an unreadable record is no grant. */
  get closeAd(): boolean {
    const stored = this.deps.store.read(KEY_AD, 'map');
    return stored !== undefined && (AdBean.fromJson(stored)?.hasFinished(Date.now()) ?? false);
  }

  setUser(user: UserBean | undefined): void {
    this.user.value = user;
    if (user) this.deps.store.write(KEY_USER, user.toJson());
  }

  /** Changes fields of the held record, then notifies views and stores it. */
  changeUser(change: (user: UserBean) => void): void {
    const held = this.user.value;
    if (!held) return;
    // A new object, so every view derived from the record sees the change.
    const changed = Object.assign(new UserBean(), held);
    change(changed);
    this.user.value = changed;
    this.saveStorage();
  }

  saveStorage(): void {
    const user = this.user.value;
    if (user) this.deps.store.write(KEY_USER, user.toJson());
    else this.deps.store.remove(KEY_USER);
  }

  async reqUserInfo(): Promise<void> {
    const uid = this.uid;
    const answer = await this.deps.http().post('/user/', { action: 'info', uid });
    // A sign-out or another sign-in while the answer was on its way wins over it.
    if (answer.status === 0 && this.uid === uid) {
      appLog(maskUidInText(JSON.stringify(answer.results)));
      const bean = UserBean.fromJson(answer.results);
      if (bean) {
        this.user.value = bean;
        this.deps.store.write(KEY_USER, answer.results as JsonValue);
      } else {
        console.warn('user: the info answer is not a user record, kept the held one');
      }
    }
    await this.reqScore();
  }

  async reqScore(): Promise<void> {
    const answer = await this.deps.http().post('user/money.php', { action: 'info' }, { decodeResult: false });
    if (answer.status !== 0 || typeof answer.results !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(answer.results);
    } catch {
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const { status, money } = json as Record<string, unknown>;
    if (status === 0 && Number.isInteger(money)) this.score.value = money as number;
  }

  async logout(): Promise<void> {
    this.user.value = undefined;
    this.deps.store.remove(KEY_USER);
  }

  /** Asks the server to delete the account; signs out only when it agreed. */
  async logoff(): Promise<void> {
    const answer = await this.deps.http().post('/user/', { action: 'exit', uid: this.uid });
    if (answer.status === 0) await this.logout();
    else void this.deps.toast(answer.msg ?? '');
  }
}
