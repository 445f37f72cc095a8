/*
 * Checks the list of quotations a user has sent and the detail screen that a row opens, on a fake
 * platform with fake timers. serve() answers the paged quotation list and the vehicle lookup made
 * for each quotation, and open() then waits out the first load, so a test must register its
 * answers before opening. Ids are offset by kind (qid from 701, vehicle from 101, amount from
 * 201), which makes a mixed-up id visible in a request or a row. The detail tests skip the list
 * and pass the three parameters directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../../../platform/testing/fakes';
import { $$, flush, setupPlatform, text } from '../../../platform/testing/harness';
import { loaderWith, pullUp, settle } from '../../testScreens';

const LIST = 'web/lb/yifabaojia';
const DETAIL = 'web/lb/yifabaojia-xiangxi';
const BIDS = 'api/api_bid/listMybid22';
const VEHICLE = 'api/api_cheyuan/GetInfo';
const CARGO = 'api/api_huoyuan/GetInfo';
const DEL = 'api/api_bid/del';

let p: FakePlatform;

function vehicle(id: number): Record<string, unknown> {
  return {
    id, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: `目的地${id}`, chexing: '6.8米单机', count: '10', unit: '吨',
    facheshijian: '2026-3-2', facherenyuan: '1', fabushijian: '2026-3-1 09:00', beizhu: '可拼车', fache: '0',
  };
}

/**
 * Page pg starts at quotation (pg - 1) * 10 + 1. With a total of 11, page 2 starts at 11 and
 * min(10, 1) leaves one row; a total of 0 gives n = 0 and an empty page. The results share id 1,
 * so a delete that sent id in place of qid would be noticed. An entry in vehicles replaces the
 * default answer for that vehicle id.
 */
function serve(total: number, vehicles: Record<number, unknown> = {}): void {
  p.http.on(BIDS, (r: RecordedRequest) => {
    const pg = Number(Object.fromEntries(r.fields).page);
    const from = (pg - 1) * 10 + 1;
    const n = Math.max(0, Math.min(10, total - from + 1));
    return {
      TotalCount: total,
      TotalPages: Math.ceil(total / 10),
      Results: Array.from({ length: n }, (_, i) => ({ id: 1, qid: 700 + from + i, cheyuanId: 100 + from + i, huoyuanId: 41, money: 200 + from + i })),
    };
  });
  p.http.on(VEHICLE, (r: RecordedRequest) => {
    const id = Number(Object.fromEntries(r.fields).id);
    // Tests for the key and not the value, so an override counts even if it is null or empty.
    return id in vehicles ? vehicles[id] : vehicle(id);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith([]) });
  p.credentials.data.set('localTicket', 'tk-1');
});
afterEach(() => {
  vi.useRealTimers();
});


async function open(): Promise<void> {
  await p.screens.open(LIST);
  await settle(1500);
}

function rows(): string[][] {
  // All whitespace is removed, so the expected lines hold label and value run together and do not
  // depend on the template's layout.
  return $$(LIST, '.bid-row').map((r) => [...r.querySelectorAll('.info-line')].map((l) => (l.textContent ?? '').replace(/\s+/g, '')));
}

describe('web/lb/yifabaojia', () => {
  it('shows 3 sent quotations as long rows by their looked-up vehicle sources, without the amount', async () => {
    serve(3);
    await open();
    expect(text(LIST, '.van-nav-bar__title')).toBe('已发报价');
    expect(p.http.sent(BIDS).map((r) => r.fields)).toEqual([[['page', '1']]]);
    expect(p.http.sent(VEHICLE).map((r) => r.fields)).toEqual([[['id', '101']], [['id', '102']], [['id', '103']]]);
    expect(rows()[0]).toEqual(['装河北省石家庄市长安区', '卸目的地101', '所需车型6.8米单机', '载重10吨', '发车时间2026-3-2', '司机数量1', '备注可拼车']);
    expect($$(LIST, '.bid-row')[0].querySelectorAll('.van-button').length).toBe(2);
  });

  it('shows 11 as ten short rows, then one short row after a pull-up, and ends', async () => {
    serve(11);
    await open();
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toEqual(['装河北省石家庄市长安区', '卸目的地101', '所需车型6.8米单机', '载重10吨']);
    await pullUp(LIST);
    expect(rows()).toHaveLength(11);
    // The last page has a single quotation, yet its row keeps the four-line form: the long form
    // does not come from a small page, only the list of 3 gets seven lines.
    expect(rows()[10]).toHaveLength(4);
  });

  it('toasts "您没有给任何车主报价" when nothing was sent', async () => {
    serve(0);
    await open();
    expect(p.ui.toasts).toEqual(['您没有给任何车主报价']);
  });

  it('drops the row whose vehicle cannot be looked up; the other rows open and delete their own quotations by qid', async () => {
    serve(3, { 102: FakeHttp.fail });
    p.http.on(DEL, { Success: true });
    p.http.on(CARGO, {});
    await open();
    expect(rows().map((r) => r[1])).toEqual(['卸目的地101', '卸目的地103']);
    // With vehicle 102 dropped, the second visible button belongs to the third quotation. The
    // delete must therefore carry qid 703; working from the position in the answer would send 702.
    ($$(LIST, '.bid-delete')[1] as HTMLElement).click();
    await settle();
    expect(p.ui.confirms).toEqual([{ text: '您确认要删除此报价吗？', title: '重要提示', buttons: ['确认', '放弃'] }]);
    expect(p.http.sent(DEL).map((r) => r.fields)).toEqual([[['id', '703']]]);
    expect(p.ui.toasts).toEqual(['删除成功']);
    await settle(1500);
    // A successful delete loads the list again. The fake still answers with the same three
    // quotations, so the second visible row is again the third one, with the amount 203.
    expect(p.http.sent(BIDS)).toHaveLength(2);
    ($$(LIST, '.bid-detail')[1] as HTMLElement).click();
    await settle();
    expect(text(DETAIL, '#baojia .info-value')).toBe('￥203');
  });

  it('"放弃" deletes nothing; a refused delete shows its ErrorMsg and keeps the list', async () => {
    serve(1);
    p.http.on(DEL, { Success: false, ErrorMsg: '报价已被接受' });
    // Each answer is an index into the dialog's buttons, used in order: 1 is "放弃" for the first
    // click, 0 is "确认" for the second.
    p.ui.confirmAnswers = [1, 0];
    await open();
    ($$(LIST, '.bid-delete')[0] as HTMLElement).click();
    await settle();
    expect(p.http.sent(DEL)).toHaveLength(0);
    ($$(LIST, '.bid-delete')[0] as HTMLElement).click();
    await settle(1500);
    expect(p.ui.toasts).toEqual(['报价已被接受']);
    // Still the one request from opening: a refused delete must not start a reload.
    expect(p.http.sent(BIDS)).toHaveLength(1);
  });
});

describe('web/lb/yifabaojia-xiangxi', () => {
  async function openDetail(): Promise<void> {
    await p.screens.open(DETAIL, { params: { cheyuanzhid: 101, huoyuanzhid: 41, moneyzhid: 260 } });
  }

  it('shows the amount at once, then the cargo and vehicle cards as their answers come', async () => {
    let cargo!: (v: unknown) => void;
    // Holds the cargo answer back until the test calls cargo(). The resolver is set only when the
    // request is handled, so cargo() can't be called before the screen is open.
    p.http.on(CARGO, () => new Promise((resolve) => (cargo = resolve)));
    p.http.on(VEHICLE, vehicle(101));
    await openDetail();
    await flush();
    expect(text(DETAIL, '.van-nav-bar__title')).toBe('已发报价-详细信息');
    expect([text(DETAIL, '#baojia .info-strong'), text(DETAIL, '#baojia .info-value')]).toEqual(['我的报价', '￥260']);
    expect(p.http.requests.map((r) => [r.path.split('index.php/')[1], Object.fromEntries(r.fields)])).toEqual([
      [CARGO, { id: '41' }],
      [VEHICLE, { id: '101' }],
    ]);
    // The vehicle card is filled while the cargo request is still pending, although cargo was
    // asked first: neither lookup waits for the other.
    expect(text(DETAIL, '#cheyuan')).toContain('卸目的地101');
    cargo({ sheng: '北京市', shi: '北京市', qu: '朝阳区', fromAddress: '', toAddress: null, mudidi: '上海市', huoyuanName: '钢材', yuqijiage: 5600 });
    await settle();
    const lines = $$(DETAIL, '#huoyuan .info-line').map((l) => (l.textContent ?? '').replace(/\s+/g, ''));
    // An empty string and a null address both come out as "未填写".
    expect(lines.slice(0, 5)).toEqual(['装北京市北京市朝阳区', '未填写', '卸上海市', '未填写', '货物名称钢材']);
    expect(lines[8]).toBe('货主报价￥5600元');
    expect(text(DETAIL, '#tishi')).toBe('');
  });

  // A failed request and a refusal lead to the same hint. The cargo lookup succeeds in both cases,
  // so the hint depends on the vehicle alone, and no vehicle lines are drawn.
  it.each([
    ['fails', FakeHttp.fail],
    ['answers that the vehicle source is gone', { Success: false, ErrorMsg: '此车源已不存在' }],
  ])('shows "提示：车源已经删除·或已经完成" when the vehicle lookup %s', async (_, answer) => {
    p.http.on(CARGO, { huoyuanName: 'null' });
    p.http.on(VEHICLE, answer);
    await openDetail();
    await settle();
    expect(text(DETAIL, '#tishi')).toBe('提示：车源已经删除·或已经完成');
    expect($$(DETAIL, '#cheyuan .info-line')).toHaveLength(0);
  });
});
