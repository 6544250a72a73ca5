import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface SharedFile {
  /** The file as written to the app's storage. */
  uri: string;
  name: string;
  blob: Blob;
  /** The name a browser shares or downloads it under, which a person reads. */
  shownName: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function download(file: Pick<SharedFile, 'shownName' | 'blob'>): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.shownName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Opens the system share sheet with one file. A browser that cannot share files downloads it
 * instead.
 */
export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [file.uri] });
      return 'shared';
    }
    const webFile = new File([file.blob], file.shownName, { type: file.blob.type || 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
      await navigator.share({ files: [webFile] });
      return 'shared';
    }
  } catch (e) {
    // closing the sheet rejects with an AbortError; any other failure falls back to a download
    if ((e as { name?: string }).name === 'AbortError' || Capacitor.isNativePlatform()) return 'cancelled';
    console.log('share failed, downloading instead', e);
  }
  download(file);
  return 'downloaded';
}

/**
 * Hands a file of the user's to keep: a download in a browser, the share sheet (save to files,
 * send to another app) in the phone shells.
 */
export async function saveFile(file: Pick<SharedFile, 'name' | 'blob'>): Promise<ShareOutcome> {
  if (!Capacitor.isNativePlatform()) {
    download({ shownName: file.name, blob: file.blob });
    return 'downloaded';
  }
  const { writeTemporaryFile } = await import('./file-system');
  try {
    await Share.share({ files: [await writeTemporaryFile(file.name, file.blob)] });
    return 'shared';
  } catch {
    return 'cancelled';
  }
}
