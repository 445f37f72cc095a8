/** A rectangle in the picture's own pixels. */
export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropOptions {
  /** Width to height of the crop box, fixed. */
  aspectRatio: number;
  /** The smallest size of the view, in CSS pixels. */
  minViewWidth: number;
  minViewHeight: number;
}

/** The crop control over one picture. */
export interface CropControl {
  /** Where the crop box lies now, in the picture's own pixels. */
  box(): CropBox;
  destroy(): void;
}

/**
 * The cropping control: a crop box of a fixed aspect ratio that the shipper moves and resizes
 * within the picture; the picture itself does not move, zoom or rotate.
 */
export interface CropPort {
  /** Shows the picture at `src` in `view` with the crop box; rejects when the picture cannot be loaded. */
  mount(view: HTMLElement, src: string, options: CropOptions): Promise<CropControl>;
}
