// What request logs may show: the SMS code and the uid are masked, long values are cut.

const MASKED_KEYS = new Set(['checked', 'uid']);
const LONG_VALUE = 64;

function maskValue(key: string, value: string | number): string {
  const text = String(value);
  if (MASKED_KEYS.has(key) && text !== '') return '***';
  if (text.length > LONG_VALUE) return `${text.slice(0, 32)}…(${text.length} chars)`;
  return text;
}

/** "{key: value, key: value}" in insertion order, with the SMS code and uid masked and long values cut. */
export function formatFields(fields: Record<string, string | number>): string {
  return `{${Object.entries(fields)
    .map(([k, v]) => `${k}: ${maskValue(k, v)}`)
    .join(', ')}}`;
}

/** Hides "uid" values in a JSON text written to the log. */
export function maskUidInText(text: string): string {
  return text.replace(/("uid"\s*:\s*")[^"]+(")/g, '$1***$2');
}
