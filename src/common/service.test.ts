/*
 * Pins down how requests to the service are built, timed, checked and logged, using a fake
 * platform in place of network, stores and log. Each test registers an answer with p.http.on,
 * calls request or one of its stricter forms, then looks at the recorded request, the result or
 * the log lines. beforeEach builds a new platform, so requests[0] is the first request of the
 * running test. The timeout tests swap in fake timers before the request starts and step the clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { setupPlatform } from '../platform/testing/harness';
import { URL } from '../settings';
import { LONG_TIMEOUT, request, requestPage, requestRecord, ServiceFailure } from './service';
import { getmyinfo } from './userInfo';

let p: FakePlatform;

beforeEach(() => {
  p = setupPlatform();
});

// Only the timeout tests install fake timers; undoing it here also covers a test that stopped at a
// failed expectation, so later tests don't wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/** Follows a promise without awaiting it, so a test can look at it between timer steps. */
function follow<T>(promise: Promise<T>) {
  // The same object is updated in place later, so a test reads its current state after each timer
  // step.
  const s: { state: 'pending' | 'resolved' | 'rejected'; value?: T; error?: unknown } = { state: 'pending' };
  // Both handlers are attached at once, so a rejection during a timer step counts as handled and
  // does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(s, { state: 'resolved', value }),
    (error: unknown) => Object.assign(s, { state: 'rejected', error }),
  );
  return s;
}

async function failureOf(promise: Promise<unknown>): Promise<ServiceFailure> {
  // A promise that resolves is turned into undefined, which then fails the instanceof check; an
  // unexpected success therefore fails the test instead of slipping through.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('address', () => {
  // Zero, one or two leading slashes all have to end at the same address, so callers may write the
  // path any way.
  it.each(['api/api_huozhu/GetMyinfo', '/api/api_huozhu/GetMyinfo', '//api/api_huozhu/GetMyinfo'])('%s goes to URL + path', async (path) => {
    p.http.on('api/api_huozhu/GetMyinfo', { Success: true });
    await request(path);
    // The expected address below is a plain joining of texts, which is right only while URL ends
    // with a slash.
    expect(URL.endsWith('/')).toBe(true);
    expect(p.http.requests[0].url).toBe(URL + 'api/api_huozhu/GetMyinfo');
  });

  it('a full address of its own is used as given, with the fields as its query', async () => {
    p.http.on('huozhuup.json', { v: '1.0.7' });
    // The address already has a query, so the field has to be joined with "&": ?x=1 becomes
    // ?x=1&a=b, not a second "?".
    await request('', { url: 'http://update.example/up/huozhuup.json?x=1', fields: { a: 'b' } });
    expect(p.http.requests[0].url).toBe('http://update.example/up/huozhuup.json?x=1&a=b');
  });
});

describe('Authorization header', () => {
  it('is "BasicAuth " and the ticket stored at the moment the request is built', async () => {
    p.http.on('api/api_huoyuan/GetMy', { Success: true });
    await p.credentials.set('localTicket', 'T-first');
    await request('api/api_huoyuan/GetMy');
    // Changing the ticket between two otherwise equal requests would expose a ticket that is read
    // once and kept.
    await p.credentials.set('localTicket', 'T-second');
    await request('api/api_huoyuan/GetMy');
    expect(p.http.requests.map((r) => r.headers.Authorization)).toEqual(['BasicAuth T-first', 'BasicAuth T-second']);
  });

  it('does not come from the text store', async () => {
    p.http.on('api/api_huoyuan/GetMy', { Success: true });
    // The same key name in the other store: only p.credentials may feed the header.
    p.store.setItem('localTicket', 'T-in-text-store');
    await request('api/api_huoyuan/GetMy');
    expect(p.http.requests[0].headers.Authorization).not.toContain('T-in-text-store');
  });

  it.each([
    ['api/api_huozhu/login', 'GET'],
    ['api/api_huozhu/reg', 'POST'],
    ['api/api_huozhu/regsms', 'GET'],
    ['api/api_huozhu/ForPassword', 'GET'],
    ['api/api_PublicOperation/UploadPic', 'POST'],
    ['api/area/ajax', 'GET'],
    ['api/api_charge/wxpay', 'GET'],
  ] as const)('%s goes without it', async (path, method) => {
    // A ticket is stored on purpose, so the missing header is the effect of auth: false and not of
    // an empty store.
    await p.credentials.set('localTicket', 'T-1');
    p.http.on(path, { Success: true });
    await request(path, { method, auth: false, fields: { tel: '13800000000' } });
    expect(p.http.requests[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('fields', () => {
  // Unescaped, "&" and "#" would cut the value short and "+" would be read as a space. The number
  // and the null show the conversion to text: 3 becomes '3' and null becomes ''.
  const tricky = { a: 'a&b+c#d', b: '中文 空格=?', n: 3, empty: null };

  it('arrive intact in a GET query, in order', async () => {
    p.http.on('api/api_huoyuan/Getlist', { Success: true });
    await request('api/api_huoyuan/Getlist', { fields: tricky });
    const sent = p.http.requests[0];
    expect(sent.path).toBe(URL + 'api/api_huoyuan/Getlist');
    expect(sent.body).toBeUndefined();
    // Compared as a list of pairs rather than an object, so the order counts too.
    expect(sent.fields).toEqual([
      ['a', 'a&b+c#d'],
      ['b', '中文 空格=?'],
      ['n', '3'],
      ['empty', ''],
    ]);
  });

  it('arrive intact in a POST form', async () => {
    p.http.on('api/api_huozhu/reg', { Success: true });
    await request('api/api_huozhu/reg', { method: 'POST', auth: false, fields: tricky });
    const sent = p.http.requests[0];
    // The address has no query here: a POST carries its fields in the body alone.
    expect(sent.url).toBe(URL + 'api/api_huozhu/reg');
    // Only the start is matched, which leaves room for a charset after the type.
    expect(sent.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(sent.fields).toEqual([
      ['a', 'a&b+c#d'],
      ['b', '中文 空格=?'],
      ['n', '3'],
      ['empty', ''],
    ]);
  });

  it('a JSON body goes as JSON', async () => {
    p.http.on('api/api_PublicOperation/UploadPic', { Success: true });
    await request('api/api_PublicOperation/UploadPic', { method: 'POST', auth: false, json: { pic: 'a&b' } });
    expect(p.http.requests[0].headers['Content-Type']).toBe('application/json');
    expect(p.http.requests[0].json).toEqual({ pic: 'a&b' });
  });
});

describe('timeout', () => {
  it.each([
    { name: 'the default', timeout: undefined, ms: 10000 },
    { name: 'LONG_TIMEOUT', timeout: LONG_TIMEOUT, ms: 50000 },
  ])('$name fails at $ms ms and not a millisecond before', async ({ timeout, ms }) => {
    // Has to come before the request, whose deadline would otherwise run on the real clock and not
    // move with the steps below.
    vi.useFakeTimers();
    p.http.on('api/api_huozhu/GetMyinfo', FakeHttp.never);
    const s = follow(request('api/api_huozhu/GetMyinfo', { timeout }));
    // With the default this stops at 9999 ms, still pending; the single millisecond after it
    // reaches 10000 and rejects. LONG_TIMEOUT does the same at 49999 and 50000.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(s.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state).toBe('rejected');
    expect(s.error).toBeInstanceOf(ServiceFailure);
    expect((s.error as ServiceFailure).kind).toBe('timeout');
  });

  it('null waits as long as the answer takes', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    p.http.on('api/area/ajax', () => new Promise((resolve) => (answer = resolve)));
    const s = follow(request('api/area/ajax', { auth: false, timeout: null }));
    // Ten minutes is 600000 ms, twelve times LONG_TIMEOUT, so a null that fell back to either
    // limit would have rejected by now.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(s.state).toBe('pending');
    answer([{ linkId: 1, name: '北京市' }]);
    // Moves no time; it only lets the promise callbacks run while the clock is fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state).toBe('resolved');
    expect(s.value).toEqual([{ linkId: 1, name: '北京市' }]);
  });

  it('an answer in time is not turned into a failure later', async () => {
    vi.useFakeTimers();
    p.http.on('api/api_huozhu/GetMyinfo', { Success: true });
    const s = follow(request('api/api_huozhu/GetMyinfo'));
    // Twice the default limit, so a deadline left running would have fired.
    await vi.advanceTimersByTimeAsync(20000);
    expect(s.state).toBe('resolved');
    // The deadline's timer has to be cleared once the answer is in, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failures', () => {
  // An unreadable body with a good status is 'format'; a bad status is 'network' even when its
  // body is valid JSON, as the 404 with Success: true shows.
  it.each([
    { name: 'an HTML page', answer: 'raw:<html><body>502</body></html>', kind: 'format' },
    { name: 'an empty body', answer: 'raw:', kind: 'format' },
    { name: 'no network', answer: FakeHttp.fail, kind: 'network' },
    { name: 'a server error with a JSON body', answer: FakeHttp.status(500, { statusCode: 500, error: 'Internal Server Error' }), kind: 'network' },
    { name: 'a missing path', answer: FakeHttp.status(404, { Success: true }), kind: 'network' },
  ])('$name is a failure of kind $kind', async ({ answer, kind }) => {
    p.http.on('api/api_huoyuan/Getlist', answer);
    const failure = await failureOf(request('api/api_huoyuan/Getlist'));
    expect(failure.kind).toBe(kind);
  });

  it('the frame never asks twice', async () => {
    p.http.on('api/api_huoyuan/Getlist', FakeHttp.fail);
    await failureOf(request('api/api_huoyuan/Getlist'));
    // Repeating a request is left to the caller; an automatic second try could carry out a posting
    // action twice.
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('answer shapes', () => {
  // null and arrays also have typeof 'object', so a record check by typeof alone would let the
  // first two rows pass.
  it.each([
    ['null', null],
    ['an array', [{ id: 1 }]],
    ['a text', 'ok'],
    ['a number', 1],
  ])('requestRecord refuses %s', async (_name, answer) => {
    p.http.on('api/api_cheyuan/GetInfo', answer);
    expect((await failureOf(requestRecord('api/api_cheyuan/GetInfo'))).kind).toBe('format');
  });

  // A refusal by the service is still a well-formed record: it resolves, and reading Success is up
  // to the caller.
  it('requestRecord gives an object back', async () => {
    p.http.on('api/api_cheyuan/GetInfo', { Success: false, ErrorMsg: 'x' });
    await expect(requestRecord('api/api_cheyuan/GetInfo')).resolves.toEqual({ Success: false, ErrorMsg: 'x' });
  });

  // Each row breaks one part of the page shape; the action result matters because the service may
  // answer a list request with a refusal instead of a page.
  it.each([
    ['null', null],
    ['an array of rows', [{ id: 1 }]],
    ['an action result', { Success: false, ErrorMsg: '未登录' }],
    ['Results not an array', { TotalCount: 1, TotalPages: 1, Results: { id: 1 } }],
    ['no TotalPages', { TotalCount: 1, Results: [{ id: 1 }] }],
    ['TotalCount not a number', { TotalCount: 'many', TotalPages: 1, Results: [{ id: 1 }] }],
  ])('requestPage refuses %s', async (_name, answer) => {
    p.http.on('api/api_huoyuan/Getlist', answer);
    expect((await failureOf(requestPage('api/api_huoyuan/Getlist'))).kind).toBe('format');
  });

  it.each([
    ['numbers', { TotalCount: 1, TotalPages: 1, Results: [{ id: 1 }] }],
    ['numbers as text', { TotalCount: '1', TotalPages: '1', Results: [{ id: 1 }] }],
  ])('requestPage takes a page with %s', async (_name, answer) => {
    p.http.on('api/api_huoyuan/Getlist', answer);
    // The counts come back as they arrived: '1' stays a text, so callers have to convert before
    // calculating.
    await expect(requestPage('api/api_huoyuan/Getlist')).resolves.toEqual(answer);
  });
});

describe('debug log', () => {
  // 'p%40ss' is the start of the password as it looks percent-encoded in a GET address, which a
  // search for the plain text would miss.
  const secrets = ['p@ss w0rd&x', 'p%40ss', 'TKT-new-99', 'TKT-old-1', 'pw-of-info', '110105199001011234'];

  // An empty log would pass this check, so tests that expect a log line also look for the
  // request's path.
  function expectNoSecret(): void {
    const log = p.log.lines.join('\n');
    for (const s of secrets) expect(log).not.toContain(s);
  }

  it('keeps the password and the tickets of a login out', async () => {
    // The old ticket sits in the store and the new one comes in the answer; neither may show up in
    // the log.
    await p.credentials.set('localTicket', 'TKT-old-1');
    p.http.on('api/api_huozhu/login', { Success: true, Ticket: 'TKT-new-99', ErrorMsg: '' });
    await request('api/api_huozhu/login', {
      auth: false,
      timeout: LONG_TIMEOUT,
      fields: { strUser: '13800000000', strPwd: 'p@ss w0rd&x', plusid: 'cid-1' },
    });
    expect(p.log.lines.join('\n')).toContain('api/api_huozhu/login');
    // The phone number stays readable: masking works on single fields, not on the whole line.
    expect(p.log.lines.join('\n')).toContain('13800000000');
    expectNoSecret();
  });

  it('keeps a failed login out too', async () => {
    // A failure leaves its own trace in the log, so the password has to be masked on that way as
    // well.
    p.http.on('api/api_huozhu/login', FakeHttp.fail);
    await failureOf(request('api/api_huozhu/login', { auth: false, fields: { strUser: '1', strPwd: 'p@ss w0rd&x' } }));
    expect(p.log.lines.join('\n')).toContain('api/api_huozhu/login');
    expectNoSecret();
  });

  const info = { tel: '13800000000', name: '张三', password: 'pw-of-info', sfzid: '110105199001011234' };

  it('keeps an answer out that is not to be logged', async () => {
    p.http.on('api/api_huozhu/GetMyinfo', info);
    // Drops the answer only; the path is still logged.
    await request('api/api_huozhu/GetMyinfo', { logAnswer: false });
    expect(p.log.lines.join('\n')).toContain('api/api_huozhu/GetMyinfo');
    expectNoSecret();
  });

  it('keeps the record out when getmyinfo stores it', async () => {
    await p.credentials.set('localTicket', 'TKT-old-1');
    p.http.on('api/api_huozhu/GetMyinfo', info);
    await getmyinfo();
    // Shows that the record did arrive and was stored, so the check on the log is not passing for
    // lack of data.
    expect(p.store.getItem('myinfo')).toContain('张三');
    expectNoSecret();
  });

  it('masks fields the caller names as secret', async () => {
    p.http.on('api/api_huozhu/vu2', { Success: true });
    await request('api/api_huozhu/vu2', { fields: { xm: '张三', id: '110105199001011234' }, secretFields: ['id'] });
    expect(p.log.lines.join('\n')).toContain('api/api_huozhu/vu2');
    expectNoSecret();
  });
});
