// Every service path the app calls, fed each kind of bad answer through the screen that calls it:
// no uncaught error, the screen's own failure text (or none), and the screen left as it was with
// the shipper's input kept.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../platform/testing/fakes';
import { $, $$, setupPlatform, tap, text, type } from '../platform/testing/harness';
import { loaderWith, pullUp, settle, stubScreen } from './testScreens';
import { appendMessage, createMessageCentre } from '../common/messageCentre';
import { UPDATE_FILE } from '../common/versionUpdate';
import { ocrURL } from '../settings';
import type { FailureKind } from '../common/service';

const TEL = '13800138000';
/**
 * The service's own refusal text. No screen has it built in, so finding it among the toasts proves
 * that the screen passed on the ErrorMsg of the answer.
 */
const REFUSAL = '服务拒绝了这次请求';

/**
 * The kinds fall into groups that screens treat differently: no answer in time, a refusal with or
 * without a text, a body that cannot be read or has the wrong type, an error status, and
 * well-formed answers with useless content. That last group, badRows and oddFields, is tried only
 * on rows that declare a list or a record.
 */
type Kind = 'timeout' | 'refused' | 'refusedBare' | 'notJson' | 'wrongShape' | 'wrongText' | 'wrongNull' | 'badRows' | 'oddFields' | 'empty' | 'status500';
const KINDS: Kind[] = ['timeout', 'refused', 'refusedBare', 'notJson', 'wrongShape', 'wrongText', 'wrongNull', 'badRows', 'oddFields', 'empty', 'status500'];
/**
 * Valid JSON of a type the path does not give. A row whose wrong is null has all three left out,
 * because its screen reads nothing from the answer beyond a refusal.
 */
const WRONG: Kind[] = ['wrongShape', 'wrongText', 'wrongNull'];
/**
 * The failure the screen is expected to see for a kind. Refusals, badRows and oddFields have no
 * entry on purpose: the lookup gives undefined, which sends shown() on to its other rules and also
 * keeps the test from trying a second request.
 */
const FAILURE_OF: Partial<Record<Kind, FailureKind>> = {
  timeout: 'timeout', notJson: 'format', wrongShape: 'format', wrongText: 'format', wrongNull: 'format', empty: 'format', status500: 'network',
};

/**
 * One call of one screen, tried with each kind that kindsOf lets through. The test uses the fields
 * in a fixed order: stubs, setup, the bad answer on path, open, act, the shared checks, then
 * after. A path called from several screens has a row for each, since the texts and the state to
 * keep differ.
 */
interface Row {
  /** The path (or address) the fault is put on. */
  path: string;
  /** The screen whose handler makes the call. */
  screen: string;
  /**
   * Ids of neighbouring screens to be loaded as stubs, so that opening or returning to one of them
   * sends no requests and shows no toasts of its own that would disturb the checks.
   */
  stubs?: string[];
  /** The answer is a record read field by field: it is tried with fields of every odd kind. */
  record?: boolean;
  /** What a record of odd fields shows (default nothing). */
  oddShows?: string[];
  /** Kinds that are no fault for this path (an answer the screen reads as a valid one). */
  skip?: Kind[];
  /** A second try is not offered after this fault (the code button counts down, a one-shot list). */
  noRetry?: boolean;
  /** How the shipper tries again, when not by the same tap. */
  retry?(p: FakePlatform): Promise<void>;
  /** A page list: its rows (this selector) are tried with rows that are no records. */
  list?: string;
  /** Stores and the answers of the other paths. */
  setup?(p: FakePlatform): void;
  /** Opens the screen (and what lies below it). */
  open(p: FakePlatform): Promise<void>;
  /** What the shipper does that sends the request; default: the first page, 1500 ms after opening. */
  act?(p: FakePlatform): Promise<void>;
  /** Texts shown for a failure of the call (no answer in time, not JSON, wrong kind, error status). */
  failed?: string[] | ((k: FailureKind) => string[]);
  /** How refusals show: their ErrorMsg (default), nothing at all, or as failures (records without an envelope). */
  refused?: 'shown' | 'quiet' | 'failed';
  /** An answer of the wrong kind for this path (default `[]`); null when the answer is not read beyond a refusal. */
  wrong?: unknown;
  /** Milliseconds the call waits; null: none, so no timeout is tried. */
  timeout?: number | null;
  /** Inputs typed before the call and the values they must still hold: selector → value. */
  kept?: Record<string, string>;
  /** The screen on top afterwards (default the row's screen). */
  top?: string;
  /** The call goes out as the screen opens: what it shows is counted from the opening. */
  onOpen?: boolean;
  /** No shipper signed in (the login). */
  signedOut?: boolean;
  /** What a refusal without `ErrorMsg` shows (default nothing). */
  refusedBare?: string[];
  /** What both refusals show, when they are not refusals to this screen. */
  refusedAs?: string[];
  /** Texts every try shows before the answer (a step's own "提交成功"). */
  first?: string[];
  /** The update check: its mask stays after a failure, until back. */
  covered?: boolean;
  /** A check of its own after every fault. */
  after?(p: FakePlatform, kind: Kind): void;
}

/**
 * Builds the bad answer for a kind. Only wrongShape and oddFields depend on the row; the others
 * are the same on every path, so a difference in the outcome comes from the screen.
 */
function answerOf(kind: Kind, row: Row): unknown {
  switch (kind) {
    case 'timeout': return FakeHttp.never;
    case 'refused': return { Success: false, ErrorMsg: REFUSAL };
    case 'refusedBare': return { Success: false };
    case 'notJson': return 'raw:<html><body>502 Bad Gateway</body></html>';
    // Undefined means the default [], which is wrong where a record is expected. Paths that answer
    // with an array, such as the regions, need { x: 1 } instead, as [] would be a valid empty
    // answer there. Null does not get this far, because kindsOf has dropped the kind.
    case 'wrongShape': return row.wrong === undefined ? [] : row.wrong;
    case 'wrongText': return 'text';
    case 'wrongNull': return null;
    // a page list whose rows are no records
    case 'oddFields': return row.list !== undefined ? { Success: true, Count: 1, TotalCount: 1, TotalPages: 1, Results: [ODD] } : ODD;
    // The counts promise three rows and none is a record. The test later requires that no element
    // matches row.list, so a screen has to drop such rows instead of drawing them empty or
    // throwing on the null.
    case 'badRows': return { Success: true, Count: 3, TotalCount: 3, TotalPages: 1, Results: [null, 'text', 7] };
    case 'empty': return 'raw:';
    case 'status500': return FakeHttp.status(500, { statusCode: 500, error: 'Internal Server Error' });
  }
}

/**
 * A row without failed gives an empty list, and that is a real expectation: the screen must stay
 * silent, not merely show something unspecified.
 */
function failedTexts(row: Row, k: FailureKind): string[] {
  return typeof row.failed === 'function' ? row.failed(k) : (row.failed ?? []);
}

/**
 * The order matters, as the test compares whole arrays. For vu2 with a timeout this gives 提交成功
 * followed by 发布失败请重新发布.
 */
function expected(row: Row, kind: Kind): string[] {
  return [...(row.first ?? []), ...shown(row, kind)];
}

/**
 * The order of the tests decides the result. Real failures come first, then the two content kinds,
 * and what remains is a refusal. There refusedAs wins over refused, so the message screen expects
 * its own text for both refusals. With no setting at all, refused shows the ErrorMsg and
 * refusedBare shows nothing.
 */
function shown(row: Row, kind: Kind): string[] {
  const failure = FAILURE_OF[kind];
  if (failure) return failedTexts(row, failure);
  if (kind === 'badRows') return [];
  if (kind === 'oddFields') return row.oddShows ?? [];
  if (row.refusedAs) return row.refusedAs;
  // A screen that reads a bare record knows no envelope, so { Success: false } looks to it like a
  // record of the wrong form. Its format text is therefore expected, whether or not an ErrorMsg
  // came along.
  if (row.refused === 'failed') return failedTexts(row, 'format');
  if (row.refused === 'quiet') return [];
  return kind === 'refused' ? [REFUSAL] : (row.refusedBare ?? []);
}

/**
 * Filters the eleven kinds down to those that mean something for the row. A page list with the
 * default timeout keeps all eleven. The setxy row has wrong null, no list and no record, so it
 * loses the three wrong kinds, badRows and oddFields, and six remain.
 */
function kindsOf(row: Row): Kind[] {
  return KINDS.filter((k) => !row.skip?.includes(k) && !(k === 'timeout' && row.timeout === null) && !(WRONG.includes(k) && row.wrong === null) && (k !== 'badRows' || row.list !== undefined) &&
      (k !== 'oddFields' || row.list !== undefined || row.record === true));
}

// ---- fixtures -------------------------------------------------------------------------------------

const CARGO = {
  id: 41, sheng: '北京市', shi: '北京市', qu: '朝阳区', fromAddress: '建国路88号', mudidi: '上海市浦东新区', toAddress: '川沙路1号',
  huoyuanName: '钢材', needCar: '13米高栏高低板', count: '32', unit: '吨', guige: '长4m', yuqijiage: '5600', loads: '一装一卸',
  cover: '必须盖篷布', payType: '货到付款', fabushijian: '2026-3-1 08:00', beizhu: '轻拿轻放',
};
/**
 * The id 101 is the one that the quotation and bid fixtures name in cheyuanId, so this record fits
 * as the answer to their vehicle lookup.
 */
const VEHICLE = {
  id: 101, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市', chexing: '13米高栏', count: 20, unit: '吨', guige: '13米*2.4米',
  facheshijian: '2026-3-2', facherenyuan: '2', fabushijian: '2026-3-1 07:00', beizhu: '车1', fache: '0', chezhuID: 8,
};
/**
 * Not served as an answer itself: it supplies the opening parameters of the order screen through
 * ORDER_PARAMS and field names for ODD.
 */
const ORDER = {
  id: 501, zhuangtai: 1, CreateTime: '2026-3-8 09:30', huozhuID: 7, Money: 1200, huoyuanName: '钢材', huoyuanfrom: '北京市朝阳区建国路88号',
  count: 30, unit: '吨', chexing: '13米高栏高低板', toAddress: '上海市浦东新区川沙路669号', toName: '王磊', toTel: '13912345678',
  beizhu: '轻放', loads: '一装一卸', payType: '货到付款',
};
const OWNER = { name: '李强', carnum: '京A·7K281', guacheid: '京A·3H19挂', tel: '13700137001', tel2: '010-84561234', sfzid: '110101198203154318', address: '北京', x: 116.55, y: 39.97 };
const REGIONS = [{ linkId: 110000, name: '北京市' }, { linkId: 310000, name: '上海市' }];
/**
 * The second level of the region picker. Where both levels are needed, the answer function returns
 * this list when the request carries a fatherId and REGIONS when it does not.
 */
const SUBREGIONS = [{ linkId: 310115, name: '浦东新区' }];
const FREQUENT = {
  data: {
    fh: [{ id: 11, sheng: '河北省', shi: '石家庄市', qu: '长安区', address: '中山路1号' }],
    sh: [{ id: 21, qu: '上海市浦东新区', address: '川沙路5号仓库', name: '李强', phone: '13912345678', localname: '上海市浦东新区' }],
    cx: [], hm: [{ id: 1, goodsname: '玻璃' }], shxx: [{ name: '李强', phone: '13912345678' }], gg: [],
  },
};
// Every field a screen reads, each of a kind it does not expect.
const ODD_VALUES: unknown[] = [{ a: 1 }, [1, 2], 'abc', true, null, -12.5];
/**
 * Gives each field name one odd value in rotation: id gets the object, sheng the array, shi 'abc',
 * qu true, fromAddress null, mudidi -12.5, and toAddress the object again. The Set removes
 * repeated names before the index is taken, so a name has one fixed place. Adding a name in the
 * middle shifts the values of all names behind it, which can change what a screen shows for
 * oddFields.
 */
const ODD: Record<string, unknown> = Object.fromEntries(
  [
    ...new Set([
      ...Object.keys(CARGO), ...Object.keys(VEHICLE), ...Object.keys(ORDER), ...Object.keys(OWNER), 'qid', 'money', 'cheyuanId', 'huoyuanId',
      'Balance', 'ChargeAmount', 'SourceData', 'CreateTime', 'Remark', 'Amount', 'tel', 'name', 'tel1', 'sfzid', 'address', 'regtime', 'imgurl',
      'sfzimgurl', 'sfzimgurl1', 'wxid', 'hzname', 'hztel', 'czname', 'cztel', 'czidcard', 'chapterimg', 'Money', 'userid', 'chezhuID',
    ]),
  ].map((k, i) => [k, ODD_VALUES[i % ODD_VALUES.length]]),
);
/**
 * A complete answer of one page: TotalPages is 1 whatever the number of rows, so a list has no
 * reason to ask for a second page.
 */
const page = (results: unknown[]) => ({ TotalCount: results.length, TotalPages: 1, Results: results });

/**
 * What the quotation screen is opened with, derived from CARGO so that both describe cargo 41.
 * Some values are joined on the way: mudidi becomes 上海市浦东新区川沙路1号, the region followed by the
 * street.
 */
const LIST_PARAMS = {
  huoyuanid: 41, chexing: CARGO.needCar, mudidi: CARGO.mudidi + CARGO.toAddress, shifadi: '北京市北京市朝阳区建国路88号', fabushijian: CARGO.fabushijian,
  fromAddress: CARGO.fromAddress, toAddress: CARGO.toAddress, huoyuanName: CARGO.huoyuanName, count: CARGO.count, unit: CARGO.unit, loads: CARGO.loads,
  cover: CARGO.cover, payType: CARGO.payType, yuqijiage: CARGO.yuqijiage, beizhu: CARGO.beizhu, guige: CARGO.guige,
};
/**
 * The screen draws the vehicle from these parameters, not from an answer. That is why a row below
 * can still look for 13米*2.4米 after its cargo list has failed.
 */
const DETAIL_PARAMS = {
  cheyuanid: 101, chezhuid: 8, chexing: '13米高栏', mudidi: '上海市', shifadi: '河北省石家庄市长安区', fabushijian: '2026-3-1 07:00',
  facheshijian: '2026-3-2', facherenyuan: 2, guige: '13米*2.4米', beizhu: '求整车',
};
/**
 * The order screen takes the id as oid and the state as dzt, here 501 and 1; the other fields keep
 * their names. Taking the two out first keeps id and zhuangtai from being passed along under their
 * old names.
 */
const ORDER_PARAMS = (() => {
  const { id, zhuangtai, ...rest } = ORDER;
  return { oid: id, dzt: zhuangtai, ...rest };
})();

/**
 * Puts a signed-in shipper into the stores. Several checks lean on these values: the ticket must
 * survive a failed password change, old-pw1 is what that row types as the old password, and the
 * name, card number and address in myinfo are what the identity screens are expected to hold. It
 * runs before a row's setup.
 */
function signedIn(p: FakePlatform): void {
  p.credentials.data.set('localTicket', 'tk-faults');
  p.credentials.data.set('myinfoPassword', 'old-pw1');
  p.store.data.set('islogin', '1');
  p.store.data.set('username', TEL);
  p.store.data.set('myinfo', JSON.stringify({ tel: TEL, name: '张伟', sfzid: '110105198806123210', address: '北京市朝阳区建国路88号' }));
  createMessageCentre(TEL);
}

/**
 * Opens without animation and lets pending work finish, so that a screen calling the service on
 * opening has already sent its request when this returns.
 */
async function openScreen(p: FakePlatform, id: string, params?: Record<string, unknown>, opener?: string): Promise<void> {
  await p.screens.open(id, { params, opener, animate: false });
  await settle();
}

/** Opens `under` first, then the screen with it as opener. */
const over = (under: string, id: string, params?: Record<string, unknown>) => async (p: FakePlatform) => {
  await openScreen(p, under);
  await openScreen(p, id, params, under);
};

/**
 * For buttons that repeat in each row of a list, where index picks the row. If there is no such
 * element the call throws, so a list that failed to load ends the test here and does not pass
 * unnoticed.
 */
const click = async (screen: string, selector: string, index = 0): Promise<void> => {
  $$(screen, selector)[index].click();
  await settle();
};

/**
 * Fills in what the posting form needs before it can be sent. The destination takes two steps in
 * the picker, and the second list depends on the first choice, so the caller must have set an
 * answer for api/area/ajax that tells the two levels apart by fatherId. Without it the find below
 * gives undefined and the click throws.
 */
async function fillPosting(): Promise<void> {
  const FORM = 'web/fahuo';
  await tap(FORM, '#screen1');
  await settle();
  for (const name of ['上海市', '浦东新区']) {
    $$(FORM, '.region-entry').find((e) => e.textContent === name)!.click();
    await settle();
  }
  await type(FORM, '#sfdinfo', '建国路88号');
  await type(FORM, '#mddinfo', '川沙路100号');
  await type(FORM, '#fhhwmcv', '钢材');
}

async function takePicture(p: FakePlatform, screen: string, tile: string): Promise<void> {
  // the screen receives the cropped picture the way the crop screen hands it back
  p.screens.send(screen, 'avart', { img: 'file:///documents/f.jpg', backimgSrc: tile });
  await settle();
}

// ---- the table ------------------------------------------------------------------------------------

const ROWS: Row[] = [
  // app shell, login, account
  {
    path: 'api/api_huozhu/login', screen: 'login', stubs: ['main', 'reg', 'forgetPassword'],
    open: (p) => openScreen(p, 'login', undefined, 'index'),
    act: async () => {
      await type('login', '#tel', TEL);
      await type('login', '#password', '123456');
      await tap('login', '#login');
    },
    signedOut: true,
    timeout: 50000,
    failed: ['没有连接网络！'],
    refusedBare: ['登录失败'],
    kept: { '#tel': TEL, '#password': '123456' },
    // signedIn is skipped for this row, so a flag in the store could only have been written by the
    // login that just failed.
    after: (p) => expect(p.store.getItem('islogin')).toBeNull(),
  },
  {
    path: 'api/api_huozhu/login', screen: 'index', stubs: ['main'],
    signedOut: true,
    // The traces of an earlier session: flag, user name and saved password. Together they make the
    // index screen log in by itself when it opens, without any act. The row keeps the default wait
    // of 10000 ms, while the login screen's call waits 50000.
    setup: (p) => {
      p.store.setItem('islogin', '1');
      p.store.setItem('username', TEL);
      p.credentials.data.set('savedPassword', 'secret-pw');
    },
    open: (p) => openScreen(p, 'index'),
    onOpen: true,
    failed: ['没有连接网络！'],
    refusedBare: ['登录失败'],
    // the automatic login that fails leads to the login screen, the saved login kept
    top: 'login',
    // A failed automatic login must not leave the shipper behind the splash or cost the saved
    // password, as a lost connection says nothing about whether the password is right. No ticket
    // may be stored either.
    after: (p) => {
      expect(p.display.splash).toBe(false);
      expect(p.credentials.data.get('savedPassword')).toBe('secret-pw');
      expect(p.credentials.data.has('localTicket')).toBe(false);
    },
  },
  {
    path: 'api/api_huozhu/setxy', screen: 'main', stubs: ['web/home', 'web/message', 'web/gerenzhongxin'],
    // The main screen's other call gets a good answer, so what the shipper sees can come only from
    // setxy.
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', { tel: TEL, name: '张伟' }),
    open: (p) => openScreen(p, 'main', undefined, 'login'),
    onOpen: true,
    // The text names the cause: a timeout gives 获取个推信息失败：请求超时, while notJson and empty both end in
    // 服务应答无效.
    failed: (k) => ['获取个推信息失败' + { timeout: '：请求超时', network: '：网络连接失败', format: '：服务应答无效' }[k]],
    wrong: null,
  },
  {
    path: 'api/api_huozhu/GetMyinfo', screen: 'web/gerenzhongxin', stubs: ['web/gerenziliao', 'web/setting', 'web/help'],
    record: true,
    open: (p) => openScreen(p, 'web/gerenzhongxin'),
    onOpen: true,
    refused: 'failed',
    wrong: { Success: true },
    // a record of odd fields is still a record: it may be stored
    after: (p, kind) => kind !== 'oddFields' && expect(JSON.parse(p.store.getItem('myinfo')!).name).toBe('张伟'),
  },
  {
    path: 'api/api_huozhu/regsms', screen: 'reg', stubs: ['login', 'reglist'],
    open: (p) => openScreen(p, 'reg'),
    act: async () => {
      await type('reg', '#tel', TEL);
      await tap('reg', '#sendPhoneCode');
    },
    timeout: 50000,
    failed: ['系统错误，请重新发送'],
    wrong: null,
    kept: { '#tel': TEL },
    // after a failure the countdown goes on
    noRetry: true,
  },
  {
    path: 'api/api_huozhu/reg', screen: 'reg', stubs: ['login', 'reglist'],
    open: (p) => openScreen(p, 'reg'),
    act: async () => {
      await type('reg', '#tel', TEL);
      await type('reg', '#phone_code', '4821');
      await type('reg', '#password', 'secret-1');
      await tap('reg', '#reg');
    },
    kept: { '#tel': TEL, '#phone_code': '4821', '#password': 'secret-1' },
  },
  {
    path: 'api/api_huozhu/ForPassword', screen: 'forgetPassword', stubs: ['login'],
    open: (p) => openScreen(p, 'forgetPassword'),
    act: async () => {
      await type('forgetPassword', '#tel', TEL);
      await type('forgetPassword', '#phone_code', text('forgetPassword', '#code'));
      await tap('forgetPassword', '#reg');
    },
    timeout: 50000,
    failed: ['系统错误，请重新发送'],
    wrong: null,
    kept: { '#tel': TEL },
  },
  {
    path: 'api/api_huozhu/opinion', screen: 'web/help/yjfk', stubs: ['main'],
    open: (p) => openScreen(p, 'web/help/yjfk'),
    act: async () => {
      await type('web/help/yjfk', '#content', '建议增加夜间客服');
      await tap('web/help/yjfk', '#btn');
    },
    failed: (k) => [{ network: '网络连接失败，请稍后再试', timeout: '请求超时，请稍后再试', format: '服务应答无效，请稍后再试' }[k]],
    refused: 'quiet',
    kept: { '#content': '建议增加夜间客服' },
  },
  {
    path: 'api/api_huozhu/ChangePassword', screen: 'web/setting_password', stubs: ['index', 'login'],
    // The profile request is left unanswered, so the record that signedIn stored remains in force
    // and the fault under test is the only answer the screen gets.
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never),
    open: (p) => openScreen(p, 'web/setting_password'),
    act: async () => {
      await type('web/setting_password', '#password_old', 'old-pw1');
      await type('web/setting_password', '#password', 'new-pw12');
      await type('web/setting_password', '#password_confirm', 'new-pw12');
      await tap('web/setting_password', '#change');
    },
    kept: { '#password_old': 'old-pw1', '#password': 'new-pw12', '#password_confirm': 'new-pw12' },
    // The old ticket must stay usable after a change that did not go through, and the button must
    // leave its loading state, or the shipper could not try again.
    after: (p) => {
      expect(p.credentials.data.get('localTicket')).toBe('tk-faults');
      expect($('web/setting_password', '#change')!.classList.contains('van-button--loading')).toBe(false);
    },
  },
  {
    path: 'api/api_bid/clear', screen: 'web/setting', stubs: ['index', 'login', 'main', 'web/gerenzhongxin', 'web/setting_voice', 'web/setting_password'],
    open: (p) => openScreen(p, 'web/setting'),
    act: () => tap('web/setting', '#huancun'),
    failed: ['清除缓存失败'],
  },
  // the version check: timeout none
  {
    path: UPDATE_FILE, screen: 'web/help/vercode',
    open: (p) => openScreen(p, 'web/help/vercode'),
    onOpen: true,
    timeout: null,
    failed: ['网络异常'],
    refused: 'failed',
    covered: true,
  },
  // verification and pictures
  {
    path: 'api/api_PublicOperation/UploadPic', screen: 'web/sm/huozhushimingziliao1', stubs: ['main'],
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never).on(ocrURL, { cards: [] }),
    open: (p) => openScreen(p, 'web/sm/huozhushimingziliao1', undefined, 'web/sm/shimingziliao'),
    act: (p) => takePicture(p, 'web/sm/huozhushimingziliao1', 'sfzzm'),
    failed: ['图片上传失败，请检查网络'],
    refused: 'quiet',
    // Recognition is prepared with a good answer although it must not be asked: a picture that was
    // not uploaded has nothing to recognise. An empty list here shows that the chain stopped at
    // the failed upload.
    after: (p) => expect(p.http.sent(ocrURL)).toEqual([]),
  },
  {
    path: ocrURL, screen: 'web/sm/huozhushimingziliao1', stubs: ['main'],
    // The upload succeeds here, so the chain gets as far as recognition. Its success text belongs
    // to the expected toasts for that reason and stands before the error. The name and number in
    // kept are not typed by the test: they come from the stored profile and must not be
    // overwritten by a bad recognition.
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never).on('api/api_PublicOperation/UploadPic', { Success: true, Src: 'front1.jpg' }),
    open: (p) => openScreen(p, 'web/sm/huozhushimingziliao1', undefined, 'web/sm/shimingziliao'),
    act: (p) => takePicture(p, 'web/sm/huozhushimingziliao1', 'sfzzm'),
    failed: ['图片上传成功，正在检测身份信息', '上传出错 请重新上传'],
    refused: 'failed',
    kept: { '#Card_name': '张伟', '#Card_number': '110105198806123210' },
  },
  {
    path: 'api/api_huozhu/vu2', screen: 'web/sm/huozhushimingziliao1', stubs: ['main'],
    setup: (p) =>
      p.http
        .on('api/api_huozhu/GetMyinfo', FakeHttp.never)
        .on('api/api_PublicOperation/UploadPic', { Success: true, Src: 'front1.jpg' }, { Success: true, Src: 'back1.jpg' })
        .on(ocrURL, { cards: [] }),
    // Both sides of the card are taken while opening, not in act. The toasts of the uploads and of
    // recognition are cleared after open, so only the texts of the submission itself are compared.
    open: async (p) => {
      await openScreen(p, 'web/sm/huozhushimingziliao1', undefined, 'web/sm/shimingziliao');
      await takePicture(p, 'web/sm/huozhushimingziliao1', 'sfzzm');
      await takePicture(p, 'web/sm/huozhushimingziliao1', 'sfzfm');
    },
    act: () => tap('web/sm/huozhushimingziliao1', '#bind'),
    first: ['提交成功'],
    failed: ['发布失败请重新发布'],
    wrong: null,
    kept: { '#Card_name': '张伟', '#Card_number': '110105198806123210', '#Card_address': '北京市朝阳区建国路88号' },
  },
  {
    path: 'api/api_huozhu/vu1', screen: 'web/sm/huozhushimingziliao0', stubs: ['main', 'web/sm/huozhushimingziliao1'],
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never).on('api/api_PublicOperation/UploadPic', { Success: true, Src: 'a1.jpg' }),
    open: async (p) => {
      await openScreen(p, 'web/sm/huozhushimingziliao0', undefined, 'web/sm/shimingziliao');
      await takePicture(p, 'web/sm/huozhushimingziliao0', 'brzp');
      await type('web/sm/huozhushimingziliao0', '#Card_tel2', '13700001111');
    },
    act: () => tap('web/sm/huozhushimingziliao0', '#bind'),
    failed: ['发布失败请重新发布'],
    wrong: null,
    kept: { '#Card_tel2': '13700001111' },
  },

  // posting and its pickers
  {
    path: 'api/area/ajax', screen: 'web/fahuo', stubs: ['web/pipeicheyuan'],
    open: (p) => openScreen(p, 'web/fahuo'),
    act: () => tap('web/fahuo', '#screen1'),
    // the picker stays open on its empty pane: closed and opened again, it asks again
    retry: async () => {
      await tap('web/fahuo', '.region-mask');
      await tap('web/fahuo', '#screen1');
    },
    timeout: null,
    failed: ['网络异常111'],
    refused: 'failed',
    wrong: { x: 1 },
  },
  {
    path: 'api/api_huoyuan/Create', screen: 'web/fahuo', stubs: ['web/pipeicheyuan'],
    // Both picker levels use one path, so the answer looks at the request: with a fatherId it
    // gives the districts, without one the provinces.
    setup: (p) => p.http.on('api/area/ajax', (r: RecordedRequest) => (Object.fromEntries(r.fields).fatherId ? SUBREGIONS : REGIONS)),
    open: async (p) => {
      await openScreen(p, 'web/fahuo');
      await fillPosting();
    },
    act: () => tap('web/fahuo', '#fabuhuoyuan'),
    failed: ['发布失败请重新发布'],
    kept: { '#fhshrwz1': '上海市浦东新区', '#sfdinfo': '建国路88号', '#mddinfo': '川沙路100号', '#fhhwmcv': '钢材' },
    // A posting that failed must not lead on to the matching vehicles; the shipper stays on the
    // form with the typed text in place.
    after: (p) => expect(p.screens.isOpen('web/pipeicheyuan')).toBe(false),
  },
  {
    path: 'api/api_goodsname/get', screen: 'web/fh/fh3', stubs: ['web/fahuo'],
    // This screen asks two paths as it opens. The other one gets a good answer, so the single
    // toast expected can be tied to the goods names.
    setup: (p) => p.http.on('api/api_aften/get', FREQUENT),
    open: over('web/fahuo', 'web/fh/fh3', { sheng: '河北省', shi: '石家庄市', qu: '长安区' }),
    onOpen: true,
    failed: ['货物名称加载失败'],
    refused: 'failed',
    wrong: { x: 1 },
  },
  ...(['web/fh/fh3', 'web/fh/fh11'] as const).map(
    (screen): Row => ({
      path: 'api/api_aften/get', screen, stubs: ['web/fahuo'],
      setup: (p) => p.http.on('api/api_goodsname/get', ['钢材']),
      open: over('web/fahuo', screen, { sheng: '河北省', shi: '石家庄市', qu: '长安区' }),
      onOpen: true,
      failed: ['常用信息加载失败，请稍后再试'],
      refused: 'failed',
    }),
  ),
  {
    path: 'api/api_aften/get', screen: 'web/fh/fh10', stubs: ['web/fahuo'],
    open: over('web/fahuo', 'web/fh/fh10'),
    onOpen: true,
    refused: 'quiet',
  },
  {
    path: 'api/api_aften/get', screen: 'web/cy/cysfd', stubs: ['web/fahuo'],
    open: over('web/fahuo', 'web/cy/cysfd'),
    onOpen: true,
    failed: ['常用信息加载失败，请稍后再试'],
    refused: 'failed',
  },
  {
    path: 'api/api_aften/edit', screen: 'web/cy/cysfd', stubs: ['web/fahuo'],
    setup: (p) => p.http.on('api/api_aften/get', FREQUENT),
    // The row has to be in edit mode with a new address typed before the request can go out. A
    // failed update must leave the edit box open, or kept would find no element to read.
    open: async (p) => {
      await over('web/fahuo', 'web/cy/cysfd')(p);
      await click('web/cy/cysfd', '.cy-row .cy-edit-button');
      await type('web/cy/cysfd', '.cy-edit-address', '新地址1号');
    },
    act: () => tap('web/cy/cysfd', '.cy-update'),
    wrong: null,
    kept: { '.cy-edit-address': '新地址1号' },
  },
  {
    path: 'api/api_aften/del', screen: 'web/cy/cysfd', stubs: ['web/fahuo'],
    setup: (p) => p.http.on('api/api_aften/get', FREQUENT),
    open: over('web/fahuo', 'web/cy/cysfd'),
    act: () => click('web/cy/cysfd', '.cy-row .cy-delete'),
    wrong: null,
    // FREQUENT holds exactly one sending address, so a length of 1 means the row is still there.
    // Removing it before the service has agreed would give 0.
    after: () => expect($$('web/cy/cysfd', '.cy-row')).toHaveLength(1),
  },
  // the market
  {
    path: 'api/api_cheyuan/Getlist', screen: 'web/lb/chazhaocheyuan-bottom', stubs: ['main', 'web/lb/chazhaocheyuan-xiangxi'],
    open: (p) => openScreen(p, 'web/lb/chazhaocheyuan-bottom'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.market-row',
  },
  {
    path: 'api/api_huoyuan/Getlist', screen: 'web/lb/chakanhuoyuan-bottom', stubs: ['main'],
    open: (p) => openScreen(p, 'web/lb/chakanhuoyuan-bottom'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.market-row',
  },
  {
    path: 'api/area/ajax', screen: 'web/lb/chazhaocheyuan-bottom', stubs: ['main', 'web/lb/chazhaocheyuan-xiangxi'],
    // The list behind the picker gets a good page, so the fault touches only the regions.
    setup: (p) => p.http.on('api/api_cheyuan/Getlist', page([VEHICLE])),
    open: (p) => openScreen(p, 'web/lb/chazhaocheyuan-bottom'),
    act: () => tap('web/lb/chazhaocheyuan-bottom', '#screen1'),
    retry: async () => {
      await tap('web/lb/chazhaocheyuan-bottom', '.region-mask');
      await tap('web/lb/chazhaocheyuan-bottom', '#screen1');
    },
    timeout: null,
    failed: ['网络异常'],
    refused: 'failed',
    wrong: { x: 1 },
  },
  // the shipper's cargo sources and quotations
  {
    path: 'api/api_huoyuan/GetMy', screen: 'web/lb/yifahuoyuan', stubs: ['web/lb/chezhubaojia-xiangxi'],
    open: (p) => openScreen(p, 'web/lb/yifahuoyuan'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.cargo-row',
  },
  {
    path: 'api/api_huoyuan/refresh', screen: 'web/lb/yifahuoyuan', stubs: ['web/lb/chezhubaojia-xiangxi'],
    setup: (p) => p.http.on('api/api_huoyuan/GetMy', page([CARGO])),
    // The first page is loaded during open, since the button to press sits in a row of it. Any
    // toast from that loading is cleared before act.
    open: async (p) => {
      await openScreen(p, 'web/lb/yifahuoyuan');
      await settle(1500);
    },
    act: () => click('web/lb/yifahuoyuan', '.cargo-republish'),
    after: () => expect($$('web/lb/yifahuoyuan', '.cargo-row')).toHaveLength(1),
  },
  {
    path: 'api/api_huoyuan/DelMy', screen: 'web/lb/yifahuoyuan', stubs: ['web/lb/chezhubaojia-xiangxi'],
    setup: (p) => p.http.on('api/api_huoyuan/GetMy', page([CARGO])),
    open: async (p) => {
      await openScreen(p, 'web/lb/yifahuoyuan');
      await settle(1500);
    },
    act: () => click('web/lb/yifahuoyuan', '.cargo-delete'),
    wrong: null,
    after: () => expect($$('web/lb/yifahuoyuan', '.cargo-row')).toHaveLength(1),
  },
  {
    path: 'api/api_bid/listMybid2', screen: 'web/lb/chezhubaojia-xiangxi', stubs: ['web/lb/huoyuan-jinxingzhong', 'web/message'],
    open: (p) => openScreen(p, 'web/lb/chezhubaojia-xiangxi', LIST_PARAMS),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.quote-row',
  },
  {
    path: 'api/api_cheyuan/GetInfo', screen: 'web/lb/chezhubaojia-xiangxi', stubs: ['web/lb/huoyuan-jinxingzhong', 'web/message'],
    record: true,
    // One quotation arrives, but drawing it takes a second request for vehicle 101, and that one
    // fails. The quotation must then be left out altogether, not shown half filled. Odd fields are
    // exempt from the count because they still form a record.
    setup: (p) => p.http.on('api/api_bid/listMybid2', page([{ id: 901, money: 301, cheyuanId: 101 }])),
    open: (p) => openScreen(p, 'web/lb/chezhubaojia-xiangxi', LIST_PARAMS),
    refused: 'quiet',
    after: (_, kind) => kind !== 'oddFields' && expect($$('web/lb/chezhubaojia-xiangxi', '.quote-row')).toHaveLength(0),
  },
  {
    path: 'api/api_Order/Create2', screen: 'web/lb/chezhubaojia-xiangxi', stubs: ['web/lb/huoyuan-jinxingzhong', 'web/message'],
    setup: (p) => p.http.on('api/api_bid/listMybid2', page([{ id: 901, money: 301, cheyuanId: 101 }])).on('api/api_cheyuan/GetInfo', VEHICLE),
    open: async (p) => {
      await openScreen(p, 'web/lb/chezhubaojia-xiangxi', LIST_PARAMS);
      await settle(1500);
    },
    act: () => click('web/lb/chezhubaojia-xiangxi', '.quote-accept'),
    failed: ['建立订单失败 对方可能已经抢车成功 请选择其它报价'],
    // The quotation stays in the list after a failed order, so the shipper can accept it again.
    after: () => expect($$('web/lb/chezhubaojia-xiangxi', '.quote-row')).toHaveLength(1),
  },
  {
    path: 'api/api_huoyuan/GetInfo', screen: 'web/message/huozhumessage-baojia', stubs: ['web/lb/huoyuan-jinxingzhong', 'web/message'],
    record: true,
    setup: (p) => p.http.on('api/api_bid/listMybid2', FakeHttp.never),
    open: (p) => openScreen(p, 'web/message/huozhumessage-baojia', { mhuoyuanid: 41, mcheyuanid: 101, mclass1: '', mtime: '2026-3-1' }, 'web/message'),
    onOpen: true,
    refused: 'quiet',
  },
  {
    path: 'api/api_bid/listMybid22', screen: 'web/lb/yifabaojia', stubs: ['web/lb/yifabaojia-xiangxi'],
    open: (p) => openScreen(p, 'web/lb/yifabaojia'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.bid-row',
  },
  {
    path: 'api/api_cheyuan/GetInfo', screen: 'web/lb/yifabaojia', stubs: ['web/lb/yifabaojia-xiangxi'],
    record: true,
    // Same chain as for the quotations: the bid names vehicle 101, and its row appears only when
    // that lookup gives a record.
    setup: (p) => p.http.on('api/api_bid/listMybid22', page([{ qid: 701, id: 801, money: 201, cheyuanId: 101, huoyuanId: 41 }])),
    open: (p) => openScreen(p, 'web/lb/yifabaojia'),
    refused: 'quiet',
    after: (_, kind) => kind !== 'oddFields' && expect($$('web/lb/yifabaojia', '.bid-row')).toHaveLength(0),
  },
  {
    path: 'api/api_bid/del', screen: 'web/lb/yifabaojia', stubs: ['web/lb/yifabaojia-xiangxi'],
    setup: (p) => p.http.on('api/api_bid/listMybid22', page([{ qid: 701, id: 801, money: 201, cheyuanId: 101, huoyuanId: 41 }])).on('api/api_cheyuan/GetInfo', VEHICLE),
    open: async (p) => {
      await openScreen(p, 'web/lb/yifabaojia');
      await settle(1500);
    },
    act: () => click('web/lb/yifabaojia', '.bid-delete'),
    wrong: null,
  },
  {
    path: 'api/api_cheyuan/GetInfo', screen: 'web/lb/yifabaojia-xiangxi',
    record: true,
    setup: (p) => p.http.on('api/api_huoyuan/GetInfo', CARGO),
    open: (p) => openScreen(p, 'web/lb/yifabaojia-xiangxi', { cheyuanzhid: 101, huoyuanzhid: 41, moneyzhid: 260 }),
    onOpen: true,
    refused: 'quiet',
    // Without the vehicle the screen explains itself in a line on the page and shows no toast,
    // which is why the row has no failed texts.
    after: (_, kind) => kind !== 'oddFields' && expect(text('web/lb/yifabaojia-xiangxi', '#tishi')).toBe('提示：车源已经删除·或已经完成'),
  },
  {
    path: 'api/api_huoyuan/GetInfo', screen: 'web/lb/yifabaojia-xiangxi',
    record: true,
    setup: (p) => p.http.on('api/api_cheyuan/GetInfo', VEHICLE),
    open: (p) => openScreen(p, 'web/lb/yifabaojia-xiangxi', { cheyuanzhid: 101, huoyuanzhid: 41, moneyzhid: 260 }),
    onOpen: true,
    refused: 'quiet',
    // The price comes from the opening parameter moneyzhid, 260, and must stay visible whatever
    // the cargo lookup answers, odd fields included.
    after: () => expect(text('web/lb/yifabaojia-xiangxi', '#baojia .info-value')).toBe('￥260'),
  },
  {
    path: 'api/api_cheyuan/GetInfo', screen: 'web/message', stubs: ['web/lb/chazhaocheyuan-xiangxi'],
    record: true,
    oddShows: ['此车源已不存在！请选择其他车源'],
    // Puts one message in the list for act to tap; it names vehicle 101, and the tap is what sends
    // the lookup.
    setup: () => appendMessage({ title: '车源推荐', content: '内容', time: '2026-3-1', class1: '', vid: 14, cheyuanid: 101 }),
    open: (p) => openScreen(p, 'web/message'),
    act: () => click('web/message', '.message-row'),
    // an answer that is no vehicle still waiting for cargo, refusals included
    refusedAs: ['此车源已不存在！请选择其他车源'],
  },
  // agreements and orders
  {
    path: 'api/api_Order/GetOrders2', screen: 'web/lb/huoyuan-jinxingzhong', stubs: ['web/lb/huoyuan-jinxingzhong-xiangxi'],
    open: (p) => openScreen(p, 'web/lb/huoyuan-jinxingzhong'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.agreements-row',
  },
  {
    path: 'api/api_Order/GetOrders22', screen: 'web/lb/lishixieyi', stubs: ['web/lb/lishixieyi-xiangxi'],
    open: (p) => openScreen(p, 'web/lb/lishixieyi'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.agreements-row',
  },
  {
    path: 'api/api_Order/GetContact2', screen: 'web/lb/huoyuan-jinxingzhong-xiangxi', stubs: ['web/lb/xieyi', 'web/lb/updatexieyi', 'web/lb/map', 'web/home'],
    record: true,
    setup: (p) => p.http.on('api/api_Order/finish', { Success: true }),
    open: (p) => openScreen(p, 'web/lb/huoyuan-jinxingzhong-xiangxi', ORDER_PARAMS, 'web/home'),
    onOpen: true,
    refused: 'failed',
    // The order is drawn from the opening parameters, so failing to get the contact data must not
    // take the goods name off the page.
    after: () => expect(text('web/lb/huoyuan-jinxingzhong-xiangxi')).toContain('钢材'),
  },
  {
    path: 'api/api_Order/finish', screen: 'web/lb/huoyuan-jinxingzhong-xiangxi', stubs: ['web/lb/xieyi', 'web/lb/updatexieyi', 'web/lb/map', 'web/home'],
    setup: (p) => p.http.on('api/api_Order/GetContact2', OWNER),
    open: (p) => openScreen(p, 'web/lb/huoyuan-jinxingzhong-xiangxi', ORDER_PARAMS, 'web/home'),
    act: async (p) => {
      // Confirming receipt asks two questions, answered in turn. The array is assigned, not
      // extended, so that each run of act, including the second try, starts with exactly two
      // answers.
      p.ui.confirmAnswers = [1, 1];
      await tap('web/lb/huoyuan-jinxingzhong-xiangxi', '#qrsh');
    },
    failed: ['确认失败'],
    wrong: null,
  },
  {
    path: 'api/api_Order/GetOrderInfo2', screen: 'web/message/huozhumessage-dingdan', stubs: ['web/message', 'web/lb/xieyi', 'web/lb/updatexieyi', 'web/lb/map'],
    record: true,
    setup: (p) => p.http.on('api/api_Order/GetContact2', OWNER),
    open: (p) => openScreen(p, 'web/message/huozhumessage-dingdan', { mOrderid: 501 }, 'web/message'),
    onOpen: true,
    refused: 'failed',
  },
  {
    path: 'api/api_Order/GetOrderInfo', screen: 'web/message/huozhumessage-xiugai', stubs: ['web/message', 'web/lb/xieyi', 'web/lb/updatexieyi', 'web/lb/map'],
    record: true,
    setup: (p) => p.http.on('api/api_Order/GetContact2', OWNER),
    open: (p) => openScreen(p, 'web/message/huozhumessage-xiugai', { mOrderid: 501 }, 'web/message'),
    onOpen: true,
    refused: 'failed',
  },
  {
    path: 'api/api_Order/GetOrderInfo2', screen: 'web/lb/xieyi',
    record: true,
    open: (p) => openScreen(p, 'web/lb/xieyi', { ddnumber: 501 }),
    onOpen: true,
    refused: 'failed',
    after: () => expect(text('web/lb/xieyi')).toContain('身份证号：'),
  },
  {
    path: 'api/api_Order/editdw', screen: 'web/lb/updatexieyi', stubs: ['web/lb/huoyuan-jinxingzhong-xiangxi'],
    // The order screen is opened first, as a stub, because the edit form names it as its opener.
    // The price is then changed from 1200 to 1100; kept looks for the typed 1100, which a form
    // refilled from its parameters would lose.
    open: async (p) => {
      await openScreen(p, 'web/lb/huoyuan-jinxingzhong-xiangxi');
      await openScreen(p, 'web/lb/updatexieyi', { oid: 501, count: '30.5', money: 1200, toName: '王磊', toTel: '13912345678' }, 'web/lb/huoyuan-jinxingzhong-xiangxi');
      await type('web/lb/updatexieyi', '#yuqijiage', '1100');
    },
    act: () => tap('web/lb/updatexieyi', '#qrxg'),
    failed: ['协议修改失败'],
    kept: { '#yuqijiage': '1100', '#shname': '王磊', '#shphone': '13912345678' },
  },
  // the wallet
  {
    path: 'api/api_charge/GetMyMoney2', screen: 'web/wxpay', stubs: ['web/woyaotixian', 'web/lb/huozhu_liushui'],
    record: true,
    open: (p) => openScreen(p, 'web/wxpay'),
    onOpen: true,
    refused: 'failed',
  },
  {
    path: 'api/api_charge/ChargeSubmit2', screen: 'web/wxpay', stubs: ['web/woyaotixian', 'web/lb/huozhu_liushui'],
    // Charging takes two requests in a row. The balance is answered and the later wxpay request is
    // left open, so the fault sits on the first step alone.
    setup: (p) => p.http.on('api/api_charge/GetMyMoney2', { Balance: 268.5, ChargeAmount: '500' }).on('api/api_charge/wxpay', FakeHttp.never),
    open: async (p) => {
      await openScreen(p, 'web/wxpay');
      await type('web/wxpay', '#amount', '12.5');
    },
    act: () => tap('web/wxpay', '#chongzhi'),
    kept: { '#amount': '12.5' },
    after: (p) => expect(p.payment.paid).toEqual([]),
  },
  {
    path: 'api/api_charge/wxpay', screen: 'web/wxpay', stubs: ['web/woyaotixian', 'web/lb/huozhu_liushui'],
    // Here the first step succeeds, so the flow reaches wxpay with the fault on it. An answer that
    // is not a proper payment order must not be handed to the payment port, hence the check for an
    // empty paid list.
    setup: (p) => p.http.on('api/api_charge/GetMyMoney2', { Balance: 268.5, ChargeAmount: '500' }).on('api/api_charge/ChargeSubmit2', { Success: true, msg: 'CZ2026001' }),
    open: async (p) => {
      await openScreen(p, 'web/wxpay');
      await type('web/wxpay', '#amount', '12.5');
    },
    act: () => tap('web/wxpay', '#chongzhi'),
    timeout: null,
    refused: 'failed',
    kept: { '#amount': '12.5' },
    after: (p) => expect(p.payment.paid).toEqual([]),
  },
  {
    path: 'api/api_charge/wxtx', screen: 'web/woyaotixian', stubs: ['web/wxpay'],
    open: async (p) => {
      await openScreen(p, 'web/woyaotixian', { balance: '￥268.5' });
      await type('web/woyaotixian', '#txMoney', '10');
    },
    // sent 1000 ms after the confirm
    act: async () => {
      await tap('web/woyaotixian', '#tixian');
      await settle(1000);
    },
    kept: { '#txMoney': '10' },
    // The button has to leave its loading state, or the withdrawal could not be asked for a second
    // time.
    after: () => expect($('web/woyaotixian', '#tixian')!.classList.contains('van-button--loading')).toBe(false),
  },
  {
    path: 'api/api_charge/GethuozhuLs', screen: 'web/lb/huozhu_liushui',
    open: (p) => openScreen(p, 'web/lb/huozhu_liushui'),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.statement-row',
  },
  {
    path: UPDATE_FILE, screen: 'web/home', stubs: ['web/lb/chazhaocheyuan', 'web/lb/chakanhuoyuan', 'web/fahuo', 'web/message', 'web/wxpay'],
    open: (p) => openScreen(p, 'web/home'),
    onOpen: true,
    timeout: null,
    failed: ['网络异常'],
    refused: 'failed',
    covered: true,
  },
  {
    path: 'api/api_PublicOperation/UploadPic', screen: 'web/sm/huozhushimingziliao0', stubs: ['main', 'web/sm/huozhushimingziliao1'],
    // On this screen the picture is uploaded only when #bind is tapped, unlike the card screen,
    // where taking it is enough. The submission vu1 gets an answer although it must not be sent:
    // after a failed upload there is no picture name to submit.
    setup: (p) => p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never).on('api/api_huozhu/vu1', {}),
    open: async (p) => {
      await openScreen(p, 'web/sm/huozhushimingziliao0', undefined, 'web/sm/shimingziliao');
      await takePicture(p, 'web/sm/huozhushimingziliao0', 'brzp');
      await type('web/sm/huozhushimingziliao0', '#Card_tel2', '13700001111');
    },
    act: () => tap('web/sm/huozhushimingziliao0', '#bind'),
    failed: ['图片上传失败，请检查网络'],
    refused: 'quiet',
    kept: { '#Card_tel2': '13700001111' },
    after: (p) => expect(p.http.sent('api/api_huozhu/vu1')).toEqual([]),
  },
  // the matching vehicles and the vehicle detail
  {
    path: 'api/api_cheyuan/matching', screen: 'web/pipeicheyuan', stubs: ['main', 'web/lb/chazhaocheyuan-xiangxi'],
    open: (p) => openScreen(p, 'web/pipeicheyuan', { sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市浦东新区', needCar: '9.6米前四后八' }, 'web/fahuo'),
    // a refusal says that nothing matches: the list says so and goes
    skip: ['refused', 'refusedBare'],
    wrong: { x: 1 },
    list: '.market-row',
    // the list asks once
    noRetry: true,
  },
  {
    path: 'api/api_huoyuan/GetMy', screen: 'web/lb/chazhaocheyuan-xiangxi', stubs: ['main', 'web/lb/chazhaocheyuan', 'web/sm/shimingziliao', 'web/fahuo'],
    open: (p) => openScreen(p, 'web/lb/chazhaocheyuan-xiangxi', DETAIL_PARAMS),
    refused: 'quiet',
    wrong: { x: 1 },
    list: '.cargo-row',
    after: () => expect(text('web/lb/chazhaocheyuan-xiangxi')).toContain('13米*2.4米'),
  },
  {
    path: 'api/api_bid/add1', screen: 'web/lb/chazhaocheyuan-xiangxi', stubs: ['main', 'web/lb/chazhaocheyuan', 'web/sm/shimingziliao', 'web/fahuo'],
    setup: (p) => p.http.on('api/api_huoyuan/GetMy', page([CARGO])),
    open: async (p) => {
      await openScreen(p, 'web/lb/chazhaocheyuan-xiangxi', DETAIL_PARAMS);
      await settle(1500);
    },
    act: async (p) => {
      // Adds one price for the prompt that the tap opens. A second try runs act again and so
      // brings its own answer.
      p.ui.promptAnswers.push({ index: 0, value: '300' });
      await click('web/lb/chazhaocheyuan-xiangxi', '.cargo-row');
    },
    after: (p) => {
      expect($$('web/lb/chazhaocheyuan-xiangxi', '.cargo-row')).toHaveLength(1);
      expect(p.screens.isOpen('web/lb/chazhaocheyuan')).toBe(false);
    },
  },
];

// ---- the test -------------------------------------------------------------------------------------

let p: FakePlatform;
/**
 * Collects errors that no handler caught, from the window and from rejected promises. One array
 * serves the whole file and is emptied before each test, so an entry belongs to the case that is
 * running.
 */
const uncaught: string[] = [];
const onError = (e: ErrorEvent) => uncaught.push(String(e.error ?? e.message));
const onRejection = (e: unknown) => uncaught.push(String(e));

beforeAll(() => {
  window.addEventListener('error', onError);
  // Rejections are watched on the Node process, since the window listener above hears only thrown
  // errors. afterAll needs the same function objects to remove both, which is why they are named
  // constants.
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  window.removeEventListener('error', onError);
  process.off('unhandledRejection', onRejection);
});
beforeEach(() => {
  // With fake timers the 50000 ms that some calls wait pass at once, and settle decides how much
  // time goes by. They must be in place before the platform and the screens start any timer.
  vi.useFakeTimers();
  uncaught.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Flattened while the file loads, as it.each needs its table before any test runs. The first three
 * entries fill the title; the row itself comes last and is only passed through.
 */
const CASES = ROWS.flatMap((row) => kindsOf(row).map((kind) => [row.screen, row.path, kind, row] as const));

describe('a bad answer on every path', () => {
  it.each(CASES)('%s, %s: %s', async (screen, path, kind, row) => {
    p = setupPlatform({ loader: loaderWith(Object.fromEntries((row.stubs ?? []).map((s) => [s, stubScreen(s)]))) });
    if (!row.signedOut) signedIn(p);
    row.setup?.(p);
    // The fault is placed before the screen opens, because rows with onOpen send their request
    // during open.
    p.http.on(path, answerOf(kind, row));
    await row.open(p);
    // For calls sent by an action, texts from opening and preparing do not count. With onOpen the
    // texts under test have already been shown by now, so clearing them would empty the result.
    if (!row.onOpen) {
      p.ui.toasts.length = 0;
      p.ui.alerts.length = 0;
    }
    await (row.act ? row.act(p) : settle(1500));
    // One millisecond beyond the limit, so the timer has surely fired: 10001 by default and 50001
    // for the login form.
    if (kind === 'timeout') await settle((row.timeout ?? 10000) + 1);
    await settle();

    // Guards against an empty success. If the request was never sent, most of the checks below
    // would pass without having tested anything.
    expect(p.http.sent(path).length, 'the request was sent').toBeGreaterThan(0);
    expect(uncaught).toEqual([]);
    expect(p.log.lines.filter((l) => l.startsWith('screen '))).toEqual([]);
    // Compares the whole list, so an extra or repeated message fails as much as an absent one.
    // Alerts are put after the toasts whatever their order in time.
    expect([...p.ui.toasts, ...p.ui.alerts.map((a) => a.text)]).toEqual(expected(row, kind));
    expect(p.screens.top()).toBe(row.top ?? screen);
    // These checks make sure the screen can still be used: no waiting notice, no block over the
    // page and, except for the update check, no mask.
    expect(p.ui.waiting).toBe(false);
    expect($(screen, '.screen-block')).toBeNull();
    if (!row.covered) expect($(screen, '#mask')).toBeNull();
    // Odd or absent values printed as they are would show up as one of these words. ODD contains
    // an object and a null for just this purpose.
    expect(text(screen)).not.toMatch(/\bnull\b|undefined|NaN|\[object /);
    // Reads the live value of each input, so a field that was cleared, refilled or removed from
    // the page fails here. The selector is given as the message to tell which one it was.
    for (const [selector, value] of Object.entries(row.kept ?? {})) expect(($(screen, selector) as HTMLInputElement).value, selector).toBe(value);
    if (kind === 'badRows') expect($$(screen, row.list!)).toHaveLength(0);
    row.after?.(p, kind);

    // not frozen: the same tap (or, on a list, the next pull-up) asks again
    const retry = row.retry ?? row.act ?? (row.list && !row.onOpen ? () => pullUp(screen) : undefined);
    // A second request is demanded only where the fault was a failure. Refusals and odd content
    // have no entry in FAILURE_OF, and rows that call on opening without an act have nothing to
    // repeat. Timeouts are left out as well.
    if (!retry || row.noRetry || !FAILURE_OF[kind] || kind === 'timeout') return;
    const sent = p.http.sent(path).length;
    // The bad answer may still be in force; only the number of requests counts here, not what the
    // second one brings.
    await retry(p);
    expect(p.http.sent(path).length, 'asked again').toBeGreaterThan(sent);
  });
});

// The map service lies outside the app's service: a lookup that throws, fails, never answers or
// answers nonsense leaves the posting form as it was and able to post.
type MapFault = 'throws' | 'rejects' | 'never' | 'null' | 'record' | 'otherKind';
const MAP_FAULTS: MapFault[] = ['throws', 'rejects', 'never', 'null', 'record', 'otherKind'];

/** A lookup that fails so; `otherKind` is a text where a point is expected, or a number where a text is. */
function mapAnswer(fault: MapFault, op: 'geocode' | 'drivingDistance'): () => Promise<unknown> {
  return () => {
    // Thrown at once, before any promise exists. A catch attached to the returned promise would
    // not see it, so this case differs from rejects.
    if (fault === 'throws') throw new Error('map script missing');
    if (fault === 'rejects') return Promise.reject(new Error('map service down'));
    if (fault === 'never') return new Promise(() => {});
    if (fault === 'null') return Promise.resolve(null);
    // Has the field names of a point, but a text and a null in place of numbers, so checking only
    // that an object came back is not enough.
    if (fault === 'record') return Promise.resolve({ lng: 'east', lat: null });
    // Each operation gets the type that the other one would give: the point lookup a text, the
    // distance lookup a number.
    return Promise.resolve(op === 'geocode' ? '116.4,39.9' : 1200);
  };
}

/**
 * Two operations with six faults each make twelve cases.
 */
const MAP_CASES = (['geocode', 'drivingDistance'] as const).flatMap((op) => MAP_FAULTS.map((fault) => [op, fault] as const));

describe('a bad answer of the map service on the posting form', () => {
  it.each(MAP_CASES)('%s %s', async (op, fault) => {
    p = setupPlatform({ loader: loaderWith({ 'web/pipeicheyuan': stubScreen('web/pipeicheyuan') }) });
    signedIn(p);
    p.http.on('api/area/ajax', (r: RecordedRequest) => (Object.fromEntries(r.fields).fatherId ? SUBREGIONS : REGIONS));
    p.http.on('api/api_huoyuan/Create', { Success: true });
    // Both ends of the route are known to the fake map. When the distance lookup is the faulty
    // one, the two point lookups before it succeed and the fault is reached.
    p.map.points.set('北京市北京市东城区', { lng: 116.41, lat: 39.92 });
    p.map.points.set('上海市-浦东新区', { lng: 121.55, lat: 31.22 });
    // The cast allows a method to be replaced by one whose answers break its type. Only the
    // operation under test is swapped; the other keeps working.
    const map = p.map as unknown as Record<string, unknown>;
    map[op] = mapAnswer(fault, op);
    await openScreen(p, 'web/fahuo');
    await fillPosting();
    // Gives the lookups time to run, and to fail, before the text is read and the form is sent.
    await settle(2000);
    // The text stays at its calculating state for all six faults. A distance worked out from
    // 'east' or null would show here as a changed text.
    expect(text('web/fahuo', '.fahuo-distance')).toBe('(距离目的地大约 ≈ 计算中...)');
    await tap('web/fahuo', '#fabuhuoyuan');
    await settle();
    expect(uncaught).toEqual([]);
    expect(p.log.lines.filter((l) => l.startsWith('screen '))).toEqual([]);
    // The map is only an extra on this form: the posting must still go out with the typed fields,
    // and the success text must be the only toast, so the map fault is not reported to the
    // shipper.
    expect(Object.fromEntries(p.http.sent('api/api_huoyuan/Create')[0].fields)).toMatchObject({ fromAddress: '建国路88号', huoyuanName: '钢材' });
    expect(p.ui.toasts).toEqual(['发布成功']);
  });
});

/** Paths × fault kinds tried. */
export const FIGURES = { paths: new Set(ROWS.map((r) => r.path)).size, rows: ROWS.length, cases: CASES.length, map: MAP_CASES.length };
