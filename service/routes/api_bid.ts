// Quotations: truck owners' on the shipper's cargo sources and the shipper's own on vehicle
// sources, for the ticket's shipper only.
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { field, fields, idOf } from '../fields';
import { addShipperBid, clearShipperBids, deleteShipperBid, receivedBids, sentBids } from '../bids';
import { ownCargo } from './api_huoyuan';
import { pageNumber } from '../paging';
import type { ActionResult, PagedList, Quotation } from '../../src/common/records';

const EMPTY: PagedList<Quotation> = { TotalCount: 0, TotalPages: 0, Results: [] };

const apiBid: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/api/api_bid/listMybid2', { preHandler: needShipper }, async (req): Promise<PagedList<Quotation>> => {
    const shipperId = currentShipper(req).id;
    const cargo = ownCargo(db, shipperId, field(req, 'id').trim());
    return cargo ? receivedBids(db, shipperId, cargo.id, pageNumber(field(req, 'page'))) : EMPTY;
  });

  app.get('/api/api_bid/listMybid22', { preHandler: needShipper }, async (req): Promise<PagedList<Quotation>> =>
    sentBids(db, currentShipper(req).id, pageNumber(field(req, 'page'))),
  );

  app.get('/api/api_bid/del', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const id = field(req, 'id').trim();
    const deleted = /^[1-9]\d{0,15}$/.test(id) && deleteShipperBid(db, currentShipper(req).id, Number(id));
    return deleted ? { Success: true, Msg: '删除成功' } : { Success: false, ErrorMsg: '此报价不存在' };
  });

  // the shipper's price on a vehicle source for one of their own cargo sources; the truck owner
  // and the unit are taken from the two records, not from `owner` and `unit` as sent
  app.post('/api/api_bid/add1', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const f = fields(req);
    const cargo = idOf(f.huoyuanId);
    const vehicle = idOf(f.cheyuanId);
    if (cargo === undefined) return { Success: false, ErrorMsg: '请选择自己的货源进行报价' };
    if (vehicle === undefined) return { Success: false, ErrorMsg: '此车源已不存在！请选择其他车源' };
    const out = addShipperBid(db, currentShipper(req).id, cargo, vehicle, f.money ?? '');
    return 'bid' in out ? { Success: true, Msg: '报价成功' } : { Success: false, ErrorMsg: out.refused };
  });

  // The settings' clearing: the shipper's sent quotations, in one statement.
  app.get('/api/api_bid/clear', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const n = clearShipperBids(db, currentShipper(req).id);
    return { Success: true, msg: n > 0 ? `已清除${n}条报价` : '清除成功' };
  });
};

export default apiBid;
