/** A request URL without its query string, which may carry a uid or a code. */
export const pathOf = (url: string): string => url.split('?')[0];
