// What logs may show of personal data: the SMS code, the uid, the device id and the device key are masked, a phone
// number keeps only its last four digits, and long values are cut.

const HIDDEN_KEYS = new Set(['checked', 'uid', 'shebei', 'devicekey']);
const PHONE_KEY = 'tel';
const PHONE_DIGITS_SHOWN = 4;
const LONG_VALUE = 64;
const MASK = '***';

/** A phone number as logs may show it: its last four characters only. */
export function maskPhone(tel: string): string {
  return tel.length > PHONE_DIGITS_SHOWN ? MASK + tel.slice(-PHONE_DIGITS_SHOWN) : MASK;
}

/** A secret value (code, uid, device id or key) as logs may show it: that there was one. */
export function maskSecret(text: string): string {
  return text === '' ? '' : MASK;
}

function maskValue(key: string, text: string): string {
  if (text === '') return text;
  if (HIDDEN_KEYS.has(key)) return maskSecret(text);
  if (key === PHONE_KEY) return maskPhone(text);
  return text;
}

/** "{key: value, key: value}" in insertion order, with personal values masked and long values cut. */
export function formatFields(fields: Record<string, string | number>): string {
  return `{${Object.entries(fields)
    .map(([k, v]) => {
      const text = maskValue(k, String(v));
      return `${k}: ${text.length > LONG_VALUE ? `${text.slice(0, 32)}…(${text.length} chars)` : text}`;
    })
    .join(', ')}}`;
}

// A JSON member whose key is one of the masked ones, with a text or number value.
const MASKED_MEMBER = /"(uid|shebei|devicekey|checked|tel)"(\s*:\s*)(?:"((?:[^"\\]|\\.)*)"|(-?\d+))/g;

/** Masks the personal values of a JSON text (a server answer) written to the log. */
export function maskJsonText(text: string): string {
  return text.replace(MASKED_MEMBER, (_all, key: string, colon: string, quoted: string | undefined, number: string | undefined) =>
    quoted !== undefined ? `"${key}"${colon}"${maskValue(key, quoted)}"` : `"${key}"${colon}${maskValue(key, number!)}`,
  );
}
