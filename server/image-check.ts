// Uploads are judged by their bytes, never by a name or a declared type.

export interface ImageKind {
  extension: 'png' | 'jpg';
  mime: 'image/png' | 'image/jpeg';
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(bytes: Buffer): boolean {
  // Signature, then the IHDR chunk with a non-zero width and height, and the IEND chunk last.
  if (bytes.length < 8 + 25 + 12 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  if (bytes.readUInt32BE(16) === 0 || bytes.readUInt32BE(20) === 0) return false;
  return bytes.toString('latin1', bytes.length - 8, bytes.length - 4) === 'IEND';
}

function isJpeg(bytes: Buffer): boolean {
  // Start-of-image marker followed by another marker, end-of-image marker last.
  return (
    bytes.length >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}

export function detectImage(bytes: Buffer): ImageKind | undefined {
  if (isPng(bytes)) return { extension: 'png', mime: 'image/png' };
  if (isJpeg(bytes)) return { extension: 'jpg', mime: 'image/jpeg' };
  return undefined;
}
