/** Reads a text asset shipped with the app, e.g. "assets/files/policy.html". */
export async function loadTextAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}
