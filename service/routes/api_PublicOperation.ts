/*
 * Takes a picture sent as text, decodes it and stores it under the signed-in shipper, answering
 * with the stored picture's source. The checks run from text to size to type, and storing comes
 * last, so a refused upload leaves nothing behind.
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentShipper, needShipper } from '../auth';
import { MAX_PICTURE_BYTES, pictureType, storePicture } from '../pictures';
import type { ActionResult, UploadResult } from '../../src/common/records';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

const apiPublicOperation: FastifyPluginAsync = async (app) => {
  // A picture as Base64 text in a JSON body; only a signed-in shipper may store one.
  app.post('/api/api_PublicOperation/UploadPic', { preHandler: needShipper }, async (req): Promise<UploadResult | ActionResult> => {
    const s = currentShipper(req);
    const body = req.body as { picStr?: unknown } | undefined;
    const text = typeof body?.picStr === 'string' ? body.picStr.replace(/\s+/g, '') : '';
    // Needed before decoding, because Buffer.from skips invalid Base64 characters without an
    // error.
    if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return { Success: false, ErrorMsg: '图片无效' };
    const data = Buffer.from(text, 'base64');
    if (data.length > MAX_PICTURE_BYTES) return { Success: false, ErrorMsg: '图片过大' };
    // The type is worked out from the decoded bytes, not from anything the client claims.
    const type = pictureType(data);
    if (!type) return { Success: false, ErrorMsg: '只能上传jpg或png图片' };
    return { Success: true, Src: storePicture(app.db, s.id, type, data) };
  });
};

export default apiPublicOperation;
