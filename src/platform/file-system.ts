import { Directory, Filesystem } from '@capacitor/filesystem';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Writes the bytes, in one piece, to a new file of the app's temporary directory; resolves with its URI. */
export async function writeTemporaryFile(name: string, blob: Blob): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: name, data: await base64Of(blob), directory: Directory.Cache });
  return uri;
}
