import { ref, type Ref } from 'vue';
import { AdBean } from '@/beans/ad-bean';
import { KEY_AD } from '@/common/constants';
import type { KeyValueStore } from '@/platform/key-value-store';

/** Rewarded videos a task needs. */
export const TASK_VIDEOS = 2;
const MINUTE_MS = 60_000;
/** A video is refused while at most this many whole minutes have passed since the last one. */
export const VIDEO_SPACING_MINUTES = 60;

export const TOAST_NO_VIDEO = '这里无法播放视频，请在手机应用中签到去广告';

export interface AdTaskDeps {
  store: KeyValueStore;
  /** False where no rewarded video can ever play (a browser). */
  videosPlay: boolean;
  showRewardAd(): Promise<boolean>;
  toast(text: string): unknown;
  now(): number;
}

/** The remove-ads task: two rewarded videos at least an hour apart start three ad-free days. */
export class AdTask {
  /** The page's own copy of "key_ad", read once when the page opens; none when absent or unreadable. */
  private record: AdBean | undefined;
  /** The count shown before "/2". */
  readonly progress: Ref<number>;

  constructor(private readonly deps: AdTaskDeps) {
    const stored = deps.store.read(KEY_AD, 'map');
    this.record = stored === undefined ? undefined : AdBean.fromJson(stored);
    if (stored !== undefined && !this.record) console.warn('ad task: the stored record is unreadable, starting a new task');
    this.progress = ref(this.shownCount());
  }

  private shownCount(): number {
    if (!this.record) return 0;
    return this.record.hasFinished(this.deps.now()) ? TASK_VIDEOS : this.record.count;
  }

  async onRewordVidoeTap(): Promise<void> {
    const now = this.deps.now();
    if (this.record?.hasFinished(now)) {
      void this.deps.toast('任务已完成');
      return;
    }
    if (!this.deps.videosPlay) {
      void this.deps.toast(TOAST_NO_VIDEO);
      return;
    }
    const last = this.record?.lastTime;
    if (last !== undefined && Math.trunc((now - last) / MINUTE_MS) <= VIDEO_SPACING_MINUTES) {
      void this.deps.toast('看视频去广告相隔不能小于1小时');
      return;
    }
    const record = (this.record ??= new AdBean());
    if (!(await this.deps.showRewardAd())) return;
    const at = this.deps.now();
    record.count += 1;
    record.lastTime = at;
    if (record.count >= TASK_VIDEOS) {
      record.finishTime = at;
      record.count = 0;
    }
    this.deps.store.write(KEY_AD, record.toJson());
    this.progress.value = this.shownCount();
  }
}
