/** x without decimals when it is a whole number, otherwise rounded to `digits` decimals. */
export function toDoubleStringAsFixed(x: number, digits: number): string {
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(digits);
}
