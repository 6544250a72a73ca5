import { ref, type Ref, type ShallowRef } from 'vue';
import { appLog } from '@/common/app-log';
import { maskJsonText } from '@/common/log-masking';
import type { Timers } from '@/platform/http';
import { UserBean } from '@/beans/user-bean';
import type { HttpController } from './http-controller';
import type { UserSession } from './user-session';

export interface UserControllerDeps {
  session: UserSession;
  http: HttpController;
  timers: Timers;
  toast: (text: string) => unknown;
}

/** Delay before the stored user is refreshed from the server at start-up. */
export const REFRESH_DELAY_MS = 1000;

/** The signed-in user for the whole app: restored at creation, refreshed shortly after. */
export class UserController {
  /** The held record; undefined after logout. Replace it or use `changeUser`, so views follow. */
  readonly user: ShallowRef<UserBean | undefined>;
  /** Point balance as last reported by the server. */
  readonly score: Ref<number> = ref(0);
  private readonly session: UserSession;

  constructor(private readonly deps: UserControllerDeps) {
    this.session = deps.session;
    this.user = deps.session.user;
    deps.timers.setTimeout(() => {
      if (this.user.value) void this.reqUserInfo();
    }, REFRESH_DELAY_MS);
  }

  get uid(): string {
    return this.session.uid;
  }

  get logined(): boolean {
    return this.session.logined;
  }

  /** True while the ad-free grant is active; read afresh on every call. */
  get closeAd(): boolean {
    return this.session.closeAd;
  }

  setUser(user: UserBean | undefined): void {
    this.session.setUser(user);
  }

  /** Changes fields of the held record, then notifies views and stores it. */
  changeUser(change: (user: UserBean) => void): void {
    this.session.changeUser(change);
  }

  saveStorage(): void {
    this.session.saveStorage();
  }

  async reqUserInfo(): Promise<void> {
    const uid = this.uid;
    const answer = await this.deps.http.post('/user/', { action: 'info', uid });
    // A sign-out or another sign-in while the answer was on its way wins over it.
    if (answer.status === 0 && this.uid === uid) {
      appLog(maskJsonText(String(JSON.stringify(answer.results))));
      this.takeServerRecord(uid, answer.results);
    }
    await this.reqScore();
  }

  /** Holds and stores the checked record, never the raw answer, and only when it is the signed-in user's. */
  private takeServerRecord(uid: string, results: unknown): void {
    const bean = UserBean.fromJson(results);
    if (!bean) console.warn('user: the info answer is not a user record, kept the held one');
    else if (uid === '' || bean.uid !== uid) console.warn('user: the info answer is for another user, kept the held one');
    else this.session.setUser(bean);
  }

  async reqScore(): Promise<void> {
    const answer = await this.deps.http.post('user/money.php', { action: 'info' }, { decodeResult: false });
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
    this.session.clear();
  }

  /** Asks the server to delete the account; signs out only when it agreed. */
  /** True once the server has deleted the account and the app has signed out. */
  async logoff(): Promise<boolean> {
    const answer = await this.deps.http.post('/user/', { action: 'exit', uid: this.uid });
    if (answer.status !== 0) {
      void this.deps.toast(answer.msg ?? '');
      return false;
    }
    await this.logout();
    return true;
  }
}
