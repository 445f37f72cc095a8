/*
 * Walks a shipper through the two verification steps with injected requests on an in-memory
 * database, then checks the answers, the stored shipper and the push calls. The helpers share one
 * server variable, so start has to run first: it builds the server, logs in and returns the
 * authorization that uploads and steps need. With the default delay of 0 the simulator stays off;
 * the approval tests pass 20 ms and wait on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import { shipperByTel } from './db';
import jpeg from 'jpeg-js';

const API = '/zlvr/index.php/api/api_huozhu/';
const TEL = '13900139000';
const PICTURES = 'http://127.0.0.1:8080/pictures/';
// a small picture: what it shows does not matter to the steps
const PICTURE = jpeg.encode({ width: 16, height: 10, data: Buffer.alloc(16 * 10 * 4, 200) }, 50).data.toString('base64');

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

async function start(simulateMs = 0): Promise<string> {
  app = await buildServer({ db: ':memory:', simulateMs });
  const res = await app.inject({ method: 'GET', url: API + 'login', query: { strUser: TEL, strPwd: '123456', plusid: 'cid-verify-1' } });
  return 'BasicAuth ' + res.json().Ticket;
}

async function upload(authorization: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/zlvr/index.php/api/api_PublicOperation/UploadPic', payload: { picStr: PICTURE }, headers: { authorization } });
  // The answer names the picture without its address, while the steps expect a full one, so the
  // prefix is added here and sliced off again where stored values are compared.
  return PICTURES + res.json().Src;
}

async function step(path: 'vu1' | 'vu2', authorization: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: API + path, query, headers: { authorization } });
  return res.json() as Record<string, unknown>;
}

const card = (front: string, back: string) => ({ imgurl: front, imgurl2: back, xm: '李明', id: '110101199003078515', addr: '北京市东城区景山前街4号' });

describe('verification', () => {
  it('keeps the steps, and the simulator approves the completed verification with a vid 10 push', async () => {
    const auth = await start(20);
    // The spy is set before the first step, because that step already schedules an approval
    // attempt. It still calls the real method.
    const send = vi.spyOn(app.push, 'sendToShipper');
    const photo = await upload(auth);
    expect(await step('vu1', auth, { imgurl: photo, tel2: '13700001111' })).toEqual({ Success: true });
    const [front, back] = [await upload(auth), await upload(auth)];
    expect(await step('vu2', auth, card(front, back))).toEqual({ Success: true });
    // nothing is approved before the service's staff have looked
    expect(shipperByTel(app.db, TEL)).toMatchObject({ name: null, tel1: '13700001111', imgurl: photo.slice(PICTURES.length), sfzimgurl: front.slice(PICTURES.length) });
    // Both steps schedule an attempt. The one that succeeds deletes the waiting row, so the other
    // finds nothing and a single push results.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1), { timeout: 1000 });
    const [, shipperId, kind, payload] = send.mock.calls[0];
    expect(shipperId).toBe(shipperByTel(app.db, TEL)!.id);
    expect(kind).toBe('message');
    // The time depends on the clock, so any text is accepted there; the other fields must match
    // exactly.
    expect(JSON.parse(payload)).toEqual({ title: '审核通知', content: '恭喜您，审核通过！', time: expect.any(String), class1: 'msg-cell msg-unread ms_show', vid: 10 });
    expect(shipperByTel(app.db, TEL)).toMatchObject({ name: '李明', sfzid: '110101199003078515', address: '北京市东城区景山前街4号' });
    // vu1's own approval attempt found nothing to approve and sent nothing more
    await new Promise((r) => setTimeout(r, 60));
    expect(send).toHaveBeenCalledTimes(1);
    // the first server of a file seeds the drawn pictures: slow on a busy machine
  }, 15_000);

  it('approves nothing while the own photo is missing', async () => {
    const auth = await start(20);
    const send = vi.spyOn(app.push, 'sendToShipper');
    expect(await step('vu2', auth, card(await upload(auth), await upload(auth)))).toEqual({ Success: true });
    // Four times the simulator's delay, so the attempt has had its turn before the absence of a
    // push is checked.
    await new Promise((r) => setTimeout(r, 80));
    expect(send).not.toHaveBeenCalled();
    expect(shipperByTel(app.db, TEL)!.name).toBeNull();
  });

  // Each row holds a title, a function that builds the query from a freshly uploaded picture, and
  // the expected message. The third row needs that real picture, since vu1 checks the photo before
  // the spare phone.
  it.each([
    ['a seeded picture', () => ({ imgurl: PICTURES + 'seed-photo.jpg', tel2: '' }), '请重新上传本人照片'],
    ['an outside address', () => ({ imgurl: 'http://example.com/pictures/a.jpg', tel2: '' }), '请重新上传本人照片'],
    ['a bad spare phone', (own: string) => ({ imgurl: own, tel2: '12345' }), '请输入有效的备用电话'],
  ])('vu1 refuses %s', async (_what, query, message) => {
    const auth = await start();
    expect(await step('vu1', auth, query(await upload(auth)))).toEqual({ Success: false, ErrorMsg: message });
  });

  it('vu2 refuses pictures of another shipper, a bad ID number and one already taken; both steps need the ticket', async () => {
    const auth = await start();
    // A second shipper logs in on the same server, so the picture uploaded with that ticket exists
    // but belongs to someone else.
    const demo = await app.inject({ method: 'GET', url: API + 'login', query: { strUser: '13800138000', strPwd: '123456', plusid: '' } });
    const others = await upload('BasicAuth ' + demo.json().Ticket);
    const [front, back] = [await upload(auth), await upload(auth)];
    expect(await step('vu2', auth, card(others, back))).toEqual({ Success: false, ErrorMsg: '请重新上传身份证照片' });
    // This number has 17 characters, one short of the required 18.
    expect(await step('vu2', auth, { ...card(front, back), id: '11010119900307851' })).toEqual({ Success: false, ErrorMsg: '身份证号无效' });
    // Well formed, so it passes the pattern and is refused by the lookup among the other shippers.
    expect(await step('vu2', auth, { ...card(front, back), id: '110105198806123210' })).toEqual({ Success: false, ErrorMsg: '该身份证已注册' });
    expect(await step('vu2', 'BasicAuth none', card(front, back))).toEqual({ Success: false, ErrorMsg: '请重新登录' });
    expect(await step('vu1', '', { imgurl: front, tel2: '' })).toEqual({ Success: false, ErrorMsg: '请重新登录' });
  });
});
