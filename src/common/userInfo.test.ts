/*
 * Exercises how the account record is fetched, stored and read back. `getmyinfo` sends the current
 * ticket and splits a usable answer in two: the record goes to the text store under `myinfo`, its
 * password to the credential storage. `ischeck` then works from the stored record alone and sends
 * nothing itself. Every test starts from an older record, password and ticket, so it can tell
 * whether a reply replaced them, left them alone or came too late for its login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { setupPlatform } from '../platform/testing/harness';
import { forgetLogin } from './stores';
import { getmyinfo, ischeck } from './userInfo';

let p: FakePlatform;

const answer = {
  tel: '13800000000',
  name: '张三',
  tel1: null,
  sfzid: '110105199001011234',
  address: '北京市东城区',
  regtime: '2018-1-7',
  password: 'pw-new',
  imgurl: 'a.jpg',
};
/**
 * The record expected in the text store: every field of the answer, null ones included, except the
 * password.
 */
const { password: _password, ...withoutPassword } = answer;
/**
 * Kept as text so that the tests can compare the stored string exactly, which shows that the old
 * copy was left as it was.
 */
const before = JSON.stringify({ tel: '13800000000', name: '旧名字' });

beforeEach(async () => {
  p = setupPlatform();
  await p.credentials.set('localTicket', 'T-1');
  p.store.setItem('myinfo', before);
  await p.credentials.set('myinfoPassword', 'pw-old');
});

describe('getmyinfo', () => {
  it('stores the record without its password, and the password in the credential storage', async () => {
    p.http.on('api/api_huozhu/GetMyinfo', answer);
    await getmyinfo();
    expect(p.http.requests[0].headers.Authorization).toBe('BasicAuth T-1');
    expect(p.http.requests[0].fields).toEqual([]);
    expect(JSON.parse(p.store.getItem('myinfo')!)).toEqual(withoutPassword);
    expect(p.store.getItem('myinfo')).not.toContain('pw-new');
    expect(p.credentials.data.get('myinfoPassword')).toBe('pw-new');
    // Looks through the values of all keys, so a password copied under some other key would also
    // fail the test.
    expect([...p.store.data.values()].join()).not.toContain('pw-new');
  });

  it('takes a tel given as a number', async () => {
    // The number is accepted and stored as a number, not turned into text.
    p.http.on('api/api_huozhu/GetMyinfo', { ...answer, tel: 13800000000 });
    await getmyinfo();
    expect(JSON.parse(p.store.getItem('myinfo')!).tel).toBe(13800000000);
  });

  // A usable answer is an object with a non-blank `tel` that is not a refusal. `Success: false`
  // rules the answer out even when it carries a `tel` and a password, and then neither of the two
  // is stored.
  it.each([
    ['a refusal', { Success: false, ErrorMsg: '未登录' }],
    ['a blank tel', { ...answer, tel: ' ' }],
    ['a refusal that carries a tel', { Success: false, tel: '13800000000', password: 'pw-new' }],
    ['a record without tel', { name: '张三', password: 'pw-new' }],
    ['an array', [answer]],
    ['null', null],
    ['not JSON', 'raw:<html>'],
    ['a network failure', FakeHttp.fail],
  ])('keeps the stored copy on %s', async (_name, reply) => {
    p.http.on('api/api_huozhu/GetMyinfo', reply);
    await getmyinfo();
    // One request, so a failed call is not retried.
    expect(p.http.requests).toHaveLength(1);
    expect(p.store.getItem('myinfo')).toBe(before);
    expect(p.credentials.data.get('myinfoPassword')).toBe('pw-old');
  });

  describe('an answer that arrives after the login it was asked for ended', () => {
    let release: () => void;
    beforeEach(() => {
      // Holds the answer back until the test calls `release`, which is assigned only once the
      // request reaches the fake service.
      p.http.on('api/api_huozhu/GetMyinfo', () => new Promise((resolve) => (release = () => resolve(answer))));
    });

    it('is dropped after a logout', async () => {
      const running = getmyinfo();
      // `request` awaits the ticket before it sends, so the test gives it a turn of the event
      // loop. Without this, the login would end before the request left, and `release` would still
      // be unset.
      await new Promise((r) => setTimeout(r, 0));
      await forgetLogin();
      release();
      await running;
      // `forgetLogin` had removed both entries, and the late answer must not bring them back.
      expect(p.store.getItem('myinfo')).toBeNull();
      expect(p.credentials.data.has('myinfoPassword')).toBe(false);
    });

    it('is dropped after another login', async () => {
      const running = getmyinfo();
      await new Promise((r) => setTimeout(r, 0));
      // No logout here, only a changed ticket: an answer asked for with T-1 must not be stored
      // under T-2.
      await p.credentials.set('localTicket', 'T-2');
      release();
      await running;
      expect(p.store.getItem('myinfo')).toBe(before);
      expect(p.credentials.data.get('myinfoPassword')).toBe('pw-old');
    });
  });

  it('stores nothing when the logout runs while the password is written', async () => {
    p.http.on('api/api_huozhu/GetMyinfo', answer);
    const set = p.credentials.set.bind(p.credentials);
    // Ends the login inside the password write, after the value is stored but before `getmyinfo`
    // continues. The record must therefore not be written on the strength of a check made before
    // that write.
    p.credentials.set = async (name, value) => {
      await set(name, value);
      if (name === 'myinfoPassword') await forgetLogin();
    };
    await getmyinfo();
    expect(p.store.getItem('myinfo')).toBeNull();
    expect(p.credentials.data.has('myinfoPassword')).toBe(false);
  });

  it('still stores the record when the credential storage refuses the password', async () => {
    p.http.on('api/api_huozhu/GetMyinfo', answer);
    p.credentials.set = () => Promise.reject(new Error('storage locked'));
    // The rejected password write neither reaches the caller nor keeps the record from being
    // stored.
    await expect(getmyinfo()).resolves.toBeUndefined();
    expect(JSON.parse(p.store.getItem('myinfo')!)).toEqual(withoutPassword);
  });

  it('leaves the copy of whichever answer arrives last', async () => {
    const releases: ((v: unknown) => void)[] = [];
    p.http.on('api/api_huozhu/GetMyinfo', () => new Promise((resolve) => releases.push(resolve)));
    const first = getmyinfo();
    const second = getmyinfo();
    await new Promise((r) => setTimeout(r, 0));
    // The answers are released in reverse order under the same ticket. The first call's answer
    // comes last and wins, so arrival decides and not the order of the calls.
    releases[1]({ ...answer, name: '第二' });
    await second;
    releases[0]({ ...answer, name: '第一' });
    await first;
    expect(JSON.parse(p.store.getItem('myinfo')!).name).toBe('第一');
  });
});

describe('ischeck', () => {
  // The name must be non-empty text, and the word "null" counts as no name.
  it.each([
    ['a name', { tel: '1', name: '张三' }, true],
    ['a null name', { tel: '1', name: null }, false],
    ['an empty name', { tel: '1', name: '' }, false],
    ['the text "null"', { tel: '1', name: 'null' }, false],
    ['no name field', { tel: '1' }, false],
  ])('with %s gives %s', (_name, record, verified) => {
    p.store.setItem('myinfo', JSON.stringify(record));
    expect(ischeck()).toBe(verified);
  });

  it.each([
    ['no record', null],
    ['a record that is not JSON', '{"tel":'],
    ['JSON that is not a record', '["张三"]'],
  ])('with %s gives false', (_name, stored) => {
    // The shared setup has already stored a record, so the "no record" case has to remove it.
    if (stored === null) p.store.removeItem('myinfo');
    else p.store.setItem('myinfo', stored);
    expect(ischeck()).toBe(false);
  });
});
