import { ASSETS, assetUrl } from '@/common/assets';

/** The full-screen picture of the welcome page. */
export const WELCOME_PICTURE = assetUrl(ASSETS.welcome);

let picture: HTMLImageElement | undefined;

/**
 * Fetches and decodes the welcome picture while the consent document is read, so that "同意"
 * switches to a picture that is there, without its fetch and decoding on the way to the main page.
 */
export function preloadWelcomePicture(): void {
  if (picture) return;
  picture = new Image();
  picture.src = WELCOME_PICTURE;
  void picture.decode().catch(() => undefined);
}
