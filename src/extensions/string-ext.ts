/** True when the text exists and is not empty after trimming white space. */
export function isNotBlank(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}
