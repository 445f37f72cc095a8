import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { timeText, type Db, type Shipper } from '../db';
import { field, fields } from '../fields';
import { onRoute, openCargo, routeFilter } from '../market';
import { pageNumber, pageOf } from '../paging';
import { rememberPosting } from '../frequent';
import { quoteOnCargo } from '../ownerSimulator';
import { CARGO_FIELDS, type ActionResult, type CargoField, type CargoSource } from '../../src/common/records';

/** A shipper may post once real-name verification has given the account a name. */
export function isVerified(s: Shipper): boolean {
  return typeof s.name === 'string' && s.name.trim() !== '';
}

const UNITS = ['吨', '吨-包车'];
const FLAGS = ['0', '1'];
const MAX_TEXT = 200;

function refuse(ErrorMsg: string): ActionResult {
  return { Success: false, ErrorMsg };
}

function isNumber(t: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(t);
}

/** The most a posting may weigh, in tons: more than any truck carries. */
export const MAX_TONNAGE = 1000;
/** The largest insured amount, in yuan. */
export const MAX_INSURED = 1000000;

const blank = (t: string) => t.trim() === '';

/**
 * The checks of a posting, in the form's order and beyond it (the service does not trust the
 * app); undefined when the posting may be stored.
 */
export function postingFault(f: Record<CargoField, string>): string | undefined {
  if (blank(f.mudidi)) return '请选择卸货地址省市区';
  if (blank(f.fromAddress)) return '装货地址不能为空';
  if (blank(f.toAddress)) return '卸货地址不能为空';
  if (blank(f.huoyuanName)) return '货物名称不能为空';
  if (/^1\d{10}$/.test(f.huoyuanName)) return '请不要写自己的手机号 谢谢';
  if (!isNumber(f.count) || Number(f.count) === 0) return '吨位不能为空';
  if (Number(f.count) < 0 || Number(f.count) > MAX_TONNAGE) return `吨位应大于0且不超过${MAX_TONNAGE}`;
  if (blank(f.needCar)) return '所需车型不能为空';
  if ([...f.beizhu].length > 9) return '备注不能大于9个字哦！';
  // the form fills it from the phone's position or the region picker; without it no truck finds the cargo
  if (blank(f.sheng)) return '请选择装货地址省市区';
  if (!UNITS.includes(f.unit)) return '请选择吨或包车';
  if (f.yuqijiage !== '' && (!isNumber(f.yuqijiage) || Number(f.yuqijiage) < 0 || Number(f.yuqijiage) > 99999)) {
    return '货主报价应在0到99999之间';
  }
  if (!FLAGS.includes(f.isTop) || !FLAGS.includes(f.isBX)) return '发布方式有误';
  if (f.BXmoney !== '' && (!isNumber(f.BXmoney) || Number(f.BXmoney) < 0 || Number(f.BXmoney) > MAX_INSURED)) {
    return `保额应在0到${MAX_INSURED}元之间`;
  }
  if (CARGO_FIELDS.some((k) => [...f[k]].length > MAX_TEXT)) return '填写的内容太长';
  return undefined;
}

interface CargoRow extends Record<CargoField, string> {
  id: number;
  shipper_id: number;
  fabushijian: string;
  created: number;
  deleted: number;
}

/** A stored row as the service lists and reads back a cargo source. */
export function cargoRecord(r: CargoRow): CargoSource {
  const out: Record<string, unknown> = { id: r.id };
  for (const k of CARGO_FIELDS) out[k] = r[k];
  out.fabushijian = r.fabushijian;
  return out as CargoSource;
}

export function cargoById(db: Db, id: number): CargoRow | undefined {
  return db.prepare('SELECT * FROM cargo_sources WHERE id = ?').get(id) as CargoRow | undefined;
}

/** Stores a posting for the shipper; the phone number is the shipper's own, whatever was sent. */
export function storeCargo(db: Db, shipper: Shipper, f: Record<CargoField, string>, at: Date = new Date()): number {
  const row = { ...f, huoyuanTel: shipper.tel, shipper_id: shipper.id, fabushijian: timeText(at), created: at.getTime() };
  const columns = [...CARGO_FIELDS, 'shipper_id', 'fabushijian', 'created'];
  const info = db
    .prepare(`INSERT INTO cargo_sources (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    .run(row);
  return Number(info.lastInsertRowid);
}

const GONE: ActionResult = { Success: false, ErrorMsg: '该货源不存在' };

/** The shipper's own open cargo source named by the request's `id`; another shipper's is as absent as a missing one. */
export function ownCargo(db: Db, shipperId: number, idText: string): CargoRow | undefined {
  if (!/^[1-9]\d{0,15}$/.test(idText)) return undefined;
  return db.prepare('SELECT * FROM cargo_sources WHERE id = ? AND shipper_id = ? AND deleted = 0').get(Number(idText), shipperId) as
    | CargoRow
    | undefined;
}

const apiHuoyuan: FastifyPluginAsync = async (app) => {
  app.get('/api/api_huoyuan/GetInfo', { preHandler: needShipper }, async (req): Promise<CargoSource | ActionResult> => {
    const row = ownCargo(app.db, currentShipper(req).id, field(req, 'id').trim());
    return row ? cargoRecord(row) : GONE;
  });

  // publishing again puts the cargo source first in the lists, as if posted now
  app.get('/api/api_huoyuan/refresh', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const row = ownCargo(app.db, currentShipper(req).id, field(req, 'id').trim());
    if (!row) return GONE;
    const now = new Date();
    app.db.prepare('UPDATE cargo_sources SET created = ?, fabushijian = ? WHERE id = ?').run(now.getTime(), timeText(now), row.id);
    return { Success: true, Msg: '重新发布成功' };
  });

  app.get('/api/api_huoyuan/DelMy', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const row = ownCargo(app.db, currentShipper(req).id, field(req, 'id').trim());
    if (!row) return GONE;
    app.db.prepare('UPDATE cargo_sources SET deleted = 1 WHERE id = ?').run(row.id);
    return { Success: true, Msg: '删除成功' };
  });

  app.post('/api/api_huoyuan/Create', { preHandler: needShipper }, async (req): Promise<ActionResult & { id?: number }> => {
    const shipper = currentShipper(req);
    if (!isVerified(shipper)) return refuse('请先实名认证后再发布货源');
    const sent = fields(req);
    const f = Object.fromEntries(CARGO_FIELDS.map((k) => [k, sent[k] ?? ''])) as Record<CargoField, string>;
    if (f.isTop === '') f.isTop = '0';
    if (f.isBX === '') f.isBX = '0';
    const fault = postingFault(f);
    if (fault) return refuse(fault);
    // the posting and the frequent entries it adds (the values of the shipper's own postings)
    // are written together or not at all
    const id = app.db.transaction(() => {
      const stored = storeCargo(app.db, shipper, f);
      rememberPosting(app.db, shipper.id, f);
      return stored;
    })();
    // a truck owner answers a new cargo source with a quotation after a while
    app.simulator.later(() => quoteOnCargo(app, id));
    return { Success: true, Msg: '发布成功', id };
  });

  // the market list: every shipper's cargo on the route asked for, newest first
  app.get('/api/api_huoyuan/Getlist', { preHandler: needShipper }, async (req) => {
    const f = fields(req);
    const rows = openCargo<CargoRow>(app.db).filter((c) => onRoute(c, routeFilter(f)));
    return pageOf(rows.length, pageNumber(f.page), (limit, offset) => rows.slice(offset, offset + limit).map(cargoRecord));
  });

  // the signed-in shipper's own cargo sources, newest first
  app.get('/api/api_huoyuan/GetMy', { preHandler: needShipper }, async (req) => {
    const shipper = currentShipper(req);
    const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM cargo_sources WHERE shipper_id = ? AND deleted = 0').get(shipper.id) as { n: number };
    return pageOf(n, pageNumber(fields(req).page), (limit, offset) =>
      (
        app.db
          .prepare('SELECT * FROM cargo_sources WHERE shipper_id = ? AND deleted = 0 ORDER BY created DESC, id DESC LIMIT ? OFFSET ?')
          .all(shipper.id, limit, offset) as CargoRow[]
      ).map(cargoRecord),
    );
  });
};

export default apiHuoyuan;
