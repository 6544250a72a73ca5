/** The app's log writer: navigation and request lines go through it. The error flag is ignored. */
export function appLog(text: string, _isError = false): void {
  console.log(`quillmote: ${text}`);
}
