import { shallowRef } from 'vue';
import { CLIENT_FAILURE_MSG, type ResponseBean } from '@/beans/response-bean';
import { NewsDetailBean } from '@/beans/news-bean';
import type { FormFields } from '@/controllers/http-controller';
import type { HtmlSanitizer } from '@/common/html-sanitizer';

export interface NewsDetailDeps {
  post: (path: string, fields: FormFields) => Promise<ResponseBean>;
  toast: (text: string) => unknown;
  loadSanitizer: () => Promise<HtmlSanitizer>;
}

export interface ShownArticle {
  name: string;
  /** The body, sanitised. */
  html: string;
}

/** One article: absent (the page shows its spinner) until it has arrived and been made safe. */
export class NewsDetail {
  readonly article = shallowRef<ShownArticle>();

  constructor(
    readonly wid: string,
    private readonly deps: NewsDetailDeps,
  ) {}

  async load(): Promise<void> {
    // The sanitiser's code loads while the request runs.
    const sanitizer = this.deps.loadSanitizer();
    sanitizer.catch(() => {});
    const answer = await this.deps.post('yundong/info/', { wid: this.wid });
    if (answer.status !== 0) {
      void this.deps.toast(answer.msg ?? CLIENT_FAILURE_MSG);
      return;
    }
    const bean = NewsDetailBean.fromJson(answer.results);
    if (!bean) {
      void this.deps.toast(CLIENT_FAILURE_MSG);
      return;
    }
    try {
      const sanitize = await sanitizer;
      this.article.value = { name: bean.name ?? '', html: sanitize(bean.context ?? '') };
    } catch (e) {
      console.error('article: the HTML sanitiser failed to load', e);
    }
  }
}
