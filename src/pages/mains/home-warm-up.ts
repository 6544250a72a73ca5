// While the start-up steps run, the main thread mostly waits (the database opens in SQLite's
// worker). The home tab's first layout is readied in that time, out of sight: its faces are
// loaded, the system's Chinese face among them, which a first layout would otherwise load and
// shape from nothing while the main page is drawn.
import { loadFont } from '@/platform/fonts';

/** Characters of the home tab and the tab bar, in the app's font (the Chinese ones fall back to the system's face). */
const SAMPLE_TEXT = '功能发现运动打卡我的卡路里千卡天气步数昨日公里饮水提醒闹钟目标添加长按管理 0123456789./';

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
