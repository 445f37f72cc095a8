import { platform } from '../platform';
import type { Reporter } from './screen';

/** Asks first, then dials at once through the phone's dialler. */
export async function askToDial(screen: Pick<Reporter, 'confirm'>, number: string): Promise<void> {
  const picked = await screen.confirm('是否拨打 ' + number + ' ？', '提示', ['拨打', '取消']);
  if (picked === 0) platform().phone.dial(number);
}
