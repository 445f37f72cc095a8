// Quotations: truck owners' on the shipper's cargo sources and the shipper's own on vehicle
// sources, for the ticket's shipper only.
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { field } from '../fields';
import { deleteShipperBid, receivedBids, sentBids } from '../bids';
import { ownCargo } from './api_huoyuan';
import type { ActionResult, PagedList, Quotation } from '../../src/common/records';

function pageOf(text: string): number {
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : 1;
}

const EMPTY: PagedList<Quotation> = { TotalCount: 0, TotalPages: 0, Results: [] };

const apiBid: FastifyPluginAsync = async (app) => {
  const db = app.db;

  app.get('/api/api_bid/listMybid2', { preHandler: needShipper }, async (req): Promise<PagedList<Quotation>> => {
    const shipperId = currentShipper(req).id;
    const cargo = ownCargo(db, shipperId, field(req, 'id').trim());
    return cargo ? receivedBids(db, shipperId, cargo.id, pageOf(field(req, 'page'))) : EMPTY;
  });

  app.get('/api/api_bid/listMybid22', { preHandler: needShipper }, async (req): Promise<PagedList<Quotation>> =>
    sentBids(db, currentShipper(req).id, pageOf(field(req, 'page'))),
  );

  app.get('/api/api_bid/del', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const id = field(req, 'id').trim();
    const deleted = /^[1-9]\d{0,15}$/.test(id) && deleteShipperBid(db, currentShipper(req).id, Number(id));
    return deleted ? { Success: true, Msg: '删除成功' } : { Success: false, ErrorMsg: '此报价不存在' };
  });
};

export default apiBid;
