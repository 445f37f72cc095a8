import { isObject } from './service';
import { getMyinfo } from './api/shipper';
import { credentials, TextStore } from './stores';
import type { UserInfo } from './records';

/** The stored copy of the signed-in shipper's record (without its password), or undefined. */
export function storedUserInfo(): UserInfo | undefined {
  const info = TextStore.getJSON<UserInfo>('myinfo');
  return isObject(info) ? info : undefined;
}

function isUserRecord(answer: Record<string, unknown>): boolean {
  const tel = answer.tel;
  return (typeof tel === 'string' && tel.trim() !== '') || (typeof tel === 'number' && Number.isFinite(tel));
}

/** Refreshes the stored `UserInfo` in the background; a failure keeps the copy stored before. */
export async function getmyinfo(): Promise<void> {
  const sentWith = await credentials.get('localTicket');
  // a late answer after a logout or another login must not bring the old record back
  const stillSignedIn = async () => sentWith !== null && (await credentials.get('localTicket')) === sentWith;
  const o = await getMyinfo();
  // a refusal or a failure keeps the copy stored before
  if (o.kind !== 'ok') return;
  const answer = o.value;
  if (!isUserRecord(answer) || !(await stillSignedIn())) return;
  const { password, ...rest } = answer;
  try {
    if (typeof password === 'string') await credentials.set('myinfoPassword', password);
    else await credentials.remove('myinfoPassword');
  } catch {
    // the record is still worth keeping when the credential storage refuses the password
  }
  // the logout may have run while the password was being written
  if (!(await stillSignedIn())) {
    if ((await credentials.get('localTicket')) === null) await credentials.remove('myinfoPassword');
    return;
  }
  TextStore.setJSON('myinfo', rest);
}

/** True when the signed-in shipper has passed real-name verification; false while none is stored. */
export function ischeck(): boolean {
  const info = storedUserInfo();
  return !!info && typeof info.name === 'string' && info.name.trim() !== '' && info.name !== 'null';
}
