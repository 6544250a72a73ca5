// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

let fontLoad: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.resetModules();
  fontLoad = vi.fn(async () => []);
  Object.defineProperty(document, 'fonts', { value: { load: fontLoad }, configurable: true });
});
afterEach(() => vi.restoreAllMocks());

async function load() {
  const module = { ...(await import('./home-warm-up')), ...(await import('./home-faces-warm-up')) };
  const appended = vi.spyOn(document.body, 'append');
  const sample = (call = 0) => appended.mock.calls[call][0] as HTMLElement;
  return { ...module, appended, sample };
}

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

it("readies each of the home tab's faces once the app's font has loaded, and leaves nothing behind", async () => {
  const { warmUpHomeFaces, HOME_FACES, SAMPLE_TEXT, sample } = await load();
  await warmUpHomeFaces();
  const lines = [...sample().children] as HTMLElement[];
  expect(lines.map((l) => [l.style.fontSize, l.style.textRendering === 'auto'])).toEqual(HOME_FACES.map((f) => [`${f.size}px`, f.inButton]));
  expect(lines.every((l) => l.textContent === SAMPLE_TEXT)).toBe(true);
  expect(sample().getAttribute('aria-hidden')).toBe('true');
  expect(sample().style.visibility).toBe('hidden');
  expect(document.body.contains(sample())).toBe(false);
});

it('readies the faces once per page; the start-up then only fetches the font', async () => {
  const { warmUpHome, warmUpHomeFaces, appended } = await load();
  await Promise.all([warmUpHomeFaces(), warmUpHomeFaces()]);
  warmUpHome();
  expect(appended).toHaveBeenCalledTimes(1);
  expect(fontLoad).toHaveBeenCalledTimes(2);
});

it('still readies the fallback faces when the app font cannot load', async () => {
  fontLoad.mockRejectedValue(new Error('offline'));
  const { warmUpHomeFaces, HOME_FACES, sample } = await load();
  await warmUpHomeFaces();
  expect(sample().children).toHaveLength(HOME_FACES.length);
});
