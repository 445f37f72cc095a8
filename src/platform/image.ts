import type { CropBox } from './crop';

/** Pictures on the phone: cutting into files, and shrinking for an upload. */
export interface ImagePort {
  /**
   * Cuts the box out of the picture at `src`, unscaled and unrotated, and writes it at `quality`
   * (1 to 100) into the app's private documents folder as `name`, whose extension ("jpg", "jpeg"
   * or "png") gives the format; a file of that name is replaced. Resolves with the file's local
   * address.
   */
  writeCut(src: string, box: CropBox, name: string, quality: number): Promise<string>;
  /** Shrinks the picture to at most `maxWidth` pixels wide and gives it as a Base64 data address. */
  shrinkToBase64(src: string, maxWidth: number): Promise<string>;
}
