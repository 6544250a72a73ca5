// Every face of the home tab, readied on a first launch while the consent page is read (its chunk's code only).
import { loadFont } from '@/platform/fonts';
import { claimFaces, hiddenSample, SAMPLE_TEXT } from './home-warm-up';

/**
 * The text sizes (px) of the home tab and the tab bar. Text in a button is shaped with
 * `text-rendering: auto` (the browser's style for buttons, 13.33 px its own size), the rest with
 * the page's.
 */
export const HOME_FACES: readonly { size: number; inButton: boolean }[] = [
  ...[12, 14, 13, 20, 30, 24, 16, 13.333333, 10].map((size) => ({ size, inButton: true })),
  { size: 14, inButton: false },
];

/**
 * On a first launch, while the consent page is read: every face of the home tab, once the app's
 * font has loaded (or failed to), one a task, so that SQLite's worker loading meanwhile is not kept
 * waiting for its answers. Once per page.
 */
export async function warmUpHomeFaces(doc: Document = document): Promise<void> {
  if (!claimFaces()) return;
  await loadFont('McLaren').catch(() => undefined);
  const sample = hiddenSample(doc);
  for (const face of HOME_FACES) {
    const line = doc.createElement('div');
    line.style.fontSize = `${face.size}px`;
    if (face.inButton) line.style.textRendering = 'auto';
    line.textContent = SAMPLE_TEXT;
    sample.append(line);
    void line.offsetWidth;
    await new Promise((next) => setTimeout(next, 0));
  }
  sample.remove();
}
