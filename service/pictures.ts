// The picture store under `URLL` (/pictures/<name>) and the ID-card OCR stand-in, which reads
// the stored picture itself: a crop of the demo ID card's front shows the demo card, any other
// picture no card. Pictures live in SQLite, so a throw-away database keeps none.
import { randomBytes } from 'node:crypto';
import jpeg from 'jpeg-js';
import type { FastifyPluginAsync } from 'fastify';
import type { Db, TableDef } from './db';
import { field } from './fields';

/** Decoded bytes a stored picture may have. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const picturesTable: TableDef = {
  name: 'pictures',
  create: [
    `CREATE TABLE IF NOT EXISTS pictures (
      name TEXT PRIMARY KEY,
      shipper_id INTEGER REFERENCES shippers(id),
      type TEXT NOT NULL,
      data BLOB NOT NULL,
      created INTEGER NOT NULL
    )`,
  ],
  seed: seedPictures,
};

export type PictureType = 'image/jpeg' | 'image/png';

/** The type of a picture by its first bytes; undefined for anything that is not a JPEG or PNG. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return undefined;
}

/** Stores a picture under a new unguessable name and answers that name (the path under `URLL`). */
export function storePicture(db: Db, shipperId: number | null, type: PictureType, data: Buffer): string {
  const name = randomBytes(16).toString('hex') + (type === 'image/png' ? '.png' : '.jpg');
  db.prepare('INSERT INTO pictures (name, shipper_id, type, data, created) VALUES (?, ?, ?, ?, ?)').run(name, shipperId, type, data, Date.now());
  return name;
}

const NAME = /^[\w-]{1,64}\.(?:jpg|png)$/;

/**
 * The stored picture that a full picture address names (`URLL` + name), when it belongs to the
 * shipper; undefined for any other address.
 */
export function ownPicture(db: Db, shipperId: number, address: string): string | undefined {
  const name = pictureName(address);
  if (!name) return undefined;
  const row = db.prepare('SELECT shipper_id FROM pictures WHERE name = ?').get(name) as { shipper_id: number | null } | undefined;
  return row && row.shipper_id === shipperId ? name : undefined;
}

function pictureName(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  const m = /\/pictures\/([^/]+)$/.exec(path);
  return m && NAME.test(m[1]) ? m[1] : undefined;
}

// The demo pictures, drawn here so the package ships no photographs.
type Rgb = [number, number, number];
const FRONT: Rgb = [214, 51, 132];
const BACK: Rgb = [240, 226, 170];

export const SEED_PICTURES = { photo: 'seed-photo.jpg', front: 'seed-idcard-front.jpg', back: 'seed-idcard-back.jpg' };

/** The card the OCR stand-in reads from the demo ID card's front. */
export const DEMO_CARD = {
  name: '李明',
  id_card_number: '110101199003078515',
  address: '北京市东城区景山前街4号',
  gender: '男',
  race: '汉',
  birthday: '1990-03-07',
  side: 'front',
};

// Painted on a 640 × 400 plan and drawn at half that size: small and quick to seed.
function draw(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  width /= 2;
  height /= 2;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x * 2, y * 2);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 85).data;
}

const inBox = (x: number, y: number, l: number, t: number, w: number, h: number) => x >= l && x < l + w && y >= t && y < t + h;

let front: Buffer | undefined;

/** The demo ID card's front: the card colour, a photo box and lines of text. */
export function demoFront(): Buffer {
  return (front ??= draw(640, 400, (x, y) => {
    if (inBox(x, y, 440, 70, 150, 190)) return [236, 236, 240];
    if (x >= 50 && x < 360 && [80, 130, 180, 230, 300].some((t) => y >= t && y < t + 18) && (x * 7 + y) % 23 > 4) return [40, 30, 40];
    return FRONT;
  }));
}

function demoBack(): Buffer {
  return draw(640, 400, (x, y) => ((x - 110) ** 2 + (y - 110) ** 2 < 60 ** 2 ? [200, 30, 30] : y > 250 && y < 268 && x > 180 && x < 560 ? [40, 40, 40] : BACK));
}

function demoPhoto(): Buffer {
  return draw(640, 400, (x, y) => (((x - 320) / 90) ** 2 + ((y - 180) / 120) ** 2 < 1 ? [236, 196, 160] : y > 300 ? [60, 80, 120] : [150, 180, 210]));
}

// drawn once per process: every throw-away database seeds them
let drawn: [string, Buffer][] | undefined;

function seedPictures(db: Db, s: { demoTel: string }): void {
  drawn ??= [
    [SEED_PICTURES.photo, demoPhoto()],
    [SEED_PICTURES.front, demoFront()],
    [SEED_PICTURES.back, demoBack()],
  ];
  const add = db.prepare('INSERT INTO pictures (name, shipper_id, type, data, created) VALUES (?, NULL, ?, ?, ?)');
  for (const [name, data] of drawn) add.run(name, 'image/jpeg', data, Date.now());
  // the verified demo shipper shows them on the verification steps
  db.prepare('UPDATE shippers SET imgurl = ?, sfzimgurl = ?, sfzimgurl1 = ? WHERE tel = ? AND imgurl IS NULL').run(
    SEED_PICTURES.photo,
    SEED_PICTURES.front,
    SEED_PICTURES.back,
    s.demoTel,
  );
}

/** Whether a picture shows the demo ID card's front: most of it has the card's colour. */
export function showsDemoFront(type: string, data: Buffer): boolean {
  if (type !== 'image/jpeg') return false;
  let img: { width: number; height: number; data: Uint8Array };
  try {
    img = jpeg.decode(data, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
  } catch {
    return false;
  }
  let near = 0;
  let seen = 0;
  for (let i = 0; i < img.data.length; i += 4 * 7) {
    seen++;
    const d = (img.data[i] - FRONT[0]) ** 2 + (img.data[i + 1] - FRONT[1]) ** 2 + (img.data[i + 2] - FRONT[2]) ** 2;
    if (d < 60 ** 2) near++;
  }
  return seen > 0 && near / seen >= 0.4;
}

export interface PictureOptions {
  /** The OCR stand-in's key and secret; checked only when set. */
  ocrKey?: string;
  ocrSecret?: string;
}

/** GET /pictures/<name> and the OCR stand-in POST /cardpp/v1/ocridcard. Register at the root. */
const pictureRoutes: FastifyPluginAsync<PictureOptions> = async (app, o) => {
  app.get('/pictures/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = NAME.test(name)
      ? (app.db.prepare('SELECT type, data FROM pictures WHERE name = ?').get(name) as { type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ Success: false, ErrorMsg: 'no such picture' });
    return reply.type(row.type).header('Cache-Control', 'private, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(row.data);
  });

  app.post('/cardpp/v1/ocridcard', async (req, reply) => {
    if ((o.ocrKey && field(req, 'api_key') !== o.ocrKey) || (o.ocrSecret && field(req, 'api_secret') !== o.ocrSecret)) {
      return reply.code(401).send({ error_message: 'AUTHENTICATION_ERROR' });
    }
    // only this store's pictures: the stand-in fetches no address it is given
    const name = pictureName(field(req, 'image_url'));
    const row = name
      ? (app.db.prepare('SELECT type, data FROM pictures WHERE name = ?').get(name) as { type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(400).send({ error_message: 'INVALID_IMAGE_URL' });
    const request_id = randomBytes(8).toString('hex');
    return { request_id, time_used: 12, cards: showsDemoFront(row.type, row.data) ? [{ ...DEMO_CARD, type: 1 }] : [] };
  });
};

export default pictureRoutes;
