/** Where each line of a list of known heights starts: offsets[i] is the top of line i, offsets[n] the total height. */
export function lineOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  for (const h of heights) offsets.push(offsets[offsets.length - 1] + h);
  return offsets;
}

/** The first line ending below y. */
function lineAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The lines to draw for a view from `top` to `top + height` (in the list's own coordinates),
 * with `overscan` pixels more each way: [first, end).
 */
export function visibleLines(offsets: readonly number[], top: number, height: number, overscan: number): [number, number] {
  const count = offsets.length - 1;
  const from = top - overscan;
  const to = top + height + overscan;
  if (count <= 0 || to <= 0) return [0, 0];
  if (from >= offsets[count]) return [count, count];
  const first = lineAt(offsets, Math.max(0, from));
  const last = lineAt(offsets, to);
  return [first, Math.min(count, last + 1)];
}
