// The home tab's first layout is readied out of sight while the main thread has time. Each size of
// each face costs a page's first layout a slow query of how to render it (the system's Chinese face
// also its loading); laid out ahead, the main page's first layout finds them ready.
import { loadFont } from '@/platform/fonts';

/** Characters of the home tab and the tab bar, in the app's font (the Chinese ones fall back to the system's face). */
const SAMPLE_TEXT = '功能发现运动打卡我的卡路里千卡天气步数昨日公里饮水提醒闹钟目标添加长按管理 0123456789./';

/**
 * While the start-up steps run (the database opens in SQLite's worker): the app's font is fetched
 * and the Chinese face loaded. Only that much: on a warm start the main thread has little time to
 * spare then, and every face readied here made the main page come later by as much as it saved.
 * A first launch builds the whole main page ahead instead, while the consent is read.
 */
export function warmUpHome(doc: Document = document): void {
  void loadFont('McLaren');
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position: fixed; top: 0; left: 0; visibility: hidden; pointer-events: none; font-size: 14px';
  sample.textContent = SAMPLE_TEXT;
  doc.body.append(sample);
  void sample.offsetWidth;
  requestAnimationFrame(() => sample.remove());
}
