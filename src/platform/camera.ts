export interface Picture {
  name: string;
  blob: Blob;
}

/** the picture formats recognised by their first bytes */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heic' | 'avif';

/** a file the shopper picked, with its size and, read from its bytes, whether it is a picture */
export interface PickedFile extends Picture {
  size: number;
  kind: ImageKind | null;
}

/** a picture re-encoded as JPEG: its size in pixels and an address that shows it as a thumbnail */
export interface Photo extends Picture {
  width: number;
  height: number;
  url: string;
}

export interface JpegOptions {
  /** the long side at most, in pixels */
  maxSide: number;
  /** 1 to 100 */
  quality: number;
  name: string;
}

export interface ChooseOptions {
  /** one picture from the album, not several */
  single?: boolean;
}

export interface Camera {
  /** one picture from the camera or several from the album; none when the shopper gave up */
  choose(source: 'camera' | 'album', done: (files: PickedFile[]) => void, options?: ChooseOptions): void;
  /** re-encodes as JPEG, scaled down to the long side; null when the picture cannot be read */
  toJpeg(picture: Picture, options: JpegOptions, done: (photo: Photo | null) => void): void;
  /** the photo's thumbnail address is no longer shown */
  release(photo: Photo): void;
}

/** the first bytes a kind check needs */
export const KIND_BYTES = 16;

const ascii = (bytes: Uint8Array, at: number, text: string) => [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The picture format of a file by its first bytes, whatever its name or type says; null when none. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && ascii(bytes, 1, 'PNG\r\n\x1a\n')) return 'png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  if (ascii(bytes, 0, 'BM') && bytes.length >= 14) return 'bmp';
  if (ascii(bytes, 4, 'ftyp')) {
    if (['heic', 'heix', 'hevc', 'mif1', 'msf1'].some((b) => ascii(bytes, 8, b))) return 'heic';
    if (ascii(bytes, 8, 'avif') || ascii(bytes, 8, 'avis')) return 'avif';
  }
  return null;
}
