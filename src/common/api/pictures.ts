// The picture store (`api/api_PublicOperation/UploadPic`).
import { isObject } from '../service';
import type { UploadResult } from '../records';
import { call, type Outcome } from './call';

/**
 * Uploads a picture as Base64 text (without its data-address prefix). Sent with the ticket:
 * without a login anyone could store files on the service.
 */
export function uploadPic(picStr: string): Promise<Outcome<UploadResult>> {
  return call('api/api_PublicOperation/UploadPic', {
    method: 'POST',
    json: { picStr },
    refusal: 'notTrue',
    shape: (a) => (isObject(a) && typeof a.Src === 'string' && a.Src !== '' ? (a as unknown as UploadResult) : undefined),
  });
}
