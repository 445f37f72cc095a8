/** The cropping control: fixed 16:10 aspect ratio, no rotation. */
export interface CropPort {
  /** Crops the picture at `src`; resolves with the cropped picture's local address, or null when cancelled. */
  crop(src: string): Promise<string | null>;
}
