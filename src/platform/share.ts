import { isNativePlatform, nativePlugins } from './native-shell';
import { writeTemporaryFile } from './file-system';

export interface SharedFile {
  /** The file as written to the app's storage. */
  uri: string;
  name: string;
  blob: Blob;
  /** The name a browser shares or downloads it under, which a person reads. */
  shownName: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function download(file: SharedFile): void {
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
    if (isNativePlatform()) {
      await (await nativePlugins()).Share.share({ files: [file.uri] });
      return 'shared';
    }
    const webFile = new File([file.blob], file.shownName, { type: file.blob.type || 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
      await navigator.share({ files: [webFile] });
      return 'shared';
    }
  } catch (e) {
    // closing the sheet rejects with an AbortError; any other failure falls back to a download
    if ((e as { name?: string }).name === 'AbortError' || isNativePlatform()) return 'cancelled';
    console.log('share failed, downloading instead', e);
  }
  download(file);
  return 'downloaded';
}

/** Hands one file to the share sheet in the phone shells (written to the temporary directory first), and downloads it in a browser. */
export async function exportFile(name: string, blob: Blob): Promise<ShareOutcome> {
  if (!isNativePlatform()) {
    download({ uri: '', name, blob, shownName: name });
    return 'downloaded';
  }
  try {
    await (await nativePlugins()).Share.share({ files: [await writeTemporaryFile(name, blob)] });
    return 'shared';
  } catch {
    return 'cancelled';
  }
}
