export interface SquareCropOptions {
  /** Longest side of the result in pixels. */
  maxSize: number;
  /** Accessible name of the crop screen. */
  title: string;
}

const OUTPUT_TYPE = 'image/jpeg';
const OUTPUT_QUALITY = 0.9;

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.className = className;
  return b;
}

function buildScreen(imageUrl: string, title: string) {
  const screen = document.createElement('div');
  screen.className = 'image-cropper';
  screen.setAttribute('role', 'dialog');
  screen.setAttribute('aria-modal', 'true');
  screen.setAttribute('aria-label', title);
  const stage = document.createElement('div');
  stage.className = 'image-cropper__stage';
  const image = document.createElement('img');
  image.alt = '';
  image.src = imageUrl;
  stage.append(image);
  const bar = document.createElement('div');
  bar.className = 'image-cropper__bar';
  const cancel = button('取消', 'image-cropper__cancel');
  const confirm = button('确定', 'image-cropper__confirm');
  bar.append(cancel, confirm);
  screen.append(stage, bar);
  return { screen, image, cancel, confirm };
}

function loaded(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.naturalWidth > 0) return Promise.resolve();
  return new Promise((done, fail) => {
    image.addEventListener('load', () => done(), { once: true });
    image.addEventListener('error', () => fail(new Error('the image could not be read')), { once: true });
  });
}

/**
 * Lets the user cut a square out of the image on a full-screen crop view. Resolves with the
 * cropped image (JPEG, at most maxSize × maxSize), or undefined when the user cancelled or the
 * image could not be read.
 */
export async function cropSquare(imageUrl: string, options: SquareCropOptions): Promise<Blob | undefined> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css'), import('./image-cropper.css')]);
  const { screen, image, cancel, confirm } = buildScreen(imageUrl, options.title);
  document.body.append(screen);
  let cropper: InstanceType<typeof Cropper> | undefined;
  try {
    await loaded(image);
    cropper = new Cropper(image, { aspectRatio: 1, viewMode: 1, dragMode: 'move', autoCropArea: 1, background: false });
    const chosen = await new Promise<boolean>((done) => {
      cancel.addEventListener('click', () => done(false), { once: true });
      confirm.addEventListener('click', () => done(true), { once: true });
    });
    if (!chosen) return undefined;
    // The crop in the image's own pixels, scaled down only when it is larger than maxSize.
    const size = Math.max(1, Math.min(options.maxSize, cropper.getData(true).width));
    const canvas = cropper.getCroppedCanvas({ width: size, height: size, fillColor: '#fff' });
    return await new Promise<Blob | undefined>((done) => canvas.toBlob((blob) => done(blob ?? undefined), OUTPUT_TYPE, OUTPUT_QUALITY));
  } catch (e) {
    console.warn(`image cropper: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  } finally {
    cropper?.destroy();
    screen.remove();
  }
}
