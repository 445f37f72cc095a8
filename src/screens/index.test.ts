/*
 * Drives the launch screen from start to the screen it hands over to: guide, login or main. The
 * stored state seeded before launch picks the path: no lauchFlag leads to the guide, a flag
 * without a saved login leads to login, and a saved login triggers an automatic request whose
 * answer decides between main and login. Answers and storage entries therefore have to be in place
 * before launch is called. Many of the tests also check the splash screen, which may stay up only
 * while the login request is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { flush, setupPlatform } from '../platform/testing/harness';
import { loaderWith } from './testScreens';

const LOGIN = 'api/api_huozhu/login';
let p: FakePlatform;

/**
 * Launching runs through a chain of awaited steps, such as reading the password, sending the
 * request, storing the ticket and opening the next screen. Five flushes let that chain finish
 * without a test having to count its steps.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flush();
}

async function launch(): Promise<void> {
  await p.screens.open('index', { animate: false });
  await settle();
}

/**
 * The saved login is split over two places: the flag and the phone number in the plain store, the
 * password in the credential storage. lauchFlag is not set here, so tests that use only this
 * helper also show that a saved login takes the start past the guide.
 */
function saveLogin(): void {
  p.store.setItem('islogin', '1');
  p.store.setItem('username', '13800138000');
  p.credentials.data.set('savedPassword', 'secret-pw');
}

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith(['main']) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('index: the first start', () => {
  it('shows the guide without animation, locks portrait and sets the status bar', async () => {
    await launch();
    // Takes the first entry because a screen opened later may add its own colour, as login does.
    expect(p.display.statusBarColors[0]).toBe('#4E9AF8');
    expect(p.display.portraitLocks).toBe(1);
    expect(p.screens.isShown('guide')).toBe(true);
    expect(document.querySelector('[data-screen="guide"]')!.classList.contains('screen-enter')).toBe(false);
    expect(p.screens.isOpen('login')).toBe(false);
    expect(p.http.requests).toHaveLength(0);
    // the guide closes the splash screen
    expect(p.display.splash).toBe(false);
  });

  it('counts an empty lauchFlag as absent', async () => {
    // The key exists but holds an empty string, so a check for null alone would skip the guide.
    p.store.setItem('lauchFlag', '');
    await launch();
    expect(p.screens.isOpen('guide')).toBe(true);
    expect(p.screens.isOpen('login')).toBe(false);
  });
});

describe('index: a saved login whose password cannot be read', () => {
  it('sends no request, forgets the saved login and opens the login screen with its fields empty', async () => {
    p.store.setItem('lauchFlag', 'true');
    saveLogin();
    // the credential storage answers null for an entry it cannot decrypt (and removes it)
    p.credentials.data.delete('savedPassword');
    await launch();
    expect(p.http.requests).toHaveLength(0);
    // With the flag gone, the next start goes straight to the login screen instead of trying again
    // with a password that is lost.
    expect(p.store.getItem('islogin')).toBeNull();
    expect(p.ui.toasts).toEqual([]);
    expect(p.screens.isShown('login')).toBe(true);
    expect(p.display.splash).toBe(false);
    const field = (id: string) => (document.querySelector(`[data-screen="login"] #${id}`) as HTMLInputElement).value;
    expect([field('tel'), field('password')]).toEqual(['', '']);
  });
});

describe('index: a later start without a saved login', () => {
  it('closes the splash, leaves full screen and opens the login screen', async () => {
    p.store.setItem('lauchFlag', 'true');
    await launch();
    expect(p.display.portraitLocks).toBe(1);
    expect(p.display.splash).toBe(false);
    // Exactly one call, and it turns full screen off; the launch never turns it on along this
    // path.
    expect(p.display.fullscreen).toEqual([false]);
    expect(p.screens.isShown('login')).toBe(true);
    expect(p.screens.isOpen('guide')).toBe(false);
    expect(p.http.requests).toHaveLength(0);
  });

  it('does not start the automatic login unless islogin is "1"', async () => {
    p.store.setItem('lauchFlag', 'true');
    // The key is present but not "1", so testing merely for its presence would start a request
    // here.
    p.store.setItem('islogin', '0');
    await launch();
    expect(p.http.requests).toHaveLength(0);
    expect(p.screens.isOpen('login')).toBe(true);
  });
});

describe('index: the automatic login', () => {
  it('logs in with the saved login and opens main, closing the splash', async () => {
    saveLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-auto-1' });
    await launch();
    const [req] = p.http.sent(LOGIN);
    expect(req.method).toBe('GET');
    // The fields are compared as ordered pairs, so both their order and their names are pinned.
    // The last one carries the client id of the fake platform.
    expect(req.fields).toEqual([
      ['strUser', '13800138000'],
      ['strPwd', 'secret-pw'],
      ['plusid', 'cid-test-0001'],
    ]);
    // The login request goes out before there is a ticket, so it must not carry the header that
    // later requests use.
    expect(req.headers.Authorization).toBeUndefined();
    expect(await p.credentials.get('localTicket')).toBe('tk-auto-1');
    // The ticket belongs in the credential storage only; a copy in the plain store would fail
    // here.
    expect(p.store.getItem('localTicket')).toBeNull();
    expect(p.store.getItem('islogin')).toBe('1');
    expect(p.screens.isShown('main')).toBe(true);
    expect(p.screens.isOpen('login')).toBe(false);
    expect(p.display.splash).toBe(false);
    // the automatic login does not touch the message centre
    expect(p.store.getItem('msgc')).toBeNull();
    expect(p.ui.toasts).toEqual([]);
  });

  it('shows a refusal and the login screen, keeping the saved login', async () => {
    saveLogin();
    p.http.on(LOGIN, { Success: false, ErrorMsg: '用户名或密码错误' });
    await launch();
    expect(p.ui.toasts).toEqual(['用户名或密码错误']);
    expect(p.screens.isShown('login')).toBe(true);
    expect(p.screens.isOpen('main')).toBe(false);
    expect(p.display.splash).toBe(false);
    // A refusal keeps the flag, number and password, so the next start tries the automatic login
    // again. Only an unreadable password makes the launch forget the saved login.
    expect(p.store.getItem('islogin')).toBe('1');
    expect(p.store.getItem('username')).toBe('13800138000');
    expect(await p.credentials.get('savedPassword')).toBe('secret-pw');
    expect(await p.credentials.get('localTicket')).toBeNull();
  });

  it('treats a success without a ticket as a refusal', async () => {
    saveLogin();
    p.http.on(LOGIN, { Success: true });
    await launch();
    expect(p.screens.isOpen('main')).toBe(false);
    expect(p.screens.isShown('login')).toBe(true);
    expect(await p.credentials.get('localTicket')).toBeNull();
    // The answer brings no ErrorMsg, so only the number of toasts is checked, not the wording.
    expect(p.ui.toasts).toHaveLength(1);
  });

  it('on a network failure never leaves the shipper on the splash screen', async () => {
    saveLogin();
    p.http.on(LOGIN, FakeHttp.fail);
    await launch();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
    expect(p.screens.isShown('login')).toBe(true);
    expect(p.display.splash).toBe(false);
    expect(p.store.getItem('islogin')).toBe('1');
  });

  it('handles a non-JSON answer as a network failure', async () => {
    saveLogin();
    // The body is text that cannot be parsed as JSON, and it ends in the same toast and screen as
    // a lost connection.
    p.http.on(LOGIN, 'raw:<html>502</html>');
    await launch();
    expect(p.ui.toasts).toEqual(['没有连接网络！']);
    expect(p.screens.isShown('login')).toBe(true);
  });

  it('times out after 10000 ms and not before', async () => {
    saveLogin();
    p.http.on(LOGIN, FakeHttp.never);
    await launch();
    // launch has already flushed, yet 9999 ms more must not reach the limit. The sum 9999 + 1 =
    // 10000 therefore holds only as long as the flushes leave the fake clock where it is.
    await vi.advanceTimersByTimeAsync(9999);
    expect(p.screens.isOpen('login')).toBe(false);
    expect(p.display.splash).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(p.screens.isShown('login')).toBe(true);
    expect(p.display.splash).toBe(false);
  });

  // The columns are the case name, the screen where the launch ends, the expected toasts, and
  // whether the ticket can be read back although storing it failed.
  it.each([
    ['cannot read it back', 'login', ['没有连接网络！'], false],
    ['still reads it back for this run', 'main', [], true],
  ])('when the credential storage refuses the ticket and %s, ends on %s, never on the splash', async (_name, ends, toasts, readable) => {
    saveLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-auto-2' });
    // Storing fails in both rows. With readable true the value is put into the data first, so a
    // later read finds the ticket and the launch goes on to main. With false nothing is there to
    // read, and the launch falls back to login with the network toast.
    vi.spyOn(p.credentials, 'set').mockImplementation(async (name, value) => {
      if (readable) p.credentials.data.set(name, value);
      throw new Error('QuotaExceededError');
    });
    await launch();
    expect(p.screens.isShown(ends)).toBe(true);
    expect(p.display.splash).toBe(false);
    expect(p.ui.toasts).toEqual(toasts);
    // The saved login survives in both rows, since the failure concerns the ticket and not the
    // stored password.
    expect(p.store.getItem('islogin')).toBe('1');
  });

  it('keeps the password and the ticket out of the debug log', async () => {
    saveLogin();
    p.http.on(LOGIN, { Success: true, Ticket: 'tk-auto-secret' });
    await launch();
    // Joining the lines lets one search cover the whole log of a successful login, in which both
    // values were in use.
    const log = p.log.lines.join('\n');
    expect(log).not.toContain('secret-pw');
    expect(log).not.toContain('tk-auto-secret');
  });
});

describe('index: the back key', () => {
  it('is not handled while the launch screen is in front', async () => {
    saveLogin();
    // An answer that never comes keeps the launch screen in front, so the back key meets it rather
    // than login or main.
    p.http.on(LOGIN, FakeHttp.never);
    await launch();
    p.screens.back();
    expect(p.screens.isOpen('index')).toBe(true);
    expect(p.runtime.quits).toBe(0);
  });
});
