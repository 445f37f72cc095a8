/** Camera and photo album. */
export interface CameraPort {
  /** Takes a photo; resolves with a local picture address, or null when cancelled. */
  capture(): Promise<string | null>;
  /** Picks a picture from the album; resolves with a local picture address, or null when cancelled. */
  pickFromAlbum(): Promise<string | null>;
}
