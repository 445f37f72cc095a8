/*
 * Runs picture uploads, picture downloads and the ID-card reader against a fresh in-memory server
 * for each case. A login in the setup supplies the ticket that `upload` sends by default, and the
 * name an upload answers is what the later requests put into a picture address. The reader looks
 * that name up in the same store, so its cases depend on the seeded pictures or on an upload made
 * just before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { DEMO_CARD, demoFront, SEED_PICTURES } from './pictures';

const UPLOAD = '/zlvr/index.php/api/api_PublicOperation/UploadPic';
const OCR = '/cardpp/v1/ocridcard';
/**
 * pictureType compares the first eight bytes and wants more than eight in all, so these sixteen
 * are enough to count as a PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let app: FastifyInstance;
let ticket: string;
beforeEach(async () => {
  app = await buildServer({ db: ':memory:' });
  const res = await app.inject({ method: 'GET', url: '/zlvr/index.php/api/api_huozhu/login', query: { strUser: '13900139000', strPwd: '123456', plusid: '' } });
  ticket = res.json().Ticket;
});
afterEach(async () => {
  await app.close();
});

/** Uploads with the shipper's ticket, or the given header ('' for none). */
async function upload(picStr: unknown, authorization?: string) {
  // The operator is ?? and not ||, so an empty string stays empty and sends no header, while
  // undefined falls back to the logged-in shipper's ticket.
  const header = authorization ?? 'BasicAuth ' + ticket;
  const res = await app.inject({ method: 'POST', url: UPLOAD, payload: { picStr }, headers: header ? { authorization: header } : {} });
  return res.json() as Record<string, unknown>;
}

async function ocr(image_url: string, more: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: OCR,
    payload: new URLSearchParams({ ...more, image_url }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/** A crop of the picture's middle, re-encoded at quality 50 as the app's crop screen writes it. */
function cropOf(picture: Buffer): Buffer {
  const img = jpeg.decode(picture, { useTArray: true });
  const [w, h, left, top] = [320, 200, 100, 80];
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) data.set(img.data.subarray(((top + y) * img.width + left) * 4, ((top + y) * img.width + left + w) * 4), y * w * 4);
  return jpeg.encode({ width: w, height: h, data }, 50).data;
}

describe('the picture store', () => {
  it('stores a JPEG under a new unguessable name and serves it under /pictures/', async () => {
    const bytes = cropOf(demoFront());
    const a = await upload(bytes.toString('base64'));
    const b = await upload(bytes.toString('base64'));
    expect(a).toEqual({ Success: true, Src: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) });
    // Names come from random bytes and not from the content, so the same picture uploaded twice
    // gets two names.
    expect(b.Src).not.toBe(a.Src);
    const res = await app.inject({ method: 'GET', url: '/pictures/' + String(a.Src) });
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  // The two ticket cases send a valid PNG, so only the ticket can be the cause of their refusal.
  // The remaining cases pass undefined to use the good ticket and vary the content alone.
  it.each([
    ['no ticket', PNG.toString('base64'), '', '请重新登录'],
    ['a foreign ticket', PNG.toString('base64'), 'BasicAuth nope', '请重新登录'],
    ['a text that is no picture', Buffer.from('<?php echo 1; ?>').toString('base64'), undefined, '只能上传jpg或png图片'],
    ['a GIF', Buffer.from('GIF89a0000').toString('base64'), undefined, '只能上传jpg或png图片'],
    ['no Base64', '%%%%', undefined, '图片无效'],
    ['nothing', '', undefined, '图片无效'],
    ['a number', 42, undefined, '图片无效'],
  ])('refuses %s', async (_what, picStr, authorization, message) => {
    const answer = await upload(picStr, authorization);
    expect(answer).toEqual({ Success: false, ErrorMsg: message });
  });

  it('refuses a picture over the size limit', async () => {
    // The leading bytes pass as a JPEG, so the type check cannot be what refuses it. With
    // 5,242,880 zero bytes behind them the picture is four bytes over MAX_PICTURE_BYTES.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload(big.toString('base64'))).toEqual({ Success: false, ErrorMsg: '图片过大' });
  });

  it('stores PNG pictures as .png', async () => {
    expect((await upload(PNG.toString('base64'))).Src).toMatch(/\.png$/);
  });

  it('answers 404 for an unknown or malformed name', async () => {
    // The two names fail differently: 0000.jpg is well formed but not stored, while the second
    // decodes to a name with a slash, which the NAME pattern rejects before any query.
    expect((await app.inject({ method: 'GET', url: '/pictures/0000.jpg' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/pictures/..%2Fdb.jpg' })).statusCode).toBe(404);
  });
});

describe('the OCR stand-in', () => {
  it('reads the demo card from a cropped upload of its front, and no card from other pictures', async () => {
    const front = await upload(cropOf(demoFront()).toString('base64'));
    // Nothing listens on this host and port. The reader takes only the name from the address path
    // and loads the row from its own database, which is why the different host below works as
    // well.
    const seeded = await ocr('http://127.0.0.1:8080/pictures/' + SEED_PICTURES.front);
    expect(seeded.body.cards).toEqual([expect.objectContaining(DEMO_CARD)]);
    const cropped = await ocr('https://zv.example/pictures/' + String(front.Src));
    expect(cropped.status).toBe(200);
    expect((cropped.body.cards as unknown[])[0]).toMatchObject({ name: DEMO_CARD.name, id_card_number: DEMO_CARD.id_card_number, address: DEMO_CARD.address });
    // A stored picture without the card's front is a successful reading with an empty list, unlike
    // an unknown address, which answers 400.
    expect((await ocr('http://127.0.0.1:8080/pictures/' + SEED_PICTURES.back)).body.cards).toEqual([]);
    expect((await ocr('http://127.0.0.1:8080/pictures/' + SEED_PICTURES.photo)).body.cards).toEqual([]);
  });

  it('fetches no address of its own choosing', async () => {
    // This address parses, but its path has no /pictures/ part; the next one makes the URL
    // constructor throw. Both end without a name and therefore with 400.
    expect((await ocr('http://169.254.169.254/latest/meta-data')).status).toBe(400);
    expect((await ocr('not an address')).status).toBe(400);
  });

  it('checks key and secret when they are set', async () => {
    // The server from beforeEach was built without a key, so it is replaced by one built while
    // OCR_KEY is set. afterEach closes the replacement.
    await app.close();
    process.env.OCR_KEY = 'k'.repeat(32);
    try {
      app = await buildServer({ db: ':memory:' });
    } finally {
      // Removed even when the build fails, so the key does not leak into servers built later in
      // this process. The requests below come after the removal and still expect the key to be
      // checked.
      delete process.env.OCR_KEY;
    }
    const url = 'http://127.0.0.1:8080/pictures/' + SEED_PICTURES.front;
    expect((await ocr(url, { api_key: 'wrong' })).status).toBe(401);
    expect((await ocr(url, { api_key: 'k'.repeat(32) })).status).toBe(200);
  });
});
