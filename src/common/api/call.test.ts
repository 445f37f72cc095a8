// Every resource module against every kind of answer: what it sends, and the outcome it gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { setupPlatform } from '../../platform/testing/harness';
import { goupURL, URL } from '../../settings';
import { CARGO_FIELDS, type CargoField } from '../records';
import type { Outcome } from './call';
import * as cargo from './cargo';
import * as frequent from './frequent';
import * as goodsNames from './goodsNames';
import * as regions from './regions';
import * as shipper from './shipper';
import * as update from './update';
import * as vehicles from './vehicles';

/**
 * One entry of the table below. Its answers are fed to the fake HTTP layer and its expectations
 * are compared with the request sent and the outcome returned, so an entry holds all that is
 * particular to one function.
 */
interface Row {
  name: string;
  /** The address without its query. */
  address: string;
  /**
   * Deferred, because the table is built when the module loads, before `beforeEach` has set up the
   * platform and stored the ticket.
   */
  run: () => Promise<Outcome<unknown>>;
  method: 'GET' | 'POST';
  /** The form or query fields in the order sent; undefined for a JSON body. */
  fields?: [string, string][];
  /**
   * True expects the stored ticket in the `Authorization` header, false expects no such header at
   * all.
   */
  auth: boolean;
  /** Milliseconds until the call gives up; null for none. */
  timeout: number | null;
  /** An answer of the kind the call expects, and the value the outcome carries for it. */
  ok: unknown;
  /**
   * May differ from `ok` where the module converts its answer: `regions.list` turns the `linkId`
   * 130100 into '130100' and drops the row without an id and the bare 'x'.
   */
  value: unknown;
  /** An answer of another kind, and the outcome kind it gives. */
  wrong: unknown;
  /**
   * 'ok' marks calls that accept any answer short of a refusal, 'refused' those that need a record
   * saying yes, and 'failed' those whose answer must have a certain form.
   */
  wrongKind: 'failed' | 'ok' | 'refused';
  /** Whether `{ Success: false }` is a refusal; otherwise such a record is not the kind expected. */
  refusals: boolean;
}

/**
 * Gives every field a different value (v0, v1, ...), so a value sent under another field's name
 * fails the comparison.
 */
const cargoFields = Object.fromEntries(CARGO_FIELDS.map((k, i) => [k, `v${i}`])) as Record<CargoField, string>;
/**
 * Holds just one of the six lists, with a numeric id; the `frequent.get` row expects the id as the
 * text '1' and the other five lists empty.
 */
const frequentAnswer = { data: { fh: [{ id: 1, sheng: '河北省', shi: '石家庄市', qu: '长安区', address: '建设路1号' }] } };

/**
 * Each entry yields eight tests: one for the request, six for the kinds of answer and one for the
 * timeout. Leave `fields` out only when the call sends an empty JSON object.
 */
const ROWS: Row[] = [
  {
    name: 'cargo.create', address: URL + 'api/api_huoyuan/Create', run: () => cargo.create(cargoFields),
    method: 'POST', fields: CARGO_FIELDS.map((k, i) => [k, `v${i}`]), auth: true, timeout: 10000,
    ok: { Success: true }, value: { Success: true }, wrong: [], wrongKind: 'failed', refusals: true,
  },
  {
    name: 'cargo.getMy', address: URL + 'api/api_huoyuan/GetMy', run: () => cargo.getMy(2),
    method: 'GET', fields: [['page', '2']], auth: true, timeout: 10000,
    ok: { TotalCount: '11', TotalPages: 2, Results: [{ id: 1 }] }, value: { TotalCount: '11', TotalPages: 2, Results: [{ id: 1 }] },
    wrong: { Results: [] }, wrongKind: 'failed', refusals: true,
  },
  {
    name: 'vehicles.getInfo', address: URL + 'api/api_cheyuan/GetInfo', run: () => vehicles.getInfo('7'),
    method: 'GET', fields: [['id', '7']], auth: true, timeout: 10000,
    ok: { id: 7, chexing: '9.6米' }, value: { id: 7, chexing: '9.6米' }, wrong: '7', wrongKind: 'failed', refusals: true,
  },
  {
    name: 'shipper.login', address: URL + 'api/api_huozhu/login', run: () => shipper.login('13800138000', 'pw', 'cid-1', 50000),
    method: 'GET', fields: [['strUser', '13800138000'], ['strPwd', 'pw'], ['plusid', 'cid-1']], auth: false, timeout: 50000,
    // a success without a usable ticket is a refusal
    ok: { Success: true, Ticket: 'T-9' }, value: 'T-9', wrong: { Success: true, Ticket: 'null' }, wrongKind: 'refused', refusals: true,
  },
  {
    name: 'shipper.getMyinfo', address: URL + 'api/api_huozhu/GetMyinfo', run: () => shipper.getMyinfo(),
    method: 'GET', fields: [], auth: true, timeout: 10000,
    ok: { tel: '13800138000', name: '张三' }, value: { tel: '13800138000', name: '张三' }, wrong: [], wrongKind: 'failed', refusals: true,
  },
  {
    name: 'shipper.setxy', address: URL + 'api/api_huozhu/setxy', run: () => shipper.setxy(116.4, 39.9, 'cid-1'),
    method: 'GET', fields: [['x', '116.4'], ['y', '39.9'], ['z', 'cid-1']], auth: true, timeout: 10000,
    // the answer is not read beyond a refusal
    ok: { Success: true }, value: { Success: true }, wrong: [1], wrongKind: 'ok', refusals: true,
  },
  {
    name: 'shipper.reg', address: URL + 'api/api_huozhu/reg',
    // The empty invite code is passed on purpose: the field must still be sent, with '' as its
    // value, and not be dropped.
    run: () => shipper.reg({ tel: '13900000000', password: 'pw', yaoqingma: '', sms: '1234' }),
    method: 'POST', fields: [['tel', '13900000000'], ['password', 'pw'], ['yaoqingma', ''], ['sms', '1234']], auth: false, timeout: 10000,
    // read as an `ActionResult`: a record without `Success` true is a refusal, anything else no answer
    ok: { Success: true }, value: { Success: true }, wrong: {}, wrongKind: 'refused', refusals: true,
  },
  {
    name: 'shipper.regsms', address: URL + 'api/api_huozhu/regsms', run: () => shipper.regsms('13900000000'),
    method: 'GET', fields: [['tel', '13900000000']], auth: false, timeout: 50000,
    ok: {}, value: {}, wrong: 'sent', wrongKind: 'ok', refusals: true,
  },
  {
    name: 'shipper.forPassword', address: URL + 'api/api_huozhu/ForPassword', run: () => shipper.forPassword('13900000000'),
    method: 'GET', fields: [['tel', '13900000000']], auth: false, timeout: 50000,
    ok: { Success: true }, value: { Success: true }, wrong: [], wrongKind: 'ok', refusals: true,
  },
  {
    name: 'frequent.get', address: URL + 'api/api_aften/get', run: () => frequent.get(),
    method: 'POST', fields: [], auth: true, timeout: 10000,
    ok: frequentAnswer,
    value: {
      fh: [{ id: '1', sheng: '河北省', shi: '石家庄市', qu: '长安区', address: '建设路1号' }], sh: [], cx: [], hm: [], shxx: [], gg: [],
    },
    // a read: no entries is no answer, whatever it says
    wrong: { Success: true }, wrongKind: 'failed', refusals: false,
  },
  {
    name: 'frequent.edit', address: URL + 'api/api_aften/edit', run: () => frequent.edit('3', '建设路2号'),
    method: 'GET', fields: [['id', '3'], ['address', '建设路2号']], auth: true, timeout: 10000,
    ok: { Success: true }, value: { Success: true }, wrong: 'done', wrongKind: 'ok', refusals: true,
  },
  {
    name: 'frequent.del', address: URL + 'api/api_aften/del', run: () => frequent.del('3'),
    method: 'GET', fields: [['id', '3']], auth: true, timeout: 10000,
    ok: { Success: true }, value: { Success: true }, wrong: 'done', wrongKind: 'ok', refusals: true,
  },
  {
    name: 'regions.list', address: URL + 'api/area/ajax', run: () => regions.list(1, '130000'),
    method: 'POST', fields: [['type', '1'], ['fatherId', '130000']], auth: false, timeout: null,
    ok: [{ linkId: 130100, name: '石家庄市' }, { name: '无编号' }, 'x'], value: [{ linkId: '130100', name: '石家庄市' }],
    wrong: { Results: [] }, wrongKind: 'failed', refusals: false,
  },
  {
    name: 'goodsNames.get', address: URL + 'api/api_goodsname/get', run: () => goodsNames.get('河北省', '石家庄市', '长安区'),
    method: 'POST', fields: [['sheng', '河北省'], ['shi', '石家庄市'], ['qu', '长安区']], auth: true, timeout: 10000,
    ok: ['钢材', 5, null, ''], value: ['钢材', '5'], wrong: { names: [] }, wrongKind: 'failed', refusals: false,
  },
  {
    name: 'update.file', address: goupURL + 'huozhuup.json', run: () => update.file(),
    method: 'POST', auth: false, timeout: null,
    ok: { v: '1.0.8', src: 'p.apk' }, value: { v: '1.0.8', src: 'p.apk' }, wrong: { src: 'p.apk' }, wrongKind: 'failed', refusals: false,
  },
];

let p: FakePlatform;

// A ticket is stored for the rows without `auth` too, so these show that it is held back and not
// merely absent. The write is awaited because the signed calls need it in place.
beforeEach(async () => {
  p = setupPlatform();
  await p.credentials.set('localTicket', 'T-1');
});

// Runs after a failed assertion as well, so the fake clock of the timeout test cannot leak into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(ROWS)('$name', (row) => {
  // The last two segments of the address, such as 'area/ajax' for `regions.list`, are the key
  // under which the fake answers. The full address is checked separately in the first test.
  const route = row.address.split('/').slice(-2).join('/');

  it('sends its path, method, fields in order, and the ticket only where it belongs', async () => {
    p.http.on(route, row.ok);
    await expect(row.run()).resolves.toEqual({ kind: 'ok', value: row.value });
    const sent = p.http.requests[0];
    expect(sent.path).toBe(row.address);
    expect(sent.method).toBe(row.method);
    // Fields are compared as a list of pairs, so their order counts; comparing plain objects would
    // let a reordering pass.
    if (row.fields) expect(sent.fields).toEqual(row.fields);
    else expect(sent.json).toEqual({});
    expect(sent.headers.Authorization).toBe(row.auth ? 'BasicAuth T-1' : undefined);
  });

  // The outcome expected for a `Success: false` record. Where refusals do not apply, it is just a
  // record of the wrong form: `regions.list` wants an array, so the call fails and the text is
  // lost.
  const refusal = (message: string) => (row.refusals ? { kind: 'refused', message } : { kind: 'failed' });
  // The HTTP 500 case carries the row's good answer as its body, so only the status can make it
  // fail.
  it.each([
    ['a refusal with its text', { Success: false, ErrorMsg: '不行' }, refusal('不行')],
    ['a refusal without text', { Success: false }, refusal('')],
    ['an answer of another kind', row.wrong, { kind: row.wrongKind }],
    ['an answer that is not JSON', 'raw:<html>503</html>', { kind: 'failed', failure: { kind: 'format' } }],
    ['HTTP 500, whatever its body', FakeHttp.status(500, row.ok), { kind: 'failed', failure: { kind: 'network' } }],
    ['no network', FakeHttp.fail, { kind: 'failed', failure: { kind: 'network' } }],
  ])('%s', async (_, answer, outcome) => {
    p.http.on(route, answer);
    // A partial match: a failure also carries a message, which these cases leave unchecked.
    expect(await row.run()).toMatchObject(outcome);
  });

  it(row.timeout === null ? 'waits for its answer as long as it takes' : `gives up after ${row.timeout} ms`, async () => {
    // The fake clock must be in place before the call starts, or its timeout would be set on the
    // real one.
    vi.useFakeTimers();
    p.http.on(route, FakeHttp.never);
    let outcome: Outcome<unknown> | undefined;
    // Not awaited, since a call without a timeout never settles here; `outcome` stays undefined
    // until the promise resolves.
    void row.run().then((o) => (outcome = o));
    // Stops one millisecond short of the limit, at 9999 for a timeout of 10000, to show that the
    // call does not give up early. Rows without a timeout are watched for ten minutes instead.
    await vi.advanceTimersByTimeAsync((row.timeout ?? 600_000) - 1);
    expect(outcome).toBeUndefined();
    // This last millisecond reaches the limit exactly; the async form also lets pending promise
    // callbacks run, so `outcome` is set by the time it is checked.
    await vi.advanceTimersByTimeAsync(1);
    if (row.timeout === null) expect(outcome).toBeUndefined();
    else expect(outcome).toMatchObject({ kind: 'failed', failure: { kind: 'timeout' } });
  });
});
