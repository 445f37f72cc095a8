// The ID-card OCR service, outside the app: its address, key and secret are settings.
import { ocrKey, ocrSecret, ocrURL } from '../../settings';
import { isObject } from '../service';
import type { IdCardOcrResult } from '../records';
import { call, type Outcome } from './call';

/** Asks the OCR service to read the ID card at the picture address, which it fetches itself. */
export function ocrIdCard(imageUrl: string): Promise<Outcome<IdCardOcrResult>> {
  // key and secret go only when set, so a deployment may point the address at a proxy that adds them
  const fields = { ...(ocrKey ? { api_key: ocrKey } : {}), ...(ocrSecret ? { api_secret: ocrSecret } : {}), image_url: imageUrl };
  return call('', {
    url: ocrURL,
    method: 'POST',
    fields,
    auth: false,
    refusal: 'never',
    // the answer holds the name, the ID-card number and the address
    logAnswer: false,
    shape: (a) => (isObject(a) && Array.isArray(a.cards) ? (a as IdCardOcrResult) : undefined),
  });
}
