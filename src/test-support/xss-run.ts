// Runs hostile HTML as a page would: for the sanitiser's tests. Tests only.
import type { Window } from 'happy-dom';

const EVENTS = ['click', 'error', 'load', 'mouseover', 'focus', 'toggle', 'start', 'animationstart', 'submit', 'input', 'pointerdown'];

/**
 * Puts html into the page of a window that runs script (the article page does the same), fires
 * every event at every element, and returns the ids hit(id) was called with.
 */
export async function scriptsRun(window: Window, html: string): Promise<string[]> {
  const hits: string[] = [];
  Object.assign(window, { hit: (id: string) => hits.push(id) });
  const host = window.document.createElement('div');
  window.document.body.appendChild(host);
  host.innerHTML = html;
  for (const el of [...host.querySelectorAll('*')]) {
    for (const type of EVENTS) el.dispatchEvent(new window.Event(type));
    if (el.tagName === 'A') (el as unknown as { click(): void }).click();
  }
  await window.happyDOM.waitUntilComplete();
  host.remove();
  return hits;
}
