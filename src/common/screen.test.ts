// The reporter a screen gets from useScreen(): silent once its screen closed, one call per
// outcome, and a guard against a second tap.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { FakeHttp, type FakePlatform } from '../platform/testing/fakes';
import { flush, setupPlatform, tap } from '../platform/testing/harness';
import { ServiceFailure } from './service';
import { useScreen, type Screen } from './screen';
import { setxy } from './api/shipper';
import type { Outcome } from './api/call';

const ID = 'web/help';
/**
 * Assigned by Probe's setup, so the tests drive the reporter bound to the window that beforeEach
 * has just opened.
 */
let screen: Screen;
let p: FakePlatform;

// a screen with one button whose action posts a position
const Probe = defineComponent({
  setup() {
    screen = useScreen();
    // Wrapped once in setup, outside the render function: the guard keeps its running flag in a
    // closure, so wrapping anew at each rendering would give a second tap a fresh flag.
    const onSend = screen.guard(async () => {
      // report is true only for an ok outcome on an open screen, so '已发送' stands for both
      // conditions.
      if (screen.report(await setxy(1, 2, 'cid'), '发送失败')) screen.toast('已发送');
    });
    return () => h('button', { id: 'send', onClick: onSend }, '发送');
  },
});

beforeEach(async () => {
  p = setupPlatform({ loader: (id) => (id === ID ? async () => Probe : undefined) });
  await p.screens.open(ID);
  // The tests use `screen` and tap '#send' straight away, so pending mounting work has to settle
  // here.
  await flush();
});

describe('after the screen closed', () => {
  it('says nothing and answers every question as dismissed', async () => {
    screen.close();
    screen.toast('迟到的提示');
    await expect(screen.alert('迟到的提醒')).resolves.toBeUndefined();
    // -1 is no button's index, so callers can treat a closed screen like a dismissal, as
    // photograph does with its choice < 0 check.
    await expect(screen.confirm('删除吗？', '提示', ['确认', '取消'])).resolves.toBe(-1);
    await expect(screen.prompt('报价', '提示', '请输入', ['确定', '取消'])).resolves.toEqual({ index: -1, value: '' });
    await expect(screen.actionSheet('选择', '取消', ['拍照'])).resolves.toBe(-1);
    // Even a success gives false, because report asks alive() before it looks at the outcome's
    // kind.
    expect(screen.report({ kind: 'ok', value: 1 })).toBe(false);
    expect(screen.report({ kind: 'refused', message: '不行' })).toBe(false);
    expect(screen.report({ kind: 'failed', failure: new ServiceFailure('network', 'down') }, '发布失败请重新发布')).toBe(false);
    expect([p.ui.toasts, p.ui.alerts, p.ui.confirms, p.ui.prompts, p.ui.sheets]).toEqual([[], [], [], [], []]);
  });

  it('drops the answer of a request that was still on its way', async () => {
    // The resolver is set only when the fake handler runs, so the tap has to come before answer()
    // is called.
    let answer!: (v: unknown) => void;
    p.http.on('api/api_huozhu/setxy', () => new Promise((r) => (answer = r)));
    await tap(ID, '#send');
    screen.close();
    // On an open screen this refusal would be shown as a toast with its ErrorMsg.
    answer({ Success: false, ErrorMsg: '位置无效' });
    await flush();
    expect(p.ui.toasts).toEqual([]);
  });
});

describe('report', () => {
  const timeout = new ServiceFailure('timeout', 'timeout');
  // Each row holds a name, the outcome, the options, the expected return value and the expected
  // toasts. A plain string as options is short for { failed: text }.
  it.each<[string, Outcome<unknown>, Parameters<Screen['report']>[1], boolean, string[]]>([
    ['success: goes on, says nothing', { kind: 'ok', value: {} }, '发布失败请重新发布', true, []],
    ['a refusal: its ErrorMsg', { kind: 'refused', message: '货源已过期' }, '发布失败请重新发布', false, ['货源已过期']],
    ['a refusal without text: nothing', { kind: 'refused', message: '' }, '发布失败请重新发布', false, []],
    ['a quiet refusal: nothing', { kind: 'refused', message: '货源已过期' }, { quietRefusal: true }, false, []],
    ['a failure: the screen\'s own text', { kind: 'failed', failure: timeout }, '发布失败请重新发布', false, ['发布失败请重新发布']],
    ['a failure without a text of its own: nothing', { kind: 'failed', failure: timeout }, undefined, false, []],
    [
      'a failure named after the text',
      { kind: 'failed', failure: timeout }, { failed: '获取个推信息失败', describeFailure: true }, false, ['获取个推信息失败：请求超时'],
    ],
  ])('%s', (_, outcome, options, goesOn, toasts) => {
    expect(screen.report(outcome, options)).toBe(goesOn);
    expect(p.ui.toasts).toEqual(toasts);
  });
});

describe('guard', () => {
  it('ignores taps while the action runs and takes the next one after it ended', async () => {
    let answer!: (v: unknown) => void;
    // The first request hangs until answer() is called, which keeps the guard's flag set; the
    // later tap gets the ready { Success: true }.
    p.http.on('api/api_huozhu/setxy', () => new Promise((r) => (answer = r)), { Success: true });
    await tap(ID, '#send');
    await tap(ID, '#send');
    await tap(ID, '#send');
    // The second and third taps return at the running check, before setxy is reached.
    expect(p.http.sent('api/api_huozhu/setxy')).toHaveLength(1);
    answer({ Success: true });
    // Lets the action finish and the guard's finally block clear the flag before the next tap.
    await flush();
    expect(p.ui.toasts).toEqual(['已发送']);
    await tap(ID, '#send');
    expect(p.http.sent('api/api_huozhu/setxy')).toHaveLength(2);
  });

  it('is free again after a failed action', async () => {
    p.http.on('api/api_huozhu/setxy', FakeHttp.fail);
    await tap(ID, '#send');
    await tap(ID, '#send');
    expect(p.http.sent('api/api_huozhu/setxy')).toHaveLength(2);
    // Two toasts show that both taps ran to their end and that the failure text is not held back
    // on a repeat.
    expect(p.ui.toasts).toEqual(['发送失败', '发送失败']);
  });
});
