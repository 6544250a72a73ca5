/** The shortest text that reads back as the same number, always with a fractional part. */
export function doubleText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** The share file's name: the time in milliseconds followed by ".png". */
export function shareFileName(now: Date = new Date()): string {
  return `${now.getTime()}.png`;
}
