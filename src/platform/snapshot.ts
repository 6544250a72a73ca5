import { toBlob } from 'html-to-image';

/** Renders an element of the page as a PNG at the given pixel ratio; undefined when nothing came out. */
export async function captureElementPng(element: HTMLElement, pixelRatio: number): Promise<Blob | undefined> {
  try {
    return (await toBlob(element, { pixelRatio, cacheBust: false })) ?? undefined;
  } catch (e) {
    console.warn('snapshot failed', e);
    return undefined;
  }
}
