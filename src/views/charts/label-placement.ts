// Where a chart writes a point's value: above the dot unless that text would be cut at the chart's
// edge, or cross a line, a dot or another text; then the first free place around the dot.

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ChartSize {
  width: number;
  height: number;
}

/** A text centred on (x, y), and the box it is kept clear in. */
export interface ChartText extends Point {
  text: string;
  box: Rect;
}

/** The charts' texts are bold sans-serif; an average advance per character of that face, in em. */
const ADVANCE_EM: Record<string, number> = { '.': 0.28, '-': 0.34, '°': 0.4, ' ': 0.28 };
const DIGIT_EM = 0.56;
const WIDE_EM = 1; // CJK

/** The drawn width of a text of bold sans-serif at `fontSize`, near enough to keep texts apart. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += ADVANCE_EM[ch] ?? (ch.charCodeAt(0) > 0x2e80 ? WIDE_EM : DIGIT_EM);
  return em * fontSize;
}

export function rectAround(centre: Point, width: number, height: number): Rect {
  return { left: centre.x - width / 2, top: centre.y - height / 2, right: centre.x + width / 2, bottom: centre.y + height / 2 };
}

export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

export function contains(outer: Rect, inner: Rect): boolean {
  return inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;
}

/** Whether the segment a–b passes through the rectangle (Liang–Barsky clipping). */
export function segmentCrosses(a: Point, b: Point, r: Rect): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let t0 = 0;
  let t1 = 1;
  const edges: [number, number][] = [
    [-dx, a.x - r.left],
    [dx, r.right - a.x],
    [-dy, a.y - r.top],
    [dy, r.bottom - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/** Whether any segment of the polyline passes through the rectangle. */
export function polylineCrosses(line: readonly Point[], r: Rect): boolean {
  for (let i = 1; i < line.length; i++) if (segmentCrosses(line[i - 1], line[i], r)) return true;
  return false;
}

/** Moves r the least distance that puts it inside bounds (left and top win when it is larger). */
export function shiftInside(r: Rect, bounds: Rect): Rect {
  const dx = r.left < bounds.left ? bounds.left - r.left : r.right > bounds.right ? bounds.right - r.right : 0;
  const dy = r.top < bounds.top ? bounds.top - r.top : r.bottom > bounds.bottom ? bounds.bottom - r.bottom : 0;
  return { left: r.left + dx, right: r.right + dx, top: r.top + dy, bottom: r.bottom + dy };
}

export interface Obstacles {
  /** Lines the text must not cross. */
  lines: readonly (readonly Point[])[];
  /** Dots, texts already placed and anything else the text must not cover. */
  boxes: Rect[];
}

/** How far a value text's centre stands above its dot: the painter's 14-high box from 18 to 4 above. */
export const TEXT_RISE = 11;
/** The height a value text is kept clear in: the glyphs of size 12. */
export const TEXT_HEIGHT = 12;

/**
 * The box for a text of `width` around the dot at p: above it (as the dot painter places it) when
 * that is free, else below, else beside. Every place is first moved inside bounds, so the text is
 * never cut. When no place is free the one covering least wins, the place above on a tie.
 */
export function placeLabel(p: Point, width: number, radius: number, bounds: Rect, obstacles: Obstacles): Rect {
  const side = width / 2 + radius + 2;
  const offsets: Point[] = [
    { x: 0, y: -TEXT_RISE },
    { x: 0, y: TEXT_RISE },
    { x: -side, y: -TEXT_RISE },
    { x: side, y: -TEXT_RISE },
    { x: -side, y: TEXT_RISE },
    { x: side, y: TEXT_RISE },
    { x: -side, y: 0 },
    { x: side, y: 0 },
    // a crowded spot: one text height further out
    { x: 0, y: -TEXT_RISE - TEXT_HEIGHT },
    { x: 0, y: TEXT_RISE + TEXT_HEIGHT },
    { x: -side, y: -TEXT_RISE - TEXT_HEIGHT },
    { x: side, y: -TEXT_RISE - TEXT_HEIGHT },
    { x: -side, y: TEXT_RISE + TEXT_HEIGHT },
    { x: side, y: TEXT_RISE + TEXT_HEIGHT },
  ];
  let best: Rect | undefined;
  let bestCost = Infinity;
  for (const o of offsets) {
    const box = shiftInside(rectAround({ x: p.x + o.x, y: p.y + o.y }, width, TEXT_HEIGHT), bounds);
    const cost = collisionCost(box, obstacles);
    if (cost === 0) return box;
    if (cost < bestCost) {
      best = box;
      bestCost = cost;
    }
  }
  return best!;
}

/** A crossed line counts as much as a covered text's area. */
function collisionCost(box: Rect, { lines, boxes }: Obstacles): number {
  let cost = 0;
  // lines are 2 wide
  const stroke = { left: box.left - 1, top: box.top - 1, right: box.right + 1, bottom: box.bottom + 1 };
  for (const line of lines) if (polylineCrosses(line, stroke)) cost += 100;
  for (const other of boxes) cost += overlapArea(box, other);
  return cost;
}

/** The point a fraction t of the way from a to b. */
export function mixPoint(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}
