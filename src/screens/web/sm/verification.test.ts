/*
 * Takes a shipper through identity verification: the menu, step 0 with a personal photo, and step
 * 1 with both sides of the ID card. A picture comes either through the sheet, camera and crop, or
 * directly as the `avart` event that the crop screen would send. Step 0 uploads when `#bind` is
 * tapped, while step 1 uploads as soon as a picture arrives and reads only the front through the
 * OCR. Tests queue HTTP answers on the shared `p` before the action that needs them, call `settle`
 * after it, then check requests, toasts and screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text } from '../../../platform/testing/harness';
import { eventsOf, loaderWith, stubScreen } from '../../testScreens';
import { ocrURL, serviceHotline, URLL } from '../../../settings';

const MENU = 'web/sm/shimingziliao';
const STEP0 = 'web/sm/huozhushimingziliao0';
const STEP1 = 'web/sm/huozhushimingziliao1';
const CROP = 'web/sm/tupiancaijian';
const UPLOAD = 'api/api_PublicOperation/UploadPic';
const VU1 = 'api/api_huozhu/vu1';
const VU2 = 'api/api_huozhu/vu2';
const MYINFO = 'api/api_huozhu/GetMyinfo';
const CARD = { name: '李明', id_card_number: '110101199003078515', address: '北京市东城区景山前街4号' };

let p: FakePlatform;

/**
 * One tap can start a chain in which each answer triggers the next request, such as upload, OCR
 * and filling the fields, so one flush may not reach the end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

/** A signed-in shipper with this stored record; `main` is a stub that records `gohome`. */
async function prepare(info: Record<string, unknown> | null, stubs: string[] = []): Promise<void> {
  p = setupPlatform({ loader: loaderWith({ main: stubScreen('main', ['gohome']), ...Object.fromEntries(stubs.map((s) => [s, stubScreen(s)])) }) });
  p.credentials.data.set('localTicket', 'tk-sm');
  // With `info` null nothing is stored, which is the case of a shipper without a local record.
  // `info` is spread last, so a test could also replace `tel`.
  if (info) p.store.data.set('myinfo', JSON.stringify({ tel: '13612345678', ...info }));
  // Answers the refresh of the user record that follows a successful submission; tests count these
  // requests to tell success from failure.
  p.http.on(MYINFO, { tel: '13612345678', name: null, password: 'pw' });
  // `main` is opened first so that it lies below the step and can come back on top once step 1 is
  // finished.
  await p.screens.open('main');
}

async function open(id: string): Promise<void> {
  await p.screens.open(id, { opener: MENU });
  await settle();
}

/** The shipper taps the tile, takes a photo and confirms the crop. */
async function takePicture(screen: string, tile: string): Promise<void> {
  // Answers are button indexes: 0 is the camera, 1 the album and -1 a cancelled sheet.
  p.ui.sheetAnswers = [0];
  // The id sits on the image inside the tile, so `:has` is used to reach the surrounding tile that
  // takes the tap.
  await tap(screen, `.tile:has(#${tile})`);
  await settle();
  await tap(CROP, '#ok');
  await settle();
}

/**
 * Reads the attribute and not the `src` property, which the DOM would resolve to an absolute
 * address even for a relative value. A tile without a picture gives an empty string.
 */
const shown = (screen: string, tile: string) => ($(screen, '#' + tile) as HTMLImageElement).getAttribute('src') ?? '';
/**
 * Reads the text of the whole tile, which is empty once a picture covers it.
 */
const placeholder = (screen: string, tile: string) => text(screen, `.tile:has(#${tile})`);
const value = (screen: string, id: string) => ($(screen, '#' + id) as HTMLInputElement).value;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web/sm/shimingziliao', () => {
  it('opens both steps and dials the hotline after its confirm', async () => {
    await prepare(null, [STEP0, STEP1]);
    await p.screens.open(MENU);
    await settle();
    expect(text(MENU, '.van-nav-bar__title')).toBe('实名资料');
    expect(text(MENU)).toContain('资料越真实');
    expect(text(MENU)).toContain('找车越轻松');
    await tap(MENU, '#brzprz');
    expect(p.screens.isShown(STEP0)).toBe(true);
    await tap(MENU, '#sfzrz');
    expect(p.screens.isShown(STEP1)).toBe(true);
    expect(text(MENU, '#kefu')).toBe('客服热线' + serviceHotline + '拨打');
    // Index 1 is "取消" and 0 is "拨打", so the first tap must leave the phone alone and only the
    // second may dial.
    p.ui.confirmAnswers = [1, 0];
    await tap(MENU, '#kefu');
    expect(p.phone.dialled).toEqual([]);
    await tap(MENU, '#kefu');
    expect(p.ui.confirms.at(-1)).toEqual({ text: '是否拨打 ' + serviceHotline + ' ？', title: '提示', buttons: ['拨打', '取消'] });
    expect(p.phone.dialled).toEqual([serviceHotline]);
  });
});

describe('web/sm/huozhushimingziliao0', () => {
  // A stored photo is shown but does not count as a new one: `#bind` still asks for an upload. The
  // toast differs by case, and the stored `tel1` prefills the field `Card_tel2`.
  it.each([
    ['the stored photo still shown', { imgurl: 'seed-photo.jpg', tel1: '13700001111' }, URLL + 'seed-photo.jpg', '', '13700001111', '请重新上传本人照片'],
    ['no photo at all', null, '', '+点击上传本人照片', '', '请照相或者选取相册里的图片后点击绑定'],
  ])('with %s: the tile, the spare phone and the toast of "立即绑定", nothing sent', async (_what, info, src, tileText, tel2, toast) => {
    await prepare(info);
    await open(STEP0);
    expect(shown(STEP0, 'brzp')).toBe(src);
    expect(placeholder(STEP0, 'brzp')).toBe(tileText);
    expect(value(STEP0, 'Card_tel2')).toBe(tel2);
    await tap(STEP0, '#bind');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('takes, crops and uploads the photo with the ticket, then sends vu1, refreshes UserInfo and opens step 1', async () => {
    await prepare({ imgurl: null, tel1: null }, [STEP1]);
    p.http.on(UPLOAD, { Success: true, Src: 'a1b2.jpg' });
    // This answer has no `Success` field, yet the step goes on: an answer to vu1 counts as a
    // refusal only when it says so.
    p.http.on(VU1, 'raw:"ok"');
    await open(STEP0);
    p.ui.sheetAnswers = [1];
    await tap(STEP0, '.tile');
    await settle();
    expect(p.ui.sheets).toEqual([{ title: '选择照片', cancel: '取消', buttons: ['拍照', '从相册选择'] }]);
    expect(p.camera.used).toEqual(['album']);
    expect(p.crop.mounted.map((m) => m.src)).toEqual(['blob:camera/photo-1']);
    await tap(CROP, '#ok');
    await settle();
    // The name has a random part, so it is taken from the recorded cut instead of being written
    // out here.
    const cropped = 'file:///documents/' + p.image.cuts[0].name;
    expect(shown(STEP0, 'brzp')).toBe(cropped);
    expect(placeholder(STEP0, 'brzp')).toBe('');
    await tap(STEP0, '#bind');
    await settle();
    // The cropped file is shrunk to at most 1024 wide before it is sent, and this happens on
    // `#bind`, not when the tile is filled.
    expect(p.image.shrunk).toEqual([{ src: cropped, maxWidth: 1024 }]);
    const [upload] = p.http.sent(UPLOAD);
    expect(upload.method).toBe('POST');
    expect(upload.headers['Content-Type']).toBe('application/json');
    expect(upload.headers.Authorization).toBe('BasicAuth tk-sm');
    expect(upload.json).toEqual({ picStr: '/9j/AAAA' });
    // The server returns a bare name, and the step puts `URLL` in front of it before sending. An
    // empty spare phone is still sent as a field. Comparing pairs also fixes the order of the
    // fields.
    expect(p.http.sent(VU1)[0].fields).toEqual([['imgurl', URLL + 'a1b2.jpg'], ['tel2', '']]);
    expect(p.ui.toasts).toEqual(['发布成功']);
    expect(p.ui.waiting).toBe(false);
    expect(p.http.sent(MYINFO)).toHaveLength(1);
    expect(p.screens.isShown(STEP1)).toBe(true);
  });

  it('leaves the tile as it was when the shipper cancels the sheet or the camera, and says so when there is no camera', async () => {
    await prepare(null);
    await open(STEP0);
    // One answer for each of the three taps: a cancelled sheet, then the camera twice.
    p.ui.sheetAnswers = [-1, 0, 0];
    await tap(STEP0, '.tile');
    expect(p.camera.used).toEqual([]);
    // No photo from the camera means the shipper backed out, which must stay silent. A rejected
    // capture, set below, is a real failure and gets a toast.
    p.camera.next = null;
    await tap(STEP0, '.tile');
    expect(p.camera.used).toEqual(['camera']);
    p.camera.capture = () => Promise.reject(new Error('camera is not available'));
    await tap(STEP0, '.tile');
    await settle();
    expect(p.ui.toasts).toEqual(['无法获取照片']);
    expect(p.screens.isOpen(CROP)).toBe(false);
    expect(placeholder(STEP0, 'brzp')).toBe('+点击上传本人照片');
  });

  // Covers both requests of the step. A refused upload stays silent even with an `ErrorMsg`, while
  // a refused vu1 shows its message. Success without `Src` is treated like a network failure,
  // because there is no address to pass on to vu1.
  it.each([
    ['a refused upload shows nothing', { upload: { Success: false, ErrorMsg: 'x' }, vu1: {} }, []],
    ['an upload without Src is a failure', { upload: { Success: true }, vu1: {} }, ['图片上传失败，请检查网络']],
    ['a failed upload', { upload: FakeHttp.fail, vu1: {} }, ['图片上传失败，请检查网络']],
    ['a failed vu1', { upload: { Success: true, Src: 'a.jpg' }, vu1: FakeHttp.fail }, ['发布失败请重新发布']],
    ['a refused vu1', { upload: { Success: true, Src: 'a.jpg' }, vu1: { Success: false, ErrorMsg: '照片不清晰' } }, ['照片不清晰']],
  ])('%s, closing the waiting indicator and staying', async (_what, answers, toasts) => {
    await prepare(null, [STEP1]);
    p.http.on(UPLOAD, answers.upload);
    p.http.on(VU1, answers.vu1);
    await open(STEP0);
    // Delivers the event just as the crop screen would, which spares these cases the camera and
    // the crop.
    p.screens.send(STEP0, 'avart', { img: 'file:///documents/x.jpg', backimgSrc: 'brzp' });
    await tap(STEP0, '#bind');
    await settle();
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.ui.waiting).toBe(false);
    expect(p.screens.isOpen(STEP1)).toBe(false);
    expect(p.http.sent(MYINFO)).toHaveLength(0);
  });

  it('ignores a second tap while the step runs', async () => {
    await prepare(null, [STEP1]);
    // The upload is left unanswered, so the second tap is sure to fall while the first one is
    // still running.
    p.http.on(UPLOAD, FakeHttp.never);
    await open(STEP0);
    p.screens.send(STEP0, 'avart', { img: 'file:///documents/x.jpg', backimgSrc: 'brzp' });
    await tap(STEP0, '#bind');
    await tap(STEP0, '#bind');
    expect(p.http.sent(UPLOAD)).toHaveLength(1);
  });
});

/** A shipper with the ID card stored, both sides uploaded on step 1 and no card read by the OCR. */
async function bothSidesUploaded(vu2Answer: unknown): Promise<void> {
  await prepare({ name: '张伟', sfzid: '110105198806123210', address: '北京市朝阳区建国路88号' });
  // Answers are used in the order given, so the front has to be sent and settled before the back
  // to get `front1.jpg`.
  p.http.on(UPLOAD, { Success: true, Src: 'front1.jpg' }, { Success: true, Src: 'back1.jpg' });
  // An empty card list leaves the stored name, number and address in the fields, and these are the
  // values vu2 is expected to carry.
  p.http.on(ocrURL, { cards: [] });
  p.http.on(VU2, vu2Answer);
  await open(STEP1);
  p.screens.send(STEP1, 'avart', { img: 'file:///documents/f.jpg', backimgSrc: 'sfzzm' });
  await settle();
  p.screens.send(STEP1, 'avart', { img: 'file:///documents/b.jpg', backimgSrc: 'sfzfm' });
  await settle();
  // Drops the toasts of the uploads and the OCR, so that the tests see only those of the
  // submission. Setting the length empties the same array that the fake writes to.
  p.ui.toasts.length = 0;
}

describe('web/sm/huozhushimingziliao1', () => {
  it('shows what is stored but sends nothing until both pictures are uploaded here', async () => {
    await prepare({ sfzimgurl: 'f.jpg', sfzimgurl1: null, name: '张伟', sfzid: '110105198806123210', address: null });
    await open(STEP1);
    expect(shown(STEP1, 'sfzzm')).toBe(URLL + 'f.jpg');
    expect(placeholder(STEP1, 'sfzzm')).toBe('');
    expect(placeholder(STEP1, 'sfzfm')).toBe('+点击上传身份证反面');
    expect([value(STEP1, 'Card_name'), value(STEP1, 'Card_number'), value(STEP1, 'Card_address')]).toEqual(['张伟', '110105198806123210', '']);
    // The stored front picture is visible, but the two address fields fill only from an upload
    // made on this screen. They are what `#bind` checks, hence the refusal below.
    expect([value(STEP1, 'Card_url'), value(STEP1, 'Card_url_imgfm')]).toEqual(['', '']);
    await tap(STEP1, '#bind');
    expect(p.ui.toasts).toEqual(['请填写完整信息后再提交']);
    expect(p.http.requests).toHaveLength(0);
  });

  it('uploads the front, reads the card through the OCR address and fills the three fields', async () => {
    await prepare(null);
    p.http.on(UPLOAD, { Success: true, Src: 'front1.jpg' });
    p.http.on(ocrURL, { cards: [{ ...CARD, gender: '男' }] });
    await open(STEP1);
    await takePicture(STEP1, 'sfzzm');
    // The digits are left open because no system time is set in these tests, unlike the random
    // part, whose length is fixed.
    expect(shown(STEP1, 'sfzzm')).toMatch(/^file:\/\/\/documents\/\d+_[0-9a-f]{8}\.jpg$/);
    const [ocr] = p.http.sent(ocrURL);
    expect(ocr.method).toBe('POST');
    // key and secret are settings with no value here: not sent
    expect(ocr.fields).toEqual([['image_url', URLL + 'front1.jpg']]);
    // The shipper is signed in, but the ticket belongs to the app's own server and must not go out
    // to the OCR address.
    expect(ocr.headers.Authorization).toBeUndefined();
    expect(value(STEP1, 'Card_url')).toBe(URLL + 'front1.jpg');
    expect([value(STEP1, 'Card_name'), value(STEP1, 'Card_number'), value(STEP1, 'Card_address')]).toEqual([CARD.name, CARD.id_card_number, CARD.address]);
    expect(p.ui.toasts).toEqual(['图片上传成功，正在检测身份信息']);
    expect(p.ui.waiting).toBe(false);
    // Name, ID number and address are personal data and must not reach the log, even though they
    // have just passed through a request.
    expect(p.log.lines.join('\n')).not.toMatch(/李明|110101199003078515|景山前街/);
  });

  // Only an empty list means that the picture was read and no card was found, so it gets its own
  // toast. A missing list, a `cards` of the wrong type, an error status and a network failure
  // share the general one.
  it.each([
    ['no card', { cards: [] }, '图片上传出错，或身份证不清晰， 请重新上传'],
    ['an error status', FakeHttp.status(403, { error_message: 'AUTHENTICATION_ERROR' }), '上传出错 请重新上传'],
    ['no cards list', { error_message: 'IMAGE_ERROR_UNSUPPORTED_FORMAT' }, '上传出错 请重新上传'],
    ['cards that is no list', { cards: 'none' }, '上传出错 请重新上传'],
    ['a network failure', FakeHttp.fail, '上传出错 请重新上传'],
  ])('an OCR answer with %s keeps the fields and the uploaded address', async (_what, answer, toast) => {
    await prepare({ name: '张伟', sfzid: '110105198806123210', address: '北京市朝阳区建国路88号' });
    p.http.on(UPLOAD, { Success: true, Src: 'front1.jpg' });
    p.http.on(ocrURL, answer);
    await open(STEP1);
    p.screens.send(STEP1, 'avart', { img: 'file:///documents/f.jpg', backimgSrc: 'sfzzm' });
    await settle();
    expect(p.ui.toasts).toEqual(['图片上传成功，正在检测身份信息', toast]);
    expect(p.ui.waiting).toBe(false);
    // The upload succeeded before the OCR failed, so its address stays. The shipper can correct
    // the fields by hand and submit without another upload.
    expect(value(STEP1, 'Card_url')).toBe(URLL + 'front1.jpg');
    expect(value(STEP1, 'Card_name')).toBe('张伟');
    expect(p.screens.isOpen(STEP1)).toBe(true);
  });

  it('a refused front upload shows nothing and sends no OCR; a failed one says so', async () => {
    await prepare(null);
    // The first event gets the refusal and the second the network failure. Only the failure may
    // produce a toast.
    p.http.on(UPLOAD, { Success: false }, FakeHttp.fail);
    await open(STEP1);
    p.screens.send(STEP1, 'avart', { img: 'file:///documents/f.jpg', backimgSrc: 'sfzzm' });
    await settle();
    expect(p.ui.toasts).toEqual([]);
    p.screens.send(STEP1, 'avart', { img: 'file:///documents/f2.jpg', backimgSrc: 'sfzzm' });
    await settle();
    expect(p.ui.toasts).toEqual(['图片上传失败，请检查网络']);
    expect(p.http.sent(ocrURL)).toHaveLength(0);
    expect(value(STEP1, 'Card_url')).toBe('');
    expect(p.ui.waiting).toBe(false);
  });

  it('the back uploaded twice keeps the second address', async () => {
    await prepare(null);
    p.http.on(UPLOAD, { Success: true, Src: 'back1.jpg' }, { Success: true, Src: 'back2.jpg' });
    await open(STEP1);
    // Settling inside the loop finishes the first upload before the second begins, so the answers
    // match the pictures and `back2.jpg` must replace `back1.jpg`.
    for (const img of ['file:///documents/b1.jpg', 'file:///documents/b2.jpg']) {
      p.screens.send(STEP1, 'avart', { img, backimgSrc: 'sfzfm' });
      await settle();
    }
    expect(p.ui.toasts).toEqual(['图片上传成功', '图片上传成功']);
    expect(value(STEP1, 'Card_url_imgfm')).toBe(URLL + 'back2.jpg');
    expect(shown(STEP1, 'sfzfm')).toBe('file:///documents/b2.jpg');
    // The back side is only stored; the OCR is asked for the front alone.
    expect(p.http.sent(ocrURL)).toHaveLength(0);
  });

  it('sends vu2 with the prefilled values after an OCR without a card, then the alert and the home tab', async () => {
    await bothSidesUploaded({ Success: true });
    await tap(STEP1, '#bind');
    await settle();
    expect(p.http.sent(VU2)[0].fields).toEqual([
      ['imgurl', URLL + 'front1.jpg'],
      ['imgurl2', URLL + 'back1.jpg'],
      ['xm', '张伟'],
      ['id', '110105198806123210'],
      ['addr', '北京市朝阳区建国路88号'],
    ]);
    // "提交成功" also appears in the failing cases below, so it only says that the submission was
    // sent. "发布成功" depends on the answer.
    expect(p.ui.toasts).toEqual(['提交成功', '发布成功']);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['审核中，请耐心等待...']);
    expect(p.http.sent(MYINFO)).toHaveLength(1);
    expect(eventsOf('main', 'gohome')).toHaveLength(1);
    expect(p.screens.top()).toBe('main');
    // The step is not closed: `main` comes on top and step 1 stays open beneath it.
    expect(p.screens.isOpen(STEP1)).toBe(true);
    expect(p.log.lines.join('\n')).not.toMatch(/张伟|110105198806123210|建国路/);
  });

  it.each([
    ['a failure', FakeHttp.fail, ['提交成功', '发布失败请重新发布']],
    ['a refusal', { Success: false, ErrorMsg: '身份证号已被使用' }, ['提交成功', '身份证号已被使用']],
  ])('vu2 with %s stays, and a new tap sends the same again', async (_what, answer, toasts) => {
    await bothSidesUploaded(answer);
    await tap(STEP1, '#bind');
    await settle();
    expect(p.ui.toasts).toEqual(toasts);
    expect(p.ui.alerts).toEqual([]);
    expect(eventsOf('main', 'gohome')).toHaveLength(0);
    await tap(STEP1, '#bind');
    await settle();
    // Both entries are compared with the first, which proves that exactly two requests were sent,
    // that the failure cleared none of the fields, and that the step accepts taps again.
    expect(p.http.sent(VU2).map((r) => r.fields)).toEqual([p.http.sent(VU2)[0].fields, p.http.sent(VU2)[0].fields]);
  });
});
