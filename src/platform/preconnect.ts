/**
 * Opens the connection to a server of another origin ahead of its first request, so the name
 * lookup and the secure handshake overlap the start-up work before it. Fetches without
 * credentials, as the app's requests to other origins are, use the anonymous connections.
 */
export function preconnect(url: string, doc: Document = document): void {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return;
  }
  if (origin === 'null' || origin === doc.location?.origin) return;
  if (doc.head.querySelector(`link[rel="preconnect"][href="${CSS.escape(origin)}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  doc.head.appendChild(link);
}
