import { dateText } from './format';
import { TextStore, type TextKey } from './stores';
import { debug } from './log';
import type { MessageCentre, MessageEntry } from './records';

/** The unread marker the service puts into `class1` of every new message. */
export const UNREAD_MARKER = 'msg-cell msg-unread ms_show';

/** The newest entries a centre keeps; a burst of messages must not fill the store. */
export const MAX_ENTRIES = 1000;

export function welcomeEntry(today: Date = new Date()): MessageEntry {
  return {
    title: '欢迎使用Zelvorra空车配货软件',
    content: '您好，欢迎使用Zelvorra空车配货软件，如需帮助请联系客服。',
    huoyuanid: '0',
    class1: '',
    time: dateText(today),
    vid: '99',
  };
}

function centreKey(): TextKey | null {
  const number = TextStore.getItem('msginfo_number');
  return number === null ? null : `msginfo${number}`;
}

function validCentre(v: unknown): v is MessageCentre {
  return typeof v === 'object' && v !== null && Array.isArray((v as MessageCentre).Results);
}

/** The active centre as stored now, or undefined when there is none (or it is corrupt). */
export function readCentre(): MessageCentre | undefined {
  const key = centreKey();
  if (key === null) return undefined;
  const centre = TextStore.getJSON<unknown>(key);
  return validCentre(centre) ? centre : undefined;
}

function writeCentre(centre: MessageCentre): boolean {
  const key = centreKey();
  return key !== null && TextStore.setJSON(key, centre);
}

function count(centre: MessageCentre): number {
  const n = Number(centre.TotalPages);
  return Number.isFinite(n) ? n : 0;
}

/** The unread count of the active centre; undefined when there is none. */
export function unreadCount(): number | undefined {
  const centre = readCentre();
  return centre ? count(centre) : undefined;
}

/** Replaces the active centre with a new one that holds only the welcome entry. */
export function resetMessageCentre(): void {
  if (centreKey() === null) return;
  writeCentre({ TotalCount: 0, TotalPages: 0, Results: [welcomeEntry()] });
}

/** Creates the centre at login for the phone number just used. */
export function createMessageCentre(phone: string): void {
  TextStore.setItem('msgc', '1');
  TextStore.setItem('voice_open', '1');
  TextStore.setItem('voice_play', '1');
  TextStore.setItem('msginfo_number', phone);
  resetMessageCentre();
}

/**
 * The centre at a successful login: created when none was (`msgc` absent), and created anew for
 * a phone number other than the one whose centre is active, so a second shipper on this phone
 * never reads the first one's messages (which stay under their own key).
 */
export function centreAtLogin(phone: string): void {
  if (TextStore.getItem('msgc') === null || TextStore.getItem('msginfo_number') !== phone) createMessageCentre(phone);
}

/**
 * Stores a received message first in the list and raises the unread count by one, in one read
 * and one write of the record. Beyond `MAX_ENTRIES` the oldest entries go, and the count drops
 * by those of them still unread, so it stays the count of unread messages the centre holds.
 */
export function appendMessage(entry: MessageEntry): void {
  const centre = readCentre();
  if (!centre) return;
  centre.Results.unshift(entry);
  const dropped = centre.Results.length > MAX_ENTRIES ? centre.Results.splice(MAX_ENTRIES) : [];
  const unreadDropped = dropped.filter((e) => e?.class1 === UNREAD_MARKER).length;
  centre.TotalPages = Math.max(0, count(centre) + 1 - unreadDropped);
  // the old record stays whole when the store refuses the new one (full)
  if (!writeCentre(centre)) debug('push message not stored: the store refused the message centre');
}

function sameEntry(a: MessageEntry, b: MessageEntry): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Marks the entry read in the record stored now. `index` is where the list saw it; messages that
 * arrived since then push it further down, a deleted entry above it moves it up, so the nearest
 * equal entry below, else above, is the one.
 */
export function markMessageRead(entry: MessageEntry, index: number): void {
  const centre = readCentre();
  if (!centre || entry?.class1 !== UNREAD_MARKER) return;
  const list = centre.Results;
  const from = Math.max(0, Math.min(Math.trunc(index) || 0, list.length));
  let at = -1;
  for (let i = from; i < list.length && at < 0; i++) if (sameEntry(list[i], entry)) at = i;
  for (let i = from - 1; i >= 0 && at < 0; i--) if (sameEntry(list[i], entry)) at = i;
  if (at < 0) return;
  list[at].class1 = '';
  centre.TotalPages = count(centre) - 1;
  writeCentre(centre);
}

function idText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** Removes the newest entry for the cargo source; the unread count stays. */
export function deleteData(huoyuanid: string | number): void {
  const id = idText(huoyuanid);
  if (id === '') return;
  const centre = readCentre();
  if (!centre) return;
  const at = centre.Results.findIndex((e) => idText(e?.mhuoyuanid) === id);
  if (at < 0) return;
  centre.Results.splice(at, 1);
  writeCentre(centre);
}

/** Whether a kind is one a message can carry: a text or a number, nothing else. */
export function isKindValue(vid: unknown): vid is string | number {
  return typeof vid === 'string' || (typeof vid === 'number' && Number.isFinite(vid));
}

/**
 * Whether the kind of a message equals `kind`, comparing numbers as numbers ("2" is 2). Only a
 * text or a number is a kind: a list or a record never is, whatever it would turn into as text.
 */
export function isKind(vid: unknown, kind: number | string): boolean {
  if (!isKindValue(vid) || vid === '') return false;
  if (typeof kind === 'number') return String(vid).trim() !== '' && Number(vid) === kind;
  return String(vid) === kind;
}
