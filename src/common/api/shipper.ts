// The shipper's own account (`api/api_huozhu`).
import { call, shapes, type Outcome } from './call';

/** Reports the phone's position and push client id; the answer is not read beyond a refusal. */
export function setxy(x: number, y: number, z: string): Promise<Outcome<unknown>> {
  return call('api/api_huozhu/setxy', { fields: { x, y, z }, shape: shapes.any });
}
