// The road of every verification picture: camera or album, the crop screen, shrinking and upload.
import { platform } from '../platform';
import { URLL } from '../settings';
import { uploadPic } from './api/pictures';
import type { Outcome } from './api/call';
import type { Screen } from './screen';
import { ServiceFailure } from './service';
import { debug, errorMessage } from './log';

/** The picture tiles of the verification steps. */
export type PictureTile = 'brzp' | 'sfzzm' | 'sfzfm';
const TILES: readonly string[] = ['brzp', 'sfzzm', 'sfzfm'];

/** What the crop screen hands back with `avart`. */
export interface CropResult {
  /** The local address of the cropped, compressed file. */
  img: string;
  /** The tile it is for. */
  backimgSrc: PictureTile;
}

/** Reads an `avart` detail as a `CropResult`; undefined for anything else. */
export function asCropResult(detail: unknown): CropResult | undefined {
  if (typeof detail !== 'object' || detail === null) return undefined;
  const { img, backimgSrc } = detail as Record<string, unknown>;
  if (typeof img !== 'string' || img === '' || typeof backimgSrc !== 'string' || !TILES.includes(backimgSrc)) return undefined;
  return { img, backimgSrc: backimgSrc as PictureTile };
}

export const CROP_QUALITY = 50;
/** Pictures are shrunk to this width before upload. */
export const UPLOAD_WIDTH = 1024;
const FORMATS = ['jpg', 'jpeg', 'png'];

/**
 * The format of a picture from its address: the extension of the last path segment when it is
 * jpg, jpeg or png, else jpg.
 */
export function formatOf(address: string): string {
  const segment = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot + 1).toLowerCase() : '';
  return FORMATS.includes(ext) ? ext : 'jpg';
}

function randomTag(): string {
  const bytes = new Uint8Array(4);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The crop file's name: the local date and time without leading zeros, then a random tag, since
 * the moment alone repeats (two crops in one second, 1 November and 11 January).
 */
export function cropName(now: Date, format: string): string {
  const stamp = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()].join('');
  return `${stamp}_${randomTag()}.${format}`;
}

/** Lets the shipper take a picture or choose one, then crops it for the tile. */
export async function photograph(screen: Screen, tile: PictureTile): Promise<void> {
  const p = platform();
  const choice = await screen.actionSheet('选择照片', '取消', ['拍照', '从相册选择']);
  if (choice < 0) return;
  let src: string | null;
  try {
    src = choice === 0 ? await p.camera.capture() : await p.camera.pickFromAlbum();
  } catch (e) {
    debug(`no picture: ${errorMessage(e)}`);
    screen.toast('无法获取照片');
    return;
  }
  if (!src || !screen.alive()) return;
  // always a new crop screen, never one shown again
  await screen.open('web/sm/tupiancaijian', { params: { imgSrc: src, backimgSrc: tile }, fresh: true });
}

/** Shrinks the picture and uploads it; the outcome's value is the stored picture's full address. */
export async function uploadPicture(path: string): Promise<Outcome<string>> {
  let data: string;
  try {
    data = await platform().image.shrinkToBase64(path, UPLOAD_WIDTH);
  } catch (e) {
    return { kind: 'failed', failure: new ServiceFailure('format', errorMessage(e)) };
  }
  const marker = data.indexOf(';base64,');
  const outcome = await uploadPic(marker >= 0 ? data.slice(marker + ';base64,'.length) : data);
  return outcome.kind === 'ok' ? { kind: 'ok', value: URLL + outcome.value.Src.replace(/^\/+/, '') } : outcome;
}

/**
 * The start of every upload road: shows the waiting indicator, shrinks and uploads. Resolves with
 * the stored picture's full address while the indicator stays for the caller to close; on a
 * refusal (nothing shown) or a failure ("图片上传失败，请检查网络") it closes the indicator and
 * resolves undefined.
 */
export async function startUpload(screen: Screen, path: string): Promise<string | undefined> {
  const ui = platform().ui;
  ui.showWaiting();
  const uploaded = await uploadPicture(path);
  if (screen.report(uploaded, { failed: '图片上传失败，请检查网络', quietRefusal: true })) return uploaded.value;
  ui.closeWaiting();
  return undefined;
}
