import { Camera, CameraDirection, type MediaResult } from '@capacitor/camera';

export type ImageSource = 'camera' | 'library';

// The plugin rejects with this text (web) or a "cancel" message (native) when the user backs out.
const CANCELLED = /cancel|no file selected/i;

async function pickOne(source: ImageSource): Promise<MediaResult | undefined> {
  if (source === 'camera') {
    // On the web the file input with capture opens the camera on phones and a file dialog elsewhere.
    return Camera.takePhoto({ cameraDirection: CameraDirection.Rear, webUseInput: true });
  }
  const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: false, webUseInput: true });
  return results[0];
}

/**
 * Lets the user take a photo or choose one from the library. Resolves with a URL usable as an
 * image source (webPath: a blob: URL on the web, a local server URL on a phone), or undefined
 * when the user cancelled or the picker failed.
 */
export async function pickImage(source: ImageSource): Promise<string | undefined> {
  try {
    const media = await pickOne(source);
    return media?.webPath ?? (media?.thumbnail ? `data:image/jpeg;base64,${media.thumbnail}` : undefined);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (!CANCELLED.test(message)) console.warn(`image picker: ${message}`);
    return undefined;
  }
}
