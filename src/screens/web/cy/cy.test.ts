/*
 * Checks the two pop-up lists of frequent places, loading and unloading, which share one list
 * request and differ in the part of its answer they show. Each test queues answers on the fake
 * HTTP, opens a pop-up over a stub of the posting form and works on its rows. A choice travels
 * back as an `avart` event that the stub records, and the pop-up closes; edits and deletions go to
 * the server and, when accepted, load the list again. A new platform is set up before each test,
 * so queued answers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { eventsOf, loaderWith, stubScreen } from '../../testScreens';
import { $, $$, flush, setupPlatform, tap, text, type } from '../../../platform/testing/harness';

const FORM = 'web/fahuo';
const SFD = 'web/cy/cysfd';
const MDD = 'web/cy/cymdd';
const GET = 'api/api_aften/get';
const EDIT = 'api/api_aften/edit';
const DEL = 'api/api_aften/del';

/** What the form received as `avart`, in order. */
const received = () => eventsOf(FORM, 'avart').map((e) => e.detail);

/**
 * The second place has quotes and a tag in its address, so the tests can show that such text is
 * displayed, edited and handed back literally. Its province and city have the same name, and both
 * are kept in the joined text.
 */
const LOADING = [
  { id: 11, sheng: '河北省', shi: '石家庄市', qu: '长安区', address: '中山路1号' },
  { id: 12, sheng: '北京市', shi: '北京市', qu: '朝阳区', address: '建国路"88"号<b>' },
];
/**
 * Here the region is one text in `qu`. The second place has no consignee, so its contact line is
 * just the separator ' / '.
 */
const UNLOADING = [
  { id: 21, qu: '上海市浦东新区', address: '川沙路5号仓库', name: '李强', phone: '13912345678', localname: '上海市浦东新区' },
  { id: 22, qu: '天津市和平区', address: '南京路2号', name: '', phone: '', localname: '天津市和平区' },
];
/**
 * Both pop-ups send the same request, SFD showing `fh` and MDD showing `sh`. Passing undefined for
 * the first list keeps its default rows, as the deletion test for MDD does; an empty array really
 * means no rows.
 */
function lists(fh: unknown[] = LOADING, sh: unknown[] = UNLOADING): unknown {
  return { data: { fh, sh, cx: [], hm: [], shxx: [], gg: [] } };
}

let p: FakePlatform;

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}
/**
 * The form has to be open first, since its stub records `avart` only once it has started and is
 * the screen to return to. The list answer must be queued before this call, because opening sends
 * the request.
 */
async function openPopup(id: string): Promise<void> {
  await p.screens.open(FORM);
  await p.screens.open(id, { opener: FORM, animate: false });
  await settle();
}
function rowTexts(id: string): string[] {
  return $$(id, '.cy-text').map((e) => e.textContent ?? '');
}
async function tapIn(id: string, row: number, selector: string): Promise<void> {
  $$(id, '.cy-row')[row].querySelector<HTMLElement>(selector)!.click();
  await settle();
}
function editShown(id: string): boolean {
  return $(id, '.cy-edit')!.style.display !== 'none';
}
function editText(id: string): string {
  return ($(id, '.cy-edit-address') as HTMLTextAreaElement).value;
}

beforeEach(() => {
  vi.useFakeTimers();
  // stubScreen listens for `refresh` unless told otherwise, so `avart` is named. loaderWith also
  // empties the stub event list, which is shared by the module and would otherwise carry choices
  // from one test to the next.
  p = setupPlatform({ loader: loaderWith({ [FORM]: stubScreen(FORM, ['avart']) }) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the frequent-place lists', () => {
  it('lists the loading places with their actions', async () => {
    p.http.on(GET, lists());
    await openPopup(SFD);
    expect(p.http.sent(GET)[0]).toMatchObject({ method: 'POST', fields: [] });
    expect(rowTexts(SFD)).toEqual(['河北省石家庄市长安区中山路1号', '北京市北京市朝阳区建国路"88"号<b>']);
    expect($(SFD, '.cy-text b')).toBeNull();
    expect($$(SFD, '.cy-row')[0].querySelector('.cy-actions')!.textContent!.replace(/\s+/g, '')).toBe('编辑删除选择');
    expect(editShown(SFD)).toBe(false);
    expect($(SFD, '.cy-empty')).toBeNull();
  });

  it('lists the unloading places with their consignee below', async () => {
    p.http.on(GET, lists());
    await openPopup(MDD);
    expect(rowTexts(MDD)).toEqual(['上海市浦东新区川沙路5号仓库', '天津市和平区南京路2号']);
    expect($$(MDD, '.cy-contact').map((e) => e.textContent)).toEqual(['李强 / 13912345678', ' / ']);
  });

  it.each([SFD, MDD])('%s shows "...暂无数据..." for an empty list', async (id) => {
    p.http.on(GET, lists([], []));
    await openPopup(id);
    expect(rowTexts(id)).toEqual([]);
    expect(text(id, '.cy-empty')).toBe('...暂无数据...');
  });

  // Both causes look the same to the shipper: the server's own ErrorMsg is not shown. The text for
  // an empty list stays away too, since a failed load does not tell whether there are places.
  it.each([
    ['fails', FakeHttp.fail],
    ['answers a refusal', { Success: false, ErrorMsg: '请重新登录' }],
  ])('toasts and stays empty when the list request %s', async (_what, answer) => {
    p.http.on(GET, answer);
    await openPopup(SFD);
    expect(p.ui.toasts).toEqual(['常用信息加载失败，请稍后再试']);
    expect(rowTexts(SFD)).toEqual([]);
    expect($(SFD, '.cy-empty')).toBeNull();
  });
});

describe('choosing a place', () => {
  // The loading result joins province, city and district into `ssqval`; the unloading one takes
  // `qu` and adds the consignee and `localname`. Missing consignee values go back as empty strings
  // instead of being left out, and `stitle` differs between the two ends.
  it.each([
    [SFD, 1, { stitle: 'sfdmvc', ssqval: '北京市北京市朝阳区', sfdaddress: '建国路"88"号<b>' }],
    [MDD, 0, { stitle: 'mddmvc', ssqval: '上海市浦东新区', mddaddress: '川沙路5号仓库', mddname: '李强', mddphone: '13912345678', localname: '上海市浦东新区' }],
    [MDD, 1, { stitle: 'mddmvc', ssqval: '天津市和平区', mddaddress: '南京路2号', mddname: '', mddphone: '', localname: '天津市和平区' }],
  ])('%s row %i hands back %o, shows the form and closes', async (id, row, result) => {
    p.http.on(GET, lists());
    await openPopup(id);
    await tapIn(id, row, '.cy-choose');
    expect(received()).toEqual([result]);
    expect(p.screens.isOpen(id)).toBe(false);
    expect(p.screens.top()).toBe(FORM);
  });

  it('sends nothing when left by the back key', async () => {
    p.http.on(GET, lists());
    await openPopup(SFD);
    p.screens.back();
    await settle();
    expect(p.screens.isOpen(SFD)).toBe(false);
    expect(received()).toEqual([]);
  });
});

describe('changing an address', () => {
  it('opens the edit box with the row\'s address, the later row replacing the earlier', async () => {
    p.http.on(GET, lists());
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-edit-button');
    expect(editShown(SFD)).toBe(true);
    expect(editText(SFD)).toBe('中山路1号');
    await tapIn(SFD, 1, '.cy-edit-button');
    expect(editText(SFD)).toBe('建国路"88"号<b>');
    // The id moves with the address; if it stayed at 11, the new text would be saved to the wrong
    // place.
    expect(($(SFD, '.cy-edit-id') as HTMLInputElement).value).toBe('12');
  });

  it('sends the kept id with the new address, then closes the box, toasts and loads the list anew', async () => {
    // Two list answers are queued: the first fills the pop-up, the second is what the reload
    // finds. The second holds a single row, so seeing just that row proves that the list was
    // reloaded and not patched in place.
    p.http.on(GET, lists(), lists([{ ...LOADING[0], address: '新地址 "A" <i>' }]));
    p.http.on(EDIT, { Success: true });
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-edit-button');
    await type(SFD, '.cy-edit-address', '新地址 "A" <i>');
    await tap(SFD, '.cy-update');
    await settle();
    const sent = p.http.sent(EDIT)[0];
    expect(sent.method).toBe('GET');
    expect(sent.fields).toEqual([['id', '11'], ['address', '新地址 "A" <i>']]);
    expect(p.ui.toasts).toEqual(['更新成功']);
    expect(editShown(SFD)).toBe(false);
    expect(editText(SFD)).toBe('');
    expect(p.http.sent(GET)).toHaveLength(2);
    expect(rowTexts(SFD)).toEqual(['河北省石家庄市长安区新地址 "A" <i>']);
  });

  it('goes on as after success for an answer it does not read', async () => {
    // `{}` is valid JSON with neither Success nor ErrorMsg, and it counts as success. The tests
    // below show what does keep the box open: Success false, a body that is not JSON, or a failed
    // request.
    p.http.on(GET, lists()).on(EDIT, 'raw:{}');
    await openPopup(MDD);
    await tapIn(MDD, 0, '.cy-edit-button');
    await tap(MDD, '.cy-update');
    await settle();
    expect(p.ui.toasts).toEqual(['更新成功']);
    expect(editShown(MDD)).toBe(false);
  });

  it('keeps the box open with its text on a refusal, showing the reason', async () => {
    p.http.on(GET, lists()).on(EDIT, { Success: false, ErrorMsg: '该常用信息不存在' });
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-edit-button');
    await type(SFD, '.cy-edit-address', '新地址');
    await tap(SFD, '.cy-update');
    await settle();
    expect(p.ui.toasts).toEqual(['该常用信息不存在']);
    expect(editShown(SFD)).toBe(true);
    expect(editText(SFD)).toBe('新地址');
    expect(p.http.sent(GET)).toHaveLength(1);
  });

  it.each([
    ['fails', FakeHttp.fail],
    ['answers something that is not JSON', 'raw:<html>'],
  ])('shows nothing and keeps the box open when the change %s', async (_what, answer) => {
    p.http.on(GET, lists()).on(EDIT, answer);
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-edit-button');
    await type(SFD, '.cy-edit-address', '新地址');
    await tap(SFD, '.cy-update');
    await settle();
    expect(p.ui.toasts).toEqual([]);
    expect(editShown(SFD)).toBe(true);
    expect(editText(SFD)).toBe('新地址');
  });

  it('ignores a second tap on "更新" while the change is being sent', async () => {
    p.http.on(GET, lists()).on(EDIT, FakeHttp.never);
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-edit-button');
    await tap(SFD, '.cy-update');
    await tap(SFD, '.cy-update');
    expect(p.http.sent(EDIT)).toHaveLength(1);
  });
});

describe('deleting a place', () => {
  it('asks first and sends nothing on "取消"', async () => {
    p.http.on(GET, lists());
    p.ui.confirmAnswers = [1];
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-delete');
    expect(p.ui.confirms).toEqual([{ text: '您确认要删除吗？', title: '提示', buttons: ['确认', '取消'] }]);
    expect(p.http.sent(DEL)).toEqual([]);
  });

  it('deletes on "确认", toasts and loads the list anew', async () => {
    p.http.on(GET, lists(), lists([LOADING[1]])).on(DEL, { Success: true });
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-delete');
    await settle();
    expect(p.http.sent(DEL)[0]).toMatchObject({ method: 'GET', fields: [['id', '11']] });
    expect(p.ui.toasts).toEqual(['删除成功']);
    expect(rowTexts(SFD)).toEqual(['北京市北京市朝阳区建国路"88"号<b>']);
  });

  it.each([
    ['a deletion', DEL, '.cy-delete'],
    ['a change', EDIT, '.cy-update'],
  ])('starts over after %s: a reload that fails leaves no row of the old list', async (_what, path, button) => {
    // The reload is made to fail because old rows could survive if the list were replaced only on
    // success. Row 1 is in the edit box while row 0 is deleted, which shows that a deletion clears
    // the box even when it holds another place.
    p.http.on(GET, lists(), FakeHttp.fail).on(path, { Success: true });
    await openPopup(SFD);
    await tapIn(SFD, 1, '.cy-edit-button');
    if (button === '.cy-delete') await tapIn(SFD, 0, button);
    else await tap(SFD, button);
    await settle();
    expect(p.http.sent(GET)).toHaveLength(2);
    expect(p.ui.toasts.at(-1)).toBe('常用信息加载失败，请稍后再试');
    expect(rowTexts(SFD)).toEqual([]);
    expect(editShown(SFD)).toBe(false);
    expect(editText(SFD)).toBe('');
  });

  it.each([
    ['a success', { Success: true }],
    ['a refusal', { Success: false, ErrorMsg: '该常用信息不存在' }],
  ])('says nothing of %s that arrives after the pop-up was left', async (_what, answer) => {
    // The resolver is captured when the deletion request is made, so the answer can be held back
    // until the pop-up has been left. Neither toast nor reload may follow: the list request made
    // on opening stays the only one.
    let answerNow: (v: unknown) => void = () => {};
    p.http.on(GET, lists()).on(DEL, () => new Promise((resolve) => (answerNow = resolve)));
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-delete');
    p.screens.back();
    answerNow(answer);
    await settle();
    expect(p.screens.isOpen(SFD)).toBe(false);
    expect(p.ui.toasts).toEqual([]);
    expect(p.http.sent(GET)).toHaveLength(1);
  });

  it('deletes the unloading place of its own row', async () => {
    p.http.on(GET, lists(), lists(undefined, [UNLOADING[0]])).on(DEL, { Success: true });
    await openPopup(MDD);
    await tapIn(MDD, 1, '.cy-delete');
    await settle();
    expect(p.http.lastFields(DEL)).toEqual({ id: '22' });
    expect(rowTexts(MDD)).toEqual(['上海市浦东新区川沙路5号仓库']);
  });

  it('shows the reason of a refusal and keeps the list', async () => {
    p.http.on(GET, lists()).on(DEL, { Success: false, ErrorMsg: '该常用信息不存在' });
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-delete');
    await settle();
    expect(p.ui.toasts).toEqual(['该常用信息不存在']);
    expect(p.http.sent(GET)).toHaveLength(1);
    expect(rowTexts(SFD)).toHaveLength(2);
  });

  it('shows nothing and keeps the list when the network is down', async () => {
    p.http.on(GET, lists()).on(DEL, FakeHttp.fail);
    await openPopup(SFD);
    await tapIn(SFD, 0, '.cy-delete');
    await settle();
    // Unlike a refusal, a failed request gives no toast; the single list request and the two rows
    // show that nothing was reloaded.
    expect(p.ui.toasts).toEqual([]);
    expect(p.http.sent(GET)).toHaveLength(1);
    expect(rowTexts(SFD)).toHaveLength(2);
  });
});
