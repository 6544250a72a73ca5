import { loadTextAsset } from '@/platform/assets';

/** The two documents the user consents to, in tab order. */
export const DOCUMENTS = [
  { title: '隐私政策', asset: 'assets/files/policy.html' },
  { title: '用户协议', asset: 'assets/files/protocol.html' },
] as const;

/** The first document, asked for while the code starts. */
let firstDocument: Promise<string> | undefined;

/** Asks for the first document ahead of the consent page; a failure is the page's to report, when it takes the text. */
export function preloadFirstDocument(): void {
  firstDocument = loadTextAsset(DOCUMENTS[0].asset);
  firstDocument.catch(() => undefined);
}

/** The text of one of the documents: the one asked for ahead, the first time. */
export function consentDocumentText(asset: string): Promise<string> {
  const early = asset === DOCUMENTS[0].asset ? firstDocument : undefined;
  firstDocument = undefined;
  return early ?? loadTextAsset(asset);
}
