// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpHome } from './home-warm-up';

afterEach(() => vi.restoreAllMocks());

it('lays the home tab\'s text out once, hidden from sight and from screen readers, and leaves nothing behind', async () => {
  const fonts = vi.fn(async () => []);
  Object.defineProperty(document, 'fonts', { value: { load: fonts }, configurable: true });
  warmUpHome();
  const sample = document.body.lastElementChild as HTMLElement;
  expect(sample.getAttribute('aria-hidden')).toBe('true');
  expect(sample.style.visibility).toBe('hidden');
  expect(sample.textContent).toContain('卡路里');
  expect(fonts).toHaveBeenCalledWith('16px "McLaren"');
  await new Promise((frame) => requestAnimationFrame(() => setTimeout(frame)));
  expect(document.body.contains(sample)).toBe(false);
});
