import { platform } from '../platform';
import type { Reporter } from './screen';

/** Asks "是否拨打 <number> ？" first; "拨打" dials at once through the phone's dialler. */
export async function dialAfterConfirm(reporter: Pick<Reporter, 'confirm'>, number: string): Promise<void> {
  const answer = await reporter.confirm('是否拨打 ' + number + ' ？', '提示', ['拨打', '取消']);
  if (answer === 0) platform().phone.dial(number);
}
