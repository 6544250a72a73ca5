import { computed, ref } from 'vue';
import type { Timers } from '@/platform/http';
import { UserBean } from '@/beans/user-bean';
import { CLIENT_FAILURE_MSG } from '@/beans/response-bean';
import type { HttpController } from '@/controllers/http-controller';
import type { UserController } from '@/controllers/user-controller';

export type LoginButtonState = 'idle' | 'loading' | 'fail' | 'success';

export interface LoginFormDeps {
  http: HttpController;
  users: UserController;
  toast: (text: string) => unknown;
  /** Takes away a warning toast once the sign-in has worked. */
  dismissToast: () => unknown;
  /** The device id; may fail or come back absent. */
  deviceId: () => Promise<string | undefined>;
  /** This installation's own key, sent with both sign-in requests. */
  deviceKey: () => string;
  log: (text: string) => void;
  /** Takes the input focus away from both fields. */
  blur: () => void;
  /** Closes the login page. */
  close: () => void;
  timers: Timers;
  now: () => number;
}

export const CODE_COUNTDOWN_S = 120;
/** The spinner stays at least this long; a quicker answer waits one more full interval. */
export const MIN_SPINNER_MS = 1000;
export const FAIL_SHOWN_MS = 3000;
export const CLOSE_AFTER_SUCCESS_MS = 1000;

/** The login page's state and actions; the page only renders them. */
export class LoginForm {
  readonly phone = ref('');
  readonly code = ref('');
  /** Seconds left before another code may be requested. */
  readonly countdown = ref(0);
  readonly agreed = ref(false);
  readonly button = ref<LoginButtonState>('idle');

  readonly codeButtonEnabled = computed(() => this.phone.value.trim() !== '' && this.countdown.value === 0);
  readonly codeButtonLabel = computed(() => (this.countdown.value < 1 ? '获取验证码' : `${this.countdown.value} 秒`));

  private tick: unknown;
  private failReset: unknown;

  constructor(private readonly deps: LoginFormDeps) {}

  async onCodePress(): Promise<void> {
    if (!this.codeButtonEnabled.value) return;
    this.deps.blur();
    const answer = await this.deps.http.post('/user/', { tel: this.phone.value.trim(), action: 'checked', devicekey: this.deps.deviceKey() }, { loading: true });
    if (answer.status !== 0) {
      void this.deps.toast(answer.msg ?? '');
      return;
    }
    this.countdown.value = CODE_COUNTDOWN_S;
    this.scheduleTick();
  }

  async onLoginPress(): Promise<void> {
    // Signed in: the page is closing, and a second sign-in with the used code would fail.
    if (this.button.value === 'success') return;
    const tel = this.phone.value.trim();
    const checked = this.code.value;
    this.deps.blur();
    if (tel === '' || checked === '') {
      void this.deps.toast('请输入手机号和验证码');
      return;
    }
    if (!this.agreed.value) {
      void this.deps.toast('请先阅读隐私政策和用户协议并勾选');
      return;
    }
    let shebei: string | undefined;
    try {
      shebei = await this.deps.deviceId();
    } catch (e) {
      this.deps.log(e instanceof Error ? e.message : String(e));
      shebei = '';
    }

    this.setButton('loading');
    const started = this.deps.now();
    const answer = await this.deps.http.post('/user/', { tel, checked, action: 'login', shebei, devicekey: this.deps.deviceKey() });
    if (this.deps.now() - started < MIN_SPINNER_MS) await this.wait(MIN_SPINNER_MS);

    const user = answer.status === 0 ? UserBean.fromJson(answer.results) : undefined;
    if (!user) {
      void this.deps.toast(answer.status === 0 ? CLIENT_FAILURE_MSG : (answer.msg ?? ''));
      this.setButton('fail');
      this.failReset = this.deps.timers.setTimeout(() => this.setButton('idle'), FAIL_SHOWN_MS);
      return;
    }
    this.deps.users.setUser(user);
    void this.deps.dismissToast();
    void this.deps.users.reqUserInfo();
    this.setButton('success');
    this.deps.timers.setTimeout(() => this.deps.close(), CLOSE_AFTER_SUCCESS_MS);
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.value;
  }

  /** The page is gone: the countdown stops. */
  dispose(): void {
    this.deps.timers.clearTimeout(this.tick);
    this.tick = undefined;
  }

  // A later tap replaces a pending "back to idle" of an earlier failure.
  private setButton(state: LoginButtonState): void {
    this.deps.timers.clearTimeout(this.failReset);
    this.failReset = undefined;
    this.button.value = state;
  }

  private scheduleTick(): void {
    this.tick = this.deps.timers.setTimeout(() => {
      this.countdown.value -= 1;
      if (this.countdown.value > 0) this.scheduleTick();
      else this.tick = undefined;
    }, 1000);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((done) => this.deps.timers.setTimeout(done, ms));
  }
}
