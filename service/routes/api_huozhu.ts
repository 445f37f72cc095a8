import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { addTicket, endTickets, rememberClientId, shipperByTel, validClientId } from '../db';
import { field } from '../fields';
import { Backoff } from '../backoff';
import { positiveSetting } from '../settings';
import { registrationRoutes } from '../registration';
import { verificationRoutes } from '../verification';
import { addOpinion, OPINION_MAX } from '../feedback';
import type { ActionResult, LoginResult, UserInfo } from '../../src/common/records';

const REFUSED: LoginResult = { Success: false, ErrorMsg: '用户名或密码错误' };
export const TOO_MANY: LoginResult = { Success: false, ErrorMsg: '密码错误次数过多，请稍后再试' };

/** The login's back-off: `LOGIN_ATTEMPTS` (5) wrong passwords for one phone number, then `LOGIN_WAIT_MS` (60000). */
export function loginBackoff(env: NodeJS.ProcessEnv = process.env): Backoff {
  return new Backoff({ attempts: positiveSetting(env.LOGIN_ATTEMPTS, 5), waitMs: positiveSetting(env.LOGIN_WAIT_MS, 60000) });
}

const apiHuozhu: FastifyPluginAsync = async (app) => {
  const attempts = loginBackoff();
  registrationRoutes(app);
  verificationRoutes(app);

  app.get('/api/api_huozhu/login', async (req): Promise<LoginResult> => {
    const tel = field(req, 'strUser');
    // while it waits, not even the right password is tried: guessing stays slow
    if (attempts.waitLeft(tel) > 0) return TOO_MANY;
    const shipper = shipperByTel(app.db, tel);
    if (!shipper || shipper.password !== field(req, 'strPwd')) {
      attempts.failed(tel);
      return REFUSED;
    }
    attempts.succeeded(tel);
    const ticket = randomBytes(24).toString('hex');
    const cid = field(req, 'plusid').trim();
    app.db.transaction(() => {
      addTicket(app.db, ticket, shipper.id);
      if (validClientId(cid)) rememberClientId(app.db, cid, shipper.id);
    })();
    return { Success: true, Ticket: ticket };
  });

  app.get('/api/api_huozhu/GetMyinfo', { preHandler: needShipper }, async (req): Promise<UserInfo> => {
    const s = currentShipper(req);
    return {
      tel: s.tel,
      name: s.name,
      tel1: s.tel1,
      sfzid: s.sfzid,
      address: s.address,
      regtime: s.regtime,
      yaoqingma: s.yaoqingma,
      imgurl: s.imgurl,
      sfzimgurl: s.sfzimgurl,
      sfzimgurl1: s.sfzimgurl1,
      officeimgurl: s.officeimgurl,
      yyzzimgurl: s.yyzzimgurl,
      wxid: s.wxid,
      // The service speaks so; the app moves it into its credential storage.
      password: s.password,
    };
  });

  // The phone's position (BD-09) and its push client id, for the shipper of the ticket.
  app.get('/api/api_huozhu/setxy', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    const x = Number(field(req, 'x'));
    const y = Number(field(req, 'y'));
    if (field(req, 'x').trim() === '' || field(req, 'y').trim() === '' || !(Math.abs(x) <= 180) || !(Math.abs(y) <= 90)) {
      return { Success: false, ErrorMsg: '位置无效' };
    }
    const cid = field(req, 'z').trim();
    app.db.transaction(() => {
      app.db.prepare('UPDATE shippers SET x = ?, y = ? WHERE id = ?').run(x, y, s.id);
      if (validClientId(cid)) rememberClientId(app.db, cid, s.id);
    })();
    return { Success: true };
  });

  app.post('/api/api_huozhu/opinion', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    // blanks are the shipper's own text too
    const content = field(req, 'content');
    if (content === '') return { Success: false, ErrorMsg: '请填写意见内容' };
    if ([...content].length > OPINION_MAX) return { Success: false, ErrorMsg: `意见内容不能超过${OPINION_MAX}字` };
    addOpinion(app.db, s.id, content);
    return { Success: true, msg: '感谢您的反馈，我们会尽快处理！' };
  });

  // Only the new password travels: the app checks the old one against its stored record.
  app.get('/api/api_huozhu/ChangePassword', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    const password = field(req, 'password');
    if ([...password].length < 6) return { Success: false, ErrorMsg: '密码必须大于6位' };
    app.db.transaction(() => {
      app.db.prepare('UPDATE shippers SET password = ? WHERE id = ?').run(password, s.id);
      // every device signs in anew with the new password, this one included: the app drops its ticket
      endTickets(app.db, s.id);
    })();
    return { Success: true };
  });
};

export default apiHuozhu;
