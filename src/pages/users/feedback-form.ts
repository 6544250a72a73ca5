import { ref } from 'vue';
import type { HttpController } from '@/controllers/http-controller';

export interface FeedbackFormDeps {
  http: HttpController;
  /** The signed-in user's nickname, or "" when there is none. */
  nickname: () => string;
  appName: () => Promise<string>;
  appVersion: () => Promise<string>;
  toast: (text: string) => unknown;
  focusDescription: () => void;
  close: () => void;
}

/** The feedback page's fields and its one action. */
export class FeedbackForm {
  readonly description = ref('');
  readonly contact = ref('');

  constructor(private readonly deps: FeedbackFormDeps) {}

  async submit(): Promise<void> {
    const context = this.description.value;
    // Blanks only are accepted; only an empty description is refused.
    if (context === '') {
      this.deps.focusDescription();
      void this.deps.toast('请输入问题描述');
      return;
    }
    const [appname, appvison] = await Promise.all([this.deps.appName(), this.deps.appVersion()]);
    const answer = await this.deps.http.post('/tousu/', {
      appname,
      appvison,
      name: this.deps.nickname(),
      tel: this.contact.value,
      context,
    });
    void this.deps.toast(answer.msg ?? '');
    if (answer.status === 0) this.deps.close();
  }
}
