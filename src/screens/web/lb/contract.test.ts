/*
 * Checks the signed agreement of an order and the form that changes it, along with the masking of
 * ID-card numbers printed in the agreement. Each test gets a new fake platform with a ticket in
 * place, scripts the server's answer, opens the screen and lets it settle. The agreement is read
 * back as text lines, while the form is driven by typing and tapping and judged by the request it
 * sends, the toast it shows and whether it stays open. Answers are registered before the step that
 * triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text, type } from '../../../platform/testing/harness';
import { maskIdCard } from '../../../components/contract';

const CONTRACT = 'web/lb/xieyi';
const FORM = 'web/lb/updatexieyi';
const INFO2 = 'api/api_Order/GetOrderInfo2';
const EDIT = 'api/api_Order/editdw';

/**
 * Mixes numbers and strings on purpose for the display checks: Money is the string '1200.50' and
 * is printed as 1200.5, while count is the number 30 and is joined with its unit to 30吨.
 */
const ORDER = {
  id: 501, zhuangtai: 1, CreateTime: '2026-3-8 09:30', huozhuID: 7, Money: '1200.50', huoyuanName: '钢材', huoyuanfrom: '北京市朝阳区',
  count: 30, unit: '吨', chexing: '13米高栏高低板', toAddress: '上海市浦东新区川沙路669号', toName: '王磊', toTel: '13912345678',
  beizhu: '', loads: '一装一卸', payType: '货到付款',
  hzname: '张伟', hztel: '13800138000', czname: '李强', carnum: '京A·7K281', guacheid: '京A·3H19挂', cztel: '13700137001',
  cztel1: '010-84561234', czidcard: '110101198203154318', czaddress: '北京市朝阳区东坝乡', gongsiname: '泽沃拉物流（北京）有限公司',
  gongsitel: '010-65880001', gongsiaddress: '北京市朝阳区东三环中路39号', chapterimg: 'https://zv.test/Uploads/chapter/1.svg',
};

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform();
  p.credentials.data.set('localTicket', 'tk-3');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs several rounds because one step can start the next, such as an answer that leads to a
 * redraw. A single round might end with the screen half updated.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await flush();
}

describe('the ID-card mask', () => {
  // By these cases, a run of seven or more digits keeps its first three and last three, and each
  // digit between becomes a star: 1234567 turns into 123*567. Shorter runs stay as they are, so
  // 123456 and the pieces of 12-3456-789 are unchanged. Letters do not belong to the run, which is
  // why the final X remains visible after 431.
  it.each([
    ['110101198203154318', '110************318'],
    ['11010119820315431X', '110***********431X'],
    ['ID 1234567 / 89', 'ID 123*567 / 89'],
    ['123456', '123456'],
    ['12-3456-789', '12-3456-789'],
    ['', ''],
  ])('%j shows as %j', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown);
    // One star for each hidden digit keeps the length equal to the input, also for the empty
    // string.
    expect(maskIdCard(id)).toHaveLength(id.length);
  });
});

describe('web/lb/xieyi', () => {
  async function openContract(answer: unknown): Promise<void> {
    p.http.on(INFO2, answer);
    // The screen takes the order number as `ddnumber`, but the request carries it as `id`.
    await p.screens.open(CONTRACT, { params: { ddnumber: 501 }, animate: false });
    await settle();
  }

  it('fills the agreement from the order and its parties, the seal from its complete address', async () => {
    await openContract(ORDER);
    // The Authorization header is the word BasicAuth followed by the stored `localTicket`.
    expect(p.http.sent(INFO2).map((r) => [r.method, r.fields, r.headers.Authorization])).toEqual([['GET', [['id', '501']], 'BasicAuth tk-3']]);
    expect(text(CONTRACT, '.van-nav-bar__title')).toBe('已签协议-详细信息');
    expect(text(CONTRACT, '.xieyi-card-head')).toBe('协议详细信息');
    // Collapses runs of white space, so that line breaks and indentation in the template do not
    // affect the comparison.
    const body = $$(CONTRACT, '.xieyi-text p').map((l) => (l.textContent ?? '').replace(/\s+/g, ' '));
    // Compares the opening lines and, further down, the last fourteen. The lines in between are
    // not compared, so a change of wording there passes unnoticed here.
    expect(body.slice(0, 7)).toEqual([
      '全程呵护 放心托付 №:',
      '订单编号：501',
      '货方(甲方)【张伟】委托',
      '由(乙方)【李强】承包运输甲方下述货物,经协商达成下列协议:',
      '一、货物名称：钢材',
      '规格数量：30吨',
      '二、运费付法：货到付款 1200.5元',
    ]);
    // The ID number appears masked although the order holds it in full. Vehicle and trailer plates
    // share one line, with nothing between the first value and the second label.
    expect(body.slice(-14)).toEqual([
      '(甲方)收货地址：上海市浦东新区川沙路669号',
      '(甲方)收货人：王磊',
      '(甲方)收货人电话：13912345678',
      '发货人：张伟',
      '发货人手机：13800138000',
      '【乙 方】住址：北京市朝阳区东坝乡',
      '承包运货人(乙方)：李强',
      '手机：13700137001',
      '身份证号：110************318',
      '车 牌 号：京A·7K281挂 车 号：京A·3H19挂',
      '备用电话：010-84561234',
      '(丙方)公司名称：泽沃拉物流（北京）有限公司',
      '(丙方)公司电话：010-65880001',
      '(丙方)公司地址：北京市朝阳区东三环中路39号',
    ]);
    expect($$(CONTRACT, '.xieyi-article').map((h) => h.textContent)).toEqual([
      '第一条：甲方的权利和义务', '第二条：乙方的权利和义务', '第三条：丙方的权利和义务',
    ]);
    expect(text(CONTRACT, '.xieyi-footer')).toBe('签订日期：2026-3-8 09:30');
    expect($(CONTRACT, '.xieyi-seal img')!.getAttribute('src')).toBe('https://zv.test/Uploads/chapter/1.svg');
    expect($(CONTRACT, '.xieyi-badge')!.getAttribute('src')).toMatch(/images\/xieyi\.svg$/);
  });

  // Both cases must leave the same bare agreement. In the second, chapterimg is filled but is a
  // script address and not an image on the web, and it draws no seal, just like a missing one.
  it.each([
    ['a failed request', FakeHttp.fail],
    ['an answer without the party block or seal', { id: 501, czidcard: null, chapterimg: 'javascript:alert(1)' }],
  ])('after %s shows the fixed lines with empty fields and no seal', async (_, answer) => {
    await openContract(answer);
    expect(text(CONTRACT)).toContain('身份证号：');
    expect(text(CONTRACT)).toContain('货方(甲方)【】委托');
    // Absent or null fields have to print as nothing; joined carelessly into a string they would
    // show up as these words.
    expect(text(CONTRACT)).not.toMatch(/null|undefined/);
    expect($(CONTRACT, '.xieyi-seal img')).toBeNull();
  });
});

describe('web/lb/updatexieyi', () => {
  // The tonnage has a fraction on purpose: the form shows 30 for '30.5', cut and not rounded up to
  // 31.
  const START = { oid: 501, count: '30.5', money: 1200, toName: '王磊', toTel: '13912345678' };

  // The order's detail screen is opened first and named as opener, so that going back after a
  // successful change has a screen to land on.
  async function openForm(params: Record<string, unknown> = START): Promise<void> {
    await p.screens.open('web/lb/huoyuan-jinxingzhong-xiangxi', { params: {}, animate: false });
    await p.screens.open(FORM, { params, animate: false, opener: 'web/lb/huoyuan-jinxingzhong-xiangxi' });
    await settle();
  }

  function value(id: string): string {
    return ($(FORM, '#' + id) as HTMLInputElement).value;
  }

  it('starts from the order: the whole tons, the freight and the consignee', async () => {
    await openForm();
    expect(text(FORM, '.van-nav-bar__title')).toBe('已签协议-修改协议');
    expect(['dunwei', 'yuqijiage', 'shname', 'shphone'].map(value)).toEqual(['30', '1200', '王磊', '13912345678']);
    expect($$(FORM, '.updatexieyi-row > label:first-child').map((l) => l.textContent)).toEqual(['吨位', '运价', '收货人姓名', '收货人电话']);
    expect(($(FORM, 'input[value="吨"]') as HTMLInputElement).checked).toBe(true);
  });

  it('steps the tonnage but never below 0', async () => {
    await openForm({ ...START, count: '1' });
    await tap(FORM, '#dunwei-plus');
    expect(value('dunwei')).toBe('2');
    // Four steps down from 2 give 1, 0, 0, 0, so the last two taps test the lower limit. A typed
    // -5 is brought to 0 as well.
    for (let i = 0; i < 4; i++) await tap(FORM, '#dunwei-minus');
    expect(value('dunwei')).toBe('0');
    await type(FORM, '#dunwei', '-5');
    expect(value('dunwei')).toBe('0');
  });

  // The checks have an order. Four empty fields ask for input before the freight is looked at, and
  // a tonnage of 0 counts as empty there. The freight is compared as a number, so 1200.00 equals
  // 1200 and is no change. An untouched form also counts as unchanged although it shows 30 for an
  // order of 30.5. After that the freight must have at most two decimals, with no sign or leading
  // zero.
  it.each([
    ['nothing changed', {}, '未修改内容，不能保存'],
    ['the same freight written otherwise', { yuqijiage: '1200.00' }, '未修改内容，不能保存'],
    ['all four emptied', { dunwei: '', yuqijiage: '', shname: '', shphone: '' }, '请输入修改内容'],
    ['tonnage 0 and the rest emptied', { dunwei: '0', yuqijiage: '', shname: '', shphone: '' }, '请输入修改内容'],
    ['the freight emptied', { yuqijiage: '' }, '请输入正确的金额'],
    ['three decimals', { yuqijiage: '1200.555' }, '请输入正确的金额'],
    ['a leading zero', { yuqijiage: '01200' }, '请输入正确的金额'],
    ['a sign', { yuqijiage: '-1' }, '请输入正确的金额'],
  ])('with %s toasts %s and sends nothing', async (_, typed, toast) => {
    await openForm();
    for (const [id, v] of Object.entries(typed)) await type(FORM, '#' + id, v);
    await tap(FORM, '#qrxg');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.http.sent(EDIT)).toEqual([]);
    expect(p.screens.isOpen(FORM)).toBe(true);
  });

  // One changed field is enough, and the other fields go along with the values the form shows, so
  // the request carries 30 and not 30.5. A tonnage of 0 is accepted as long as the other fields
  // are filled.
  it.each([
    ['a changed consignee phone alone', { shphone: '13912345679' }, ['30', '1200', '王磊', '13912345679']],
    ['the freight 1200.5', { yuqijiage: '1200.5' }, ['30', '1200.5', '王磊', '13912345678']],
    ['tonnage 0 with a new consignee', { dunwei: '0', shname: '赵敏' }, ['0', '1200', '赵敏', '13912345678']],
  ])('sends %s with all five fields in order, toasts Msg and goes back', async (_, typed, values) => {
    p.http.on(EDIT, { Success: true, Msg: '修改成功，请等待车主确认' });
    await openForm();
    for (const [id, v] of Object.entries(typed)) await type(FORM, '#' + id, v);
    await tap(FORM, '#qrxg');
    // The change travels as a GET request, and the test fixes the order of its fields too.
    expect(p.http.sent(EDIT).map((r) => [r.method, r.fields])).toEqual([
      ['GET', [['oid', '501'], ['count', values[0]], ['money', values[1]], ['shname', values[2]], ['shphone', values[3]]]],
    ]);
    expect(p.ui.toasts).toEqual(['修改成功，请等待车主确认']);
    expect(p.screens.isOpen(FORM)).toBe(false);
    expect(p.screens.top()).toBe('web/lb/huoyuan-jinxingzhong-xiangxi');
  });

  // A refusal passes on the server's ErrorMsg; a failed request has no such text and gets a fixed
  // one. The typed freight must survive both, so the user need not enter it again.
  it.each([
    ['a refusal', { Success: false, ErrorMsg: '已经修改过协议，禁止修改' }, '已经修改过协议，禁止修改'],
    ['a network failure', FakeHttp.fail, '协议修改失败'],
  ])('after %s toasts %s and keeps the form as it was', async (_, answer, toast) => {
    p.http.on(EDIT, answer);
    await openForm();
    await type(FORM, '#yuqijiage', '1100');
    await tap(FORM, '#qrxg');
    expect(p.ui.toasts).toEqual([toast]);
    expect(p.screens.isOpen(FORM)).toBe(true);
    expect(value('yuqijiage')).toBe('1100');
  });

  it('ignores a second tap while the change is on its way', async () => {
    let answer: ((v: unknown) => void) | undefined;
    // Keeps the resolve function of the pending request, so the test decides when the server
    // answers. It is assigned when the request is made, which is why the first tap has to come
    // before `answer` is called.
    p.http.on(EDIT, () => new Promise((r) => (answer = r)));
    await openForm();
    await type(FORM, '#yuqijiage', '1100');
    await tap(FORM, '#qrxg');
    await tap(FORM, '#qrxg');
    expect(p.http.sent(EDIT)).toHaveLength(1);
    answer!({ Success: true, Msg: '修改成功' });
    await settle();
    // The single toast shows up after the answer is released, and the ignored tap adds none of its
    // own.
    expect(p.ui.toasts).toEqual(['修改成功']);
  });
});
