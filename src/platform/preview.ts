/** Full-screen preview of a group of pictures, starting at one of them. */
export interface ImagePreview {
  show(images: string[], start: number): void;
}
