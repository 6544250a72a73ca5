import { computed, ref, shallowRef } from 'vue';
import { CLIENT_FAILURE_MSG, type ResponseBean } from '@/beans/response-bean';
import { newsListFromJson, type NewsBean } from '@/beans/news-bean';
import type { FormFields } from '@/controllers/http-controller';
import type { LoadState } from '@/common/refresh-defaults';

export interface NewsListDeps {
  post: (path: string, fields: FormFields) => Promise<ResponseBean>;
  toast: (text: string) => unknown;
}

/** What the list panel shows: a spinner, the empty view, the failure that a pull or a tap retries, or the rows. */
export type NewsListView = 'loading' | 'empty' | 'retry' | 'list';

export const ADS_EVERY = 5;

/** An inline ad follows every fifth row and the last one, never two after the same row. */
export function adFollowsRow(index: number, length: number): boolean {
  return index % ADS_EVERY === ADS_EVERY - 1 || index === length - 1;
}

/** One category's paged article list: the page renders `articles`, `view` and `footer`. */
export class NewsList {
  /** What the page shows; absent until the first answer has been drawn. */
  readonly articles = shallowRef<readonly NewsBean[]>();
  /** The pull-up indicator. */
  readonly footer = ref<LoadState>('idle');
  readonly view = computed<NewsListView>(() => {
    const shown = this.articles.value;
    if (!shown) return 'loading';
    if (shown.length > 0) return 'list';
    return this.refreshFailed.value ? 'retry' : 'empty';
  });

  page = 1;
  // The list the requests fill; drawn into `articles` only when an answer adds to it.
  private list: NewsBean[] | undefined;
  private readonly refreshFailed = ref(false);
  // Answers to requests sent before the latest refresh belong to a list that is gone.
  private generation = 0;
  private refreshing = false;

  constructor(
    readonly classid: number,
    private readonly deps: NewsListDeps,
  ) {}

  /** The first page, when the page opens. A failure leaves the view that a pull or a retry loads again. */
  async start(): Promise<boolean> {
    const generation = this.generation;
    const ok = await this.reqNewsList();
    if (!ok && generation === this.generation) {
      this.refreshFailed.value = true;
      this.articles.value = [];
    }
    return ok;
  }

  /** Loads again a list whose last load failed, as when the connection is back. */
  async retry(): Promise<void> {
    if (this.view.value === 'retry' && !this.refreshing) await this.onRefresh();
  }

  /** Asks for the current page and appends it; false when the request or its answer failed. */
  async reqNewsList(): Promise<boolean> {
    const generation = this.generation;
    const answer = await this.deps.post('yundong/', { classid: this.classid, page: this.page });
    if (generation !== this.generation) return false;
    this.list ??= [];
    if (answer.status !== 0) {
      void this.deps.toast(answer.msg ?? CLIENT_FAILURE_MSG);
      return false;
    }
    const page = newsListFromJson(answer.results);
    if (!page) {
      void this.deps.toast(CLIENT_FAILURE_MSG);
      return false;
    }
    this.list.push(...page);
    this.articles.value = [...this.list];
    return true;
  }

  /** Pull-down: back to page 1 with an empty list; pull-up works again. */
  async onRefresh(): Promise<boolean> {
    this.generation += 1;
    this.refreshing = true;
    this.page = 1;
    this.list = [];
    this.footer.value = 'idle';
    try {
      const ok = await this.reqNewsList();
      this.refreshFailed.value = !ok;
      // The rows stay on screen while the refresh runs; a failed one leaves the list empty.
      if (!ok) this.articles.value = [];
      return ok;
    } finally {
      this.refreshing = false;
    }
  }

  /** Pull-up: the next page; no-more-data when it added nothing, the page number stays where it went. */
  async onLoading(): Promise<LoadState> {
    if (this.refreshing || this.footer.value === 'noMore') return this.footer.value;
    const generation = this.generation;
    this.page += 1;
    const before = this.list?.length ?? 0;
    await this.reqNewsList();
    if (generation !== this.generation) return this.footer.value;
    this.footer.value = (this.list?.length ?? 0) === before ? 'noMore' : 'idle';
    return this.footer.value;
  }
}
