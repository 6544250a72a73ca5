/** A record whose every field is an optional text. */
export type TextFields<K extends string> = { [P in K]?: string };

/**
 * Reads `keys` of a JSON object as texts: a missing or null key gives an absent field. Undefined
 * when json is not an object or one of the keys holds anything but a string.
 */
export function readTextFields<K extends string>(json: unknown, keys: readonly K[]): TextFields<K> | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  const fields: TextFields<K> = {};
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return undefined;
    fields[key] = value;
  }
  return fields;
}

/** The present fields in the order of `keys`. */
export function writeTextFields<K extends string>(fields: TextFields<K>, keys: readonly K[]): Record<string, string> {
  const json: Record<string, string> = {};
  for (const key of keys) {
    const value = fields[key];
    if (value !== undefined) json[key] = value;
  }
  return json;
}
