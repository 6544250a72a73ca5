/**
 * Whether an element is laid out where it can be seen. A page hidden under another (and a tab
 * not shown) has no width, so what measures or places itself waits until it is shown again. A tab
 * built ahead of its first showing is laid out, hidden: what it must not do before that showing
 * waits for it (whenFirstShown).
 */
export function isLaidOut(el: HTMLElement | undefined): el is HTMLElement {
  return el !== undefined && el.clientWidth > 0;
}
