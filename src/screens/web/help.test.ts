/*
 * Exercises the help screen and the feedback screen reached from it, with the real code of both
 * and stubs for the main screen and the agreement. A new platform with a stored ticket is set up
 * before each test; a test then opens screens, sets the fake's answers and reads toasts, requests
 * and the screen stack. The feedback tests depend on the fake clock, because a successful answer
 * leads to the main screen only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { $, flush, setupPlatform, tap, text, type } from '../../platform/testing/harness';
import { serviceHotline } from '../../settings';
import { loaderWith } from '../testScreens';

const HELP = 'web/help';
const FEEDBACK = 'web/help/yjfk';
const OPINION = 'api/api_huozhu/opinion';

let p: FakePlatform;

// Vant's components measure themselves on timers of their own: none may outlive a test
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(id: string): Promise<void> {
  await p.screens.open(id, { animate: false });
  await flush();
}

beforeEach(() => {
  p = setupPlatform({ loader: loaderWith(['main', 'web/help/fwxy']) });
  p.credentials.data.set('localTicket', 'tk-1');
});

describe('web/help', () => {
  it('shows about us and its rows; the agreement opens, the hotline asks before dialling', async () => {
    await open(HELP);
    expect(text(HELP, '.van-nav-bar')).toBe('帮助中心');
    expect(text(HELP, 'h3')).toBe('关于我们');
    expect(text(HELP, '#fwxy')).toBe('服务协议');
    expect(text(HELP, '#yjfk')).toBe('意见反馈');
    await tap(HELP, '#fwxy');
    expect(p.screens.isShown('web/help/fwxy')).toBe(true);
    // Index 0 picks 拨打, so the number is dialled after the question.
    p.ui.confirmAnswers = [0];
    await tap(HELP, '#kefu');
    expect(p.ui.confirms).toEqual([{ text: `是否拨打 ${serviceHotline} ？`, title: '提示', buttons: ['拨打', '取消'] }]);
    expect(p.phone.dialled).toEqual([serviceHotline]);
  });

  it('opens the feedback screen emptied, also when it was left open with a text', async () => {
    await open(HELP);
    await tap(HELP, '#yjfk');
    await type(FEEDBACK, '#content', '建议增加夜间客服');
    // Brings help to the front without closing feedback, so the typed text is still in its field.
    // The second tap on the row must clear it.
    p.screens.show(HELP);
    await tap(HELP, '#yjfk');
    expect(p.screens.isShown(FEEDBACK)).toBe(true);
    expect(($(FEEDBACK, '#content') as HTMLTextAreaElement).value).toBe('');
  });
});

describe('web/help/yjfk', () => {
  it('asks for a text first', async () => {
    await open(FEEDBACK);
    await tap(FEEDBACK, '#btn');
    expect(p.ui.toasts).toEqual(['写点什么吧！']);
    expect(p.http.sent(OPINION)).toEqual([]);
  });

  it('sends the text, also blanks only, shows msg and shows main 1000 ms later, staying open behind it', async () => {
    // The main screen has to be open already, as it is the one shown after sending. The stack is
    // then main, help, feedback.
    await open('main');
    await open(HELP);
    await open(FEEDBACK);
    p.http.on(OPINION, { Success: true, msg: '感谢您的反馈' });
    // Three blanks are not an empty text: they pass the check that stops an empty field, and are
    // sent untrimmed.
    await type(FEEDBACK, '#content', '   ');
    await tap(FEEDBACK, '#btn');
    const sent = p.http.sent(OPINION)[0];
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual([['content', '   ']]);
    expect(sent.headers.Authorization).toBe('BasicAuth tk-1');
    expect(p.ui.toasts).toEqual(['感谢您的反馈']);
    // The two steps pin the delay exactly: at 999 ms feedback is still on top, and one more
    // millisecond reaches 1000 and brings main forward.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.screens.top()).toBe(FEEDBACK);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.screens.top()).toBe('main');
    expect(p.screens.isOpen(FEEDBACK) && p.screens.isOpen(HELP)).toBe(true);
    // Sending does not empty the field. The text goes away when the screen is opened again from
    // the help row.
    expect(($(FEEDBACK, '#content') as HTMLTextAreaElement).value).toBe('   ');
  });

  // Only the network failure produces a toast. The refusal's own ErrorMsg is not shown, and
  // without Success true the msg is not shown either.
  it.each([
    ['a refusal shows nothing', { Success: false, ErrorMsg: '内容过长' }, []],
    ['an answer without Success true shows nothing', { msg: '?' }, []],
    ['a network failure says so', FakeHttp.fail, ['网络连接失败，请稍后再试']],
  ])('%s and keeps the text', async (_case, answer, toasts) => {
    await open(FEEDBACK);
    p.http.on(OPINION, answer);
    await type(FEEDBACK, '#content', '好用');
    await tap(FEEDBACK, '#btn');
    expect(p.ui.toasts).toEqual(toasts);
    expect(($(FEEDBACK, '#content') as HTMLTextAreaElement).value).toBe('好用');
    // Goes well past the 1000 ms that follow a success, so a screen change planned by mistake
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.screens.top()).toBe(FEEDBACK);
  });

  it('ignores a second tap while the feedback is being sent', async () => {
    await open(FEEDBACK);
    // Filled in when the request is made, because the promise is created inside the handler.
    // Calling it before the first tap would fail.
    let answer!: (v: unknown) => void;
    p.http.on(OPINION, () => new Promise((r) => (answer = r)));
    await type(FEEDBACK, '#content', '好用');
    await tap(FEEDBACK, '#btn');
    await tap(FEEDBACK, '#btn');
    expect(p.http.sent(OPINION)).toHaveLength(1);
    // Answering only now kept the request open across both taps. A single toast afterwards shows
    // that the second one was dropped, not queued.
    answer({ Success: true, msg: '谢谢' });
    await flush();
    expect(p.ui.toasts).toEqual(['谢谢']);
  });
});
