// Real-name verification: the two steps store what the shipper sent; once both are in, the
// service's staff (the simulator) approve it and announce it by a push message of kind 10.
import type { FastifyInstance } from 'fastify';
import { currentShipper, needShipper } from './auth';
import { timeText } from './clock';
import type { Db } from './db';
import { field } from './fields';
import { ownPicture } from './pictures';
import type { ActionResult } from '../src/common/records';

/** The unread marker the service puts into every new message. */
export const UNREAD = 'msg-cell msg-unread ms_show';

/**
 * Eleven digits beginning with 1: "13700001111" passes, "12345" does not.
 */
const MOBILE = /^1\d{10}$/;
const ID_NUMBER = /^\d{17}[\dX]$/;

/**
 * A refusal is an ordinary result, not a thrown error; the handlers return it before they write
 * anything.
 */
function refused(ErrorMsg: string): ActionResult {
  return { Success: false, ErrorMsg };
}

/** The approval message. */
export function approvalMessage(now = new Date()): string {
  return JSON.stringify({ title: '审核通知', content: '恭喜您，审核通过！', time: timeText(now), class1: UNREAD, vid: 10 });
}

/** Approves a completed verification: the ID card becomes the shipper's. False when none waits. */
export function approve(db: Db, shipperId: number): boolean {
  // Copying the data and deleting the waiting row succeed or fail together, so a failed update
  // leaves the verification waiting.
  return db.transaction(() => {
    const v = db.prepare('SELECT name, sfzid, address FROM verifications WHERE shipper_id = ?').get(shipperId) as
      | { name: string; sfzid: string; address: string }
      | undefined;
    const photo = db.prepare('SELECT imgurl FROM shippers WHERE id = ?').get(shipperId) as { imgurl: string | null } | undefined;
    // The steps may arrive in either order. An attempt made before both the card data and the own
    // photo are stored changes nothing, and the later step schedules another.
    if (!v || !photo?.imgurl) return false;
    db.prepare('UPDATE shippers SET name = ?, sfzid = ?, address = ? WHERE id = ?').run(v.name, v.sfzid, v.address, shipperId);
    // With the row gone, a second attempt returns false and the approval is not announced twice.
    db.prepare('DELETE FROM verifications WHERE shipper_id = ?').run(shipperId);
    return true;
  })();
}

/** `api/api_huozhu/vu1` and `vu2`. */
export function verificationRoutes(app: FastifyInstance): void {
  // Called by both steps, as neither knows whether the other is done. While the simulator is off
  // nothing is scheduled and the row keeps waiting.
  const approveLater = (shipperId: number) =>
    app.simulator.later(() => {
      if (approve(app.db, shipperId)) app.push.sendToShipper(app.db, shipperId, 'message', approvalMessage());
    });

  app.get('/api/api_huozhu/vu1', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    const photo = ownPicture(app.db, s.id, field(req, 'imgurl'));
    const tel2 = field(req, 'tel2').trim();
    if (!photo) return refused('请重新上传本人照片');
    if (tel2 !== '' && !MOBILE.test(tel2)) return refused('请输入有效的备用电话');
    // A blank spare phone is allowed and stored as null, which also clears a number given earlier.
    app.db.prepare('UPDATE shippers SET imgurl = ?, tel1 = ? WHERE id = ?').run(photo, tel2 || null, s.id);
    approveLater(s.id);
    return { Success: true };
  });

  app.get('/api/api_huozhu/vu2', { preHandler: needShipper }, async (req): Promise<ActionResult> => {
    const s = currentShipper(req);
    const front = ownPicture(app.db, s.id, field(req, 'imgurl'));
    const back = ownPicture(app.db, s.id, field(req, 'imgurl2'));
    const name = field(req, 'xm').trim();
    // Upper case comes before the pattern and the lookup, so a final "x" is accepted and compared
    // as "X".
    const id = field(req, 'id').trim().toUpperCase();
    const address = field(req, 'addr').trim();
    if (!front || !back) return refused('请重新上传身份证照片');
    // Spreading the text counts code points, so a rare character that takes two UTF-16 units
    // counts once towards the 30.
    if (name === '' || [...name].length > 30) return refused('姓名无效');
    if (!ID_NUMBER.test(id)) return refused('身份证号无效');
    if (address === '' || [...address].length > 100) return refused('地址无效');
    // The shipper's own row is left out, so they can submit the same number again.
    const taken = app.db.prepare('SELECT 1 FROM shippers WHERE sfzid = ? AND id <> ?').get(id, s.id);
    if (taken) return refused('该身份证已注册');
    // Pictures and card data are stored together. Sending the step again before approval replaces
    // the waiting row instead of adding a second one.
    app.db.transaction(() => {
      app.db.prepare('UPDATE shippers SET sfzimgurl = ?, sfzimgurl1 = ? WHERE id = ?').run(front, back, s.id);
      app.db
        .prepare(
          `INSERT INTO verifications (shipper_id, name, sfzid, address, submitted) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (shipper_id) DO UPDATE SET name = excluded.name, sfzid = excluded.sfzid, address = excluded.address, submitted = excluded.submitted`,
        )
        .run(s.id, name, id, address, Date.now());
    })();
    // Scheduled after the transaction has committed, so the attempt finds the complete submission.
    approveLater(s.id);
    return { Success: true };
  });
}
