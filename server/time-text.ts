// Times as the services write them: "yyyy-MM-dd HH:mm:ss" at a fixed offset from UTC.

/** China Standard Time, the app's home time zone. */
export const CHINA_OFFSET_MINUTES = 8 * 60;

const two = (n: number) => String(n).padStart(2, '0');

function shifted(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * 60_000);
}

export function dateText(ms: number, offsetMinutes = CHINA_OFFSET_MINUTES): string {
  const d = shifted(ms, offsetMinutes);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function dateTimeText(ms: number, offsetMinutes = CHINA_OFFSET_MINUTES): string {
  const d = shifted(ms, offsetMinutes);
  return `${dateText(ms, offsetMinutes)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
