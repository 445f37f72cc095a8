// Pictures in the browser: a file input for the camera and the album, canvas for cutting and
// shrinking, and the cropping library for the crop control (loaded only by the crop screen).
import type { CameraPort } from '../camera';
import type { CropBox, CropControl, CropOptions, CropPort } from '../crop';
import type { ImagePort } from '../image';

/** Lets the shipper choose one picture; `capture` asks for the camera where the phone has one. */
function choosePicture(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (address: string | null) => {
      input.remove();
      resolve(address);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const webCamera: CameraPort = {
  capture: () => choosePicture(true),
  pickFromAlbum: () => choosePicture(false),
};

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be loaded'));
    img.src = src;
  });
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  return { canvas, ctx };
}

function mimeOf(name: string): string {
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
}

// The app's private documents folder: files by name, each a blob address of this page.
const documents = new Map<string, string>();

export const webImage: ImagePort = {
  async writeCut(src, box, name, quality) {
    const img = await loadImage(src);
    const width = Math.max(1, Math.round(box.width));
    const height = Math.max(1, Math.round(box.height));
    const { canvas, ctx } = canvasOf(width, height);
    ctx.drawImage(img, Math.round(box.x), Math.round(box.y), width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mimeOf(name), quality / 100));
    if (!blob) throw new Error('the file cannot be written');
    const address = URL.createObjectURL(blob);
    const older = documents.get(name);
    if (older) URL.revokeObjectURL(older);
    documents.set(name, address);
    return address;
  },
  async shrinkToBase64(src, maxWidth) {
    const img = await loadImage(src);
    const scale = Math.min(1, maxWidth / img.naturalWidth);
    const { canvas, ctx } = canvasOf(Math.max(1, Math.round(img.naturalWidth * scale)), Math.max(1, Math.round(img.naturalHeight * scale)));
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.7);
  },
};

export const webCrop: CropPort = {
  async mount(view: HTMLElement, src: string, o: CropOptions): Promise<CropControl> {
    const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
    const img = await loadImage(src);
    img.className = 'crop-picture';
    img.alt = '';
    view.replaceChildren(img);
    return new Promise((resolve) => {
      const cropper: InstanceType<typeof Cropper> = new Cropper(img, {
        aspectRatio: o.aspectRatio,
        // the picture shown whole, and the box kept within it
        viewMode: 2,
        // touching outside the box neither moves the picture nor draws a new box
        dragMode: 'none',
        toggleDragModeOnDblclick: false,
        movable: false,
        zoomable: false,
        rotatable: false,
        scalable: false,
        checkOrientation: false,
        background: false,
        autoCropArea: 0.8,
        minCropBoxWidth: 0,
        minCropBoxHeight: 0,
        minContainerWidth: o.minViewWidth,
        minContainerHeight: o.minViewHeight,
        ready() {
          resolve({
            box(): CropBox {
              const d = cropper.getData(true);
              return { x: d.x, y: d.y, width: d.width, height: d.height };
            },
            destroy: () => cropper.destroy(),
          });
        },
      });
    });
  },
};
