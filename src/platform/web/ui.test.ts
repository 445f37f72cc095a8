/*
 * Drives the pop-ups of webUi through the real Vant elements in the document and checks that each
 * promise settles with the right answer. Pop-ups share one queue in module state, so a test that
 * left one open would block those after it; the hook after each test therefore dismisses whatever
 * is still open. The tests call the port, let the queue advance with settle(), then press a button
 * or dismiss as the back key does. Answers are button indexes, with -1 for a dismissal.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dismissDialog, webUi } from './ui';
import { bindBackKey } from './index';

/** The message of the dialog a shipper sees now, or undefined when none is shown. */
function shownDialog(): string | undefined {
  // A closed dialog can stay in the document hidden by display: none, so the first one that is not
  // hidden counts as the open one.
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
  return open?.querySelector('.van-dialog__message')?.textContent ?? undefined;
}

async function settle(): Promise<void> {
  // Ten turns of the event loop, not one: the queue, the loading of the kit and Vue's rendering
  // each continue in later callbacks.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

async function tapDialog(button: 'confirm' | 'cancel'): Promise<void> {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
  open?.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await settle();
}

// the dialog pieces are fetched by the first dialog: have them here before the timings below
beforeAll(() => import('./dialogKit'));

afterEach(async () => {
  // leave no dialog waiting for the next test
  while (dismissDialog()) await settle();
});

describe('web dialogs', () => {
  it('shows a prompt with its message above the box and answers what was typed', async () => {
    const answer = webUi.prompt('请输入你的报价：***元/吨', '', '', ['确定', '取消']);
    await settle();
    expect(shownDialog()).toBe('请输入你的报价：***元/吨');
    // mountOnce appends to the end of the body, so the last input belongs to the prompt just
    // opened.
    const box = [...document.querySelectorAll<HTMLInputElement>('.van-dialog input')].at(-1)!;
    box.value = '250';
    // Setting value from a script fires no event; without this one the prompt's ref would stay ''
    // and the answer would carry no text.
    box.dispatchEvent(new Event('input'));
    await tapDialog('confirm');
    await expect(answer).resolves.toEqual({ index: 0, value: '250' });
  });

  it('shows a second alert only after the first is dismissed, and settles both', async () => {
    const settled: string[] = [];
    void webUi.alert('强制下线').then(() => settled.push('first'));
    void webUi.alert('通知').then(() => settled.push('second'));
    await settle();
    expect(shownDialog()).toBe('强制下线');

    await tapDialog('confirm');
    // The second alert is already up at this point, but its promise must still be pending.
    expect(settled).toEqual(['first']);
    expect(shownDialog()).toBe('通知');

    await tapDialog('confirm');
    expect(settled).toEqual(['first', 'second']);
  });

  it('lets a confirm that arrives behind an alert keep its own answer', async () => {
    void webUi.alert('提示一下');
    const answer = webUi.confirm('您确认要删除吗？', '提示', ['确认', '取消']);
    await settle();
    await tapDialog('confirm');
    expect(shownDialog()).toBe('您确认要删除吗？');
    await tapDialog('cancel');
    // Vant rejects its promise on cancel, and dialog() turns that into index 1.
    await expect(answer).resolves.toBe(1);
  });

  it.each([
    ['an alert', () => webUi.alert('强制下线'), undefined],
    ['a confirm', () => webUi.confirm('是否拨打 400 ？', '提示', ['拨打', '取消']), -1],
  ])('settles %s that the back key dismissed, and the back key then goes on to the screens', async (_, show, dismissed) => {
    const answer = show();
    await settle();
    // Dismissing settles with -1; alert() then drops the number, which is why its expected value
    // is undefined.
    expect(dismissDialog()).toBe(true);
    await expect(answer).resolves.toBe(dismissed);
    await settle();
    expect(shownDialog()).toBeUndefined();
    // Settling cleared dismissOpen, so a further Back is free for the screens.
    expect(dismissDialog()).toBe(false);
  });

  it('makes the Escape key dismiss the open dialog first and reach the screens only after', async () => {
    const back = vi.fn();
    bindBackKey(back);
    const answer = webUi.alert('强制下线');
    await settle();
    dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await expect(answer).resolves.toBeUndefined();
    expect(back).not.toHaveBeenCalled();
    dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('web prompt and action sheet', () => {
  // our own pop-ups leave the page 300 ms after they close: gone before the next test
  afterEach(() => new Promise((r) => setTimeout(r, 350)));

  /** The action sheet a shipper sees now. */
  function shownSheet(): HTMLElement | undefined {
    return [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find((d) => d.style.display !== 'none');
  }

  it('lets a prompt and an action sheet wait their turn behind an open alert', async () => {
    void webUi.alert('强制下线');
    const price = webUi.prompt('请输入您的报价', '报价', '', ['确定', '取消']);
    const sheet = webUi.actionSheet('选择图片', '取消', ['拍照', '从相册选择']);
    await settle();
    expect(shownDialog()).toBe('强制下线');
    expect(shownSheet()).toBeUndefined();

    await tapDialog('confirm');
    expect(shownDialog()).toBe('请输入您的报价');
    expect(shownSheet()).toBeUndefined();
    await tapDialog('cancel');
    await expect(price).resolves.toEqual({ index: 1, value: '' });

    expect(shownSheet()?.textContent).toContain('从相册选择');
    [...shownSheet()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent === '从相册选择')!.click();
    // The answer is the place in the buttons given: 拍照 is 0 and 从相册选择 is 1.
    await expect(sheet).resolves.toBe(1);
  });

  it.each([
    ['a prompt', () => webUi.prompt('请输入您的报价', '报价', '', ['确定', '取消']), { index: -1, value: '' }],
    ['an action sheet', () => webUi.actionSheet('选择图片', '取消', ['拍照']), -1],
  ])('settles %s that the back key dismissed', async (_, show, dismissed) => {
    const answer = show();
    await settle();
    expect(dismissDialog()).toBe(true);
    await expect(answer).resolves.toEqual(dismissed);
    expect(dismissDialog()).toBe(false);
  });
});
