/** Image compression and shrinking. */
export interface ImagePort {
  /** Compresses the picture at `src` into a new local file; resolves with its address. */
  compress(src: string, quality: number): Promise<string>;
  /** Shrinks the picture to at most `maxWidth` pixels wide and gives it as Base64 data text. */
  shrinkToBase64(src: string, maxWidth: number): Promise<string>;
}
