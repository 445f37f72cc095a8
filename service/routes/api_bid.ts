import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { addShipperBid } from '../bids';
import { fields, idOf } from '../fields';
import type { ActionResult } from '../../src/common/records';

const apiBid: FastifyPluginAsync = async (app) => {
  // the shipper's price on a vehicle source for one of their own cargo sources; the truck owner
  // and the unit are taken from the two records, not from `owner` and `unit` as sent
  app.post('/api/api_bid/add1', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const f = fields(req);
    const cargo = idOf(f.huoyuanId);
    const vehicle = idOf(f.cheyuanId);
    if (cargo === undefined) return { Success: false, ErrorMsg: '请选择自己的货源进行报价' };
    if (vehicle === undefined) return { Success: false, ErrorMsg: '此车源已不存在！请选择其他车源' };
    const out = addShipperBid(app.db, currentShipper(req).id, cargo, vehicle, f.money ?? '');
    return 'bid' in out ? { Success: true, Msg: '报价成功' } : { Success: false, ErrorMsg: out.refused };
  });
};

export default apiBid;
