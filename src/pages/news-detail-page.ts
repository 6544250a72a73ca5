import { ref, shallowRef } from 'vue';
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

/**
 * One article: absent (the page shows its spinner) until it has arrived and been made safe;
 * `failed` once a load came to nothing, until a retry.
 */
export class NewsDetail {
  readonly article = shallowRef<ShownArticle>();
  readonly failed = ref(false);
  private loading = false;

  constructor(
    readonly wid: string,
    private readonly deps: NewsDetailDeps,
  ) {}

  async load(): Promise<void> {
    this.loading = true;
    this.failed.value = false;
    try {
      this.article.value = await this.fetch();
    } finally {
      this.loading = false;
    }
    this.failed.value = this.article.value === undefined;
  }

  /** Loads again an article whose load failed, as when the connection is back. */
  async retry(): Promise<void> {
    if (this.failed.value && !this.loading) await this.load();
  }

  private async fetch(): Promise<ShownArticle | undefined> {
    // The sanitiser's code loads while the request runs.
    const sanitizer = this.deps.loadSanitizer();
    sanitizer.catch(() => {});
    const answer = await this.deps.post('yundong/info/', { wid: this.wid });
    if (answer.status !== 0) {
      void this.deps.toast(answer.msg ?? CLIENT_FAILURE_MSG);
      return undefined;
    }
    const bean = NewsDetailBean.fromJson(answer.results);
    if (!bean) {
      void this.deps.toast(CLIENT_FAILURE_MSG);
      return undefined;
    }
    try {
      const sanitize = await sanitizer;
      return { name: bean.name ?? '', html: sanitize(bean.context ?? '') };
    } catch (e) {
      console.error('article: the HTML sanitiser failed to load', e);
      return undefined;
    }
  }
}
