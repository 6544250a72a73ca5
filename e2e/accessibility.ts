import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Allowed {
  rule: string;
  /** The element axe reports (or one around it). */
  selector: string;
}

const contrast = (selector: string): Allowed => ({ rule: 'color-contrast', selector });

/**
 * Contrast findings we keep on purpose: each is a colour pair the product's design fixes, not one
 * of ours. Every other finding fails the test.
 */
const ALLOWED: Allowed[] = [
  // consent row: text in 54 % black on the welcome screen's 0xFFF0F0F0 (4.47 : 1)
  contrast('.consent__row'),
  // bottom tab bar: inactive titles grey 0xFF9E9E9E on the bar's 0xFFEBEBEB
  contrast('.tab-bar__title'),
  // home cards: titles in their accent colours (0xFF55E1FA, 0xFFF86850, 0xFFE89B4B, 0xFFE7536D) on
  // white, and white text on the alarm (0xFFE7536D) and target (0xFFF3B9B8) panels
  contrast('.card__title, .running-lines, .card__panel-text, .target-panel'),
  // home weather card: white on teal 0xFF62B5C3 above, teal text below
  contrast('.weather-card__temp, .weather-card__felt, .weather-card__day-text'),
  // weather page: 0xFF8C95D6 for the shown tab, today's temperatures and the day's detail row
  contrast('.weather-tabs__button--shown, .weather-today__temp, .weather-today__range, .weather-week__half'),
  // step and calorie pages: "今日" in white on 0xFF8C95D6
  contrast('.week-card__day--today'),
  // target dialogs: the confirm button, white on 0xFF8C95D6
  contrast('.target-box__button--primary'),
  // drink page: the tag's 0xFF8C95D6 text on white
  contrast('.drink__tag'),
  // habit tab: white on the sign card's 0xFFE17FDD and on the habit cards' 0xFF8C91D5
  contrast('.sign-card, .habit-card:not(.habit-card--add) .habit-card__open'),
  // habit calendar: days of the neighbouring months in black at 50 % opacity
  contrast('.day-cell--faded'),
];

interface Finding {
  rule: string;
  help: string;
  target: string;
  html: string;
  summary: string;
}

/**
 * Runs axe-core's WCAG 2 A and AA rules on what the page shows now and fails on any finding not
 * in ALLOWED. Call it once per screen state (a tab, a pushed page, an open dialog or sheet).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Contrast is measured on what a person sees: pages and overlays that have finished moving in
  // (overlays move by script animations; spinners turn for ever, rings ease by CSS transitions).
  await page.waitForFunction(
    () =>
      !document.querySelector('.page-enter-active, .page-leave-active') &&
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && !(a instanceof CSSTransition) && a.effect?.getComputedTiming().iterations !== Infinity),
  );
  // Evaluated rather than added as a script tag, which the app's Content-Security-Policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async (allowed: Allowed[]) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, elementRef: true, resultTypes: ['violations'] });
    // Ionic draws parts of its controls in shadow roots: look up through their hosts too.
    const within = (el: Element | undefined, selector: string): boolean => {
      for (let at: Element | undefined = el; at; at = (at.getRootNode() as ShadowRoot).host) if (at.closest(selector)) return true;
      return false;
    };
    const kept: Finding[] = [];
    for (const v of results.violations) {
      for (const node of v.nodes) {
        if (allowed.some((a) => a.rule === v.id && within(node.element, a.selector))) continue;
        kept.push({ rule: v.id, help: v.help, target: JSON.stringify(node.target), html: node.html.slice(0, 200), summary: node.failureSummary ?? '' });
      }
    }
    return kept;
  }, ALLOWED);
  if (findings.length) {
    const lines = findings.map((f) => `- ${f.rule} (${f.help}) at ${f.target}\n  ${f.html}\n  ${f.summary.replace(/\n/g, '\n  ')}`);
    throw new Error(`accessibility findings on ${screen}:\n${lines.join('\n')}`);
  }
}
