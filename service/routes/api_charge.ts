// The wallet (`api/api_charge`): balance, recharge orders and their payment parameters, the
// withdrawal and the transaction list, each for the shipper of the ticket only.
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { field } from '../fields';
import { payParams } from '../paysim';
import {
  balanceOf,
  dayRange,
  fenOf,
  MAX_RECHARGE_FEN,
  MIN_WITHDRAWAL_FEN,
  movementsPage,
  newRechargeOrder,
  rechargeOrder,
  withdraw,
} from '../wallet';
import type { ActionResult, PagedList, WalletBalance, WalletTransaction, WxPayParams } from '../../src/common/records';

/**
 * A refusal is returned as ordinary data, so it goes out with the usual success status and the app
 * has to read Success to notice it.
 */
function refused(ErrorMsg: string): ActionResult {
  return { Success: false, ErrorMsg };
}

const apiCharge: FastifyPluginAsync = async (app) => {
  app.get('/api/api_charge/GetMyMoney2', { preHandler: needShipper }, async (req): Promise<WalletBalance> => {
    return balanceOf(app.db, currentShipper(req).id);
  });

  app.get('/api/api_charge/ChargeSubmit2', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    // The undefined test has to come before the comparisons: undefined <= 0 and undefined >
    // MAX_RECHARGE_FEN are both false, so an unreadable amount would otherwise reach the order.
    const fen = fenOf(field(req, 'amount'));
    const banding = field(req, 'banding');
    if (fen === undefined) return refused('充值金额有误');
    if (fen <= 0) return refused('充值金额必须大于0');
    if (fen > MAX_RECHARGE_FEN) return refused('单次充值不能超过50000元');
    if (banding !== 'Y' && banding !== 'N') return refused('绑定参数有误');
    // The order is made only after the checks above have passed, so a refused request leaves none
    // behind.
    return { Success: true, msg: newRechargeOrder(app.db, s.id, fen, banding) };
  });

  // Without the ticket, as WeChat Pay's parameters are asked; the order number is unguessable.
  app.get('/api/api_charge/wxpay', async (req): Promise<WxPayParams | ActionResult> => {
    const order = rechargeOrder(app.db, field(req, '_orderid'));
    if (!order) return refused('订单不存在');
    // A paid order gets no second set of payment parameters.
    if (order.paid) return refused('订单已支付');
    return payParams(app.db, app.pay, order);
  });

  app.get('/api/api_charge/wxtx', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    const fen = fenOf(field(req, 'amount'));
    if (fen === undefined) return refused('提现金额有误');
    if (fen < MIN_WITHDRAWAL_FEN) return refused('提现金额必须大于一元');
    // The text 'null' counts as no binding, just like an empty or missing wxid.
    if (!s.wxid || s.wxid === 'null') return refused('请先绑定微信');
    // checked against the balance here, whatever the app checked
    if (!withdraw(app.db, s.id, fen)) return refused('提现金额不能大于余额');
    return { Success: true };
  });

  app.get('/api/api_charge/GethuozhuLs', { preHandler: needShipper }, async (req): Promise<PagedList<WalletTransaction> | ActionResult> => {
    // The list runs from the first element of the start date's pair to the second element of the
    // end date's pair.
    const from = dayRange(field(req, 'StartDate'));
    const to = dayRange(field(req, 'EndDate'));
    // An empty page means 1. Text such as 'abc' becomes NaN and is refused below, as are 0 and
    // 1.5.
    const page = Number(field(req, 'page') || '1');
    if (!from || !to) return refused('日期有误');
    if (!Number.isSafeInteger(page) || page < 1) return refused('页码有误');
    return movementsPage(app.db, currentShipper(req).id, from[0], to[1], page);
  });
};

export default apiCharge;
