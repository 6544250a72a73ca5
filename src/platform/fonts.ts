// Web fonts are fetched when text first needs them, and text laid out in a fallback face is laid
// out again once the font arrives: loading one ahead keeps both off the screen that uses it.

/** Fetches a font face declared by loaded CSS; resolves (with no face) when none matches. */
export function loadFont(family: string): Promise<unknown> {
  return document.fonts.load(`16px "${family}"`);
}
