import type { Point } from './label-placement';

/** One cubic piece of a curve: from `from` to `to`, pulled towards c1 and c2. */
export interface CubicSegment {
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

const clamp = (v: number, a: number, b: number) => Math.min(Math.max(v, Math.min(a, b)), Math.max(a, b));

/**
 * A smooth curve through the points: at each inner point the tangent runs parallel to the line
 * from its neighbours, its handles split by the lengths of the two segments and scaled by `smooth`.
 * Handles stay within the box of their segment's ends, so the curve never swings past a point's
 * neighbours (a night line never dips below the coldest night); the ends have no handles.
 */
export function smoothSegments(points: readonly Point[], smooth: number): CubicSegment[] {
  const out: Point[] = [];
  const inn: Point[] = [];
  points.forEach((p, i) => {
    const prev = points[i - 1];
    const next = points[i + 1];
    if (!prev || !next) {
      out[i] = p;
      inn[i] = p;
      return;
    }
    const vx = next.x - prev.x;
    const vy = next.y - prev.y;
    const lenPrev = Math.hypot(p.x - prev.x, p.y - prev.y);
    const lenNext = Math.hypot(next.x - p.x, next.y - p.y);
    const ratio = lenPrev + lenNext === 0 ? 0.5 : lenNext / (lenPrev + lenNext);
    inn[i] = { x: clamp(p.x - vx * smooth * (1 - ratio), prev.x, p.x), y: clamp(p.y - vy * smooth * (1 - ratio), prev.y, p.y) };
    out[i] = { x: clamp(p.x + vx * smooth * ratio, p.x, next.x), y: clamp(p.y + vy * smooth * ratio, p.y, next.y) };
  });
  return points.slice(1).map((to, k) => ({ from: points[k], c1: out[k], c2: inn[k + 1], to }));
}

const num = (v: number) => Math.round(v * 100) / 100;
const pt = (p: Point) => `${num(p.x)} ${num(p.y)}`;

/** The SVG path data of the segments; `join` continues an open path instead of moving. */
export function segmentsPath(segments: readonly CubicSegment[], join = false): string {
  if (segments.length === 0) return '';
  return `${join ? 'L' : 'M'}${pt(segments[0].from)}` + segments.map((s) => `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`).join('');
}

/** The same curve run backwards. */
export function reversed(segments: readonly CubicSegment[]): CubicSegment[] {
  return segments.map((s) => ({ from: s.to, c1: s.c2, c2: s.c1, to: s.from })).reverse();
}

function at(s: CubicSegment, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * s.from.x + b * s.c1.x + c * s.c2.x + d * s.to.x, y: a * s.from.y + b * s.c1.y + c * s.c2.y + d * s.to.y };
}

/** The curve as a polyline of `perSegment` pieces a segment, for keeping texts off it. */
export function sampleSegments(segments: readonly CubicSegment[], perSegment = 12): Point[] {
  if (segments.length === 0) return [];
  const line = [segments[0].from];
  for (const s of segments) for (let k = 1; k <= perSegment; k++) line.push(at(s, k / perSegment));
  return line;
}
