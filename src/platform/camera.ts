export interface Picture {
  name: string;
  blob: Blob;
}

export interface Camera {
  /** done gets null when the shopper gave up */
  capture(done: (picture: Picture | null) => void): void;
  pickOne(done: (picture: Picture | null) => void): void;
  /** re-encodes as JPEG of the given quality (1 to 100) under a new name */
  compressJpeg(picture: Picture, quality: number, name: string, done: (picture: Picture | null) => void): void;
}
