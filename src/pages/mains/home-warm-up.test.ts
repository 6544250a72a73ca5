// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/**
 * A fresh stub for each test; load() hands the module the one that is current.
 */
let fontLoad: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.resetModules();
  fontLoad = vi.fn(async () => []);
  // Configurable, so that the next test may define the property again instead of throwing.
  Object.defineProperty(document, 'fonts', { value: { load: fontLoad }, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

async function load() {
  const module = await import('./home-warm-up');
  // The spy still calls through, so the sample really enters the body; it has to be in place
  // before warmUpHome runs.
  const appended = vi.spyOn(document.body, 'append');
  const sample = (call = 0) => appended.mock.calls[call][0] as HTMLElement;
  return { ...module, appended, sample };
}

/**
 * The timeout set inside the frame fires after that frame's callbacks, so the sample's removal is
 * done by then.
 */
const nextFrame = () => new Promise((frame) => requestAnimationFrame(() => setTimeout(frame)));

it("lays the home tab's text out once while the steps run, hidden from sight and from screen readers, and leaves nothing behind", async () => {
  const { warmUpHome, sample } = await load();
  warmUpHome();
  expect(fontLoad).toHaveBeenCalledWith('16px "McLaren"');
  expect(sample().getAttribute('aria-hidden')).toBe('true');
  expect(sample().style.visibility).toBe('hidden');
  expect(sample().textContent).toContain('卡路里');
  await nextFrame();
  expect(document.body.contains(sample())).toBe(false);
});
