// Registration with an SMS code, and the password recovery. No SMS goes out: the code of a
// number waits in `sms_codes`, where the development control (loopback only) reads it.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { dayText } from './clock';
import { shipperByTel, type Db } from './db';
import { field } from './fields';
import { loopbackOnly } from './push';
import { Backoff } from './backoff';
import type { ActionResult } from '../src/common/records';

/** A code is valid this long after it was sent. */
export const CODE_VALID_MS = 10 * 60 * 1000;
/** One code per number in this time. */
export const RESEND_MS = 60 * 1000;
/** Wrong codes for one number before further attempts wait. */
export const CODE_TRIES = 5;
/** Password recoveries for one number before further requests wait. */
export const RECOVERY_TRIES = 3;
/** How long they wait. */
export const WAIT_MS = 15 * 60 * 1000;

const MOBILE = /^1\d{10}$/;

function refused(ErrorMsg: string): ActionResult {
  return { Success: false, ErrorMsg };
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeOf(db: Db, tel: string): { code: string; sent: number } | undefined {
  return db.prepare('SELECT code, sent FROM sms_codes WHERE tel = ?').get(tel) as { code: string; sent: number } | undefined;
}

/** The registration and recovery routes of `api/api_huozhu`. */
export function registrationRoutes(app: FastifyInstance, now: () => number = Date.now): void {
  const codeTries = new Backoff({ attempts: CODE_TRIES, waitMs: WAIT_MS, now });
  // every recovery counts: nothing tells a real request from a guess
  const recoveries = new Backoff({ attempts: RECOVERY_TRIES, waitMs: WAIT_MS, now });

  app.get('/api/api_huozhu/regsms', async (req): Promise<ActionResult> => {
    const tel = field(req, 'tel');
    if (!MOBILE.test(tel)) return refused('请输入有效的手机号');
    if (shipperByTel(app.db, tel)) return refused('该手机号已注册');
    const last = codeOf(app.db, tel);
    if (last && now() - last.sent < RESEND_MS) return refused('验证码已发送，请稍后再试');
    app.db
      .prepare('INSERT INTO sms_codes (tel, code, sent) VALUES (?, ?, ?) ON CONFLICT (tel) DO UPDATE SET code = excluded.code, sent = excluded.sent')
      .run(tel, newCode(), now());
    return { Success: true };
  });

  app.post('/api/api_huozhu/reg', async (req): Promise<ActionResult> => {
    const tel = field(req, 'tel');
    const password = field(req, 'password');
    const sms = field(req, 'sms');
    if (!MOBILE.test(tel)) return refused('请输入有效的手机号');
    if ([...password].length < 6) return refused('密码必须大于6位');
    if (codeTries.waitLeft(tel) > 0) return refused('验证码错误次数过多，请稍后再试');
    if (shipperByTel(app.db, tel)) return refused('该手机号已注册');
    const sent = codeOf(app.db, tel);
    if (!sent || now() - sent.sent > CODE_VALID_MS || sent.code !== sms) {
      codeTries.failed(tel);
      return refused('验证码错误');
    }
    app.db.transaction(() => {
      const info = app.db
        .prepare('INSERT INTO shippers (tel, password, regtime) VALUES (?, ?, ?)')
        .run(tel, password, dayText(new Date(now())));
      // the new shipper's own invite code
      app.db.prepare('UPDATE shippers SET yaoqingma = ? WHERE id = ?').run('ZV' + (1000 + Number(info.lastInsertRowid)), info.lastInsertRowid);
      app.db.prepare('DELETE FROM sms_codes WHERE tel = ?').run(tel);
    })();
    codeTries.succeeded(tel);
    return { Success: true };
  });

  // Sends nothing and never tells the password, nor whether the number is registered.
  app.get('/api/api_huozhu/ForPassword', async (req): Promise<ActionResult> => {
    const tel = field(req, 'tel');
    if (!MOBILE.test(tel)) return refused('请输入有效的手机号');
    if (recoveries.waitLeft(tel) > 0) return refused('请稍后再试');
    recoveries.failed(tel);
    return { Success: true };
  });
}

/** The development control's `GET /dev/sms?tel=`: the code waiting for that number (loopback only). */
export const devSms: FastifyPluginAsync = async (app) => {
  app.get('/dev/sms', { preHandler: loopbackOnly }, async (req) => {
    const tel = field(req, 'tel');
    const sent = codeOf(app.db, tel);
    return sent && Date.now() - sent.sent <= CODE_VALID_MS ? { Success: true, tel, code: sent.code } : refused('no code for that tel');
  });
};
