// Push messages as the home dashboard receives them: the sound of each kind, the forced logout,
// the message centre, the tapped notification and the unread badge.
import { onUnmounted, ref, type Ref } from 'vue';
import { platform, useScreen } from '../platform';
import type { Platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { appendMessage, isKind, isKindValue, unreadCount } from './messageCentre';
import { logOut, TextStore } from './stores';
import { isObject } from './service';
import { debug, errorMessage } from './log';
import type { MessageEntry } from './records';

/** The sound of each kind of message; kinds not listed play nothing. */
export const SOUNDS: readonly (readonly [kind: number, file: string])[] = [
  [0, 'news.mp3'],
  [2, 'htc.mp3'],
  [3, 'tyzh.mp3'],
  [10, 'news.mp3'],
  [12, 'news.mp3'],
  [14, 'laiche.mp3'],
];

export const BADGE_MS = 3000;

export function soundOf(vid: unknown): string | undefined {
  return SOUNDS.find(([kind]) => isKind(vid, kind))?.[1];
}

// Whether a message sound of this app run is playing, per installed platform.
const playing = new WeakMap<Platform, boolean>();

/**
 * The record a payload text holds, or undefined when it holds none. A `vid` that is neither a
 * text nor a number names no kind of message: such a payload is not a message either.
 */
function parseEntry(payload: unknown): MessageEntry | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(payload);
    if (!isObject(v)) return undefined;
    return v.vid === undefined || v.vid === null || isKindValue(v.vid) ? (v as MessageEntry) : undefined;
  } catch {
    return undefined;
  }
}

function playSound(file: string): void {
  const p = platform();
  TextStore.setItem('voice_play', '0');
  playing.set(p, true);
  const done = () => {
    playing.set(p, false);
    TextStore.setItem('voice_play', '1');
  };
  const failed = (message: string) => {
    void p.ui.alert('Audio play error: ' + message);
    done();
  };
  try {
    p.audio.play('mp3/' + file, done, failed);
  } catch (e) {
    failed(errorMessage(e));
  }
}

/**
 * Starts the push handlers and the unread badge on the calling screen (the home dashboard); both
 * end with it. Gives the badge text: empty until the first tick.
 */
export function useMessagePush(): { badge: Ref<string> } {
  const screen = useScreen();
  const p = platform();
  const badge = ref('');
  let loggingOut = false;

  // A flag left at "0" by a run that ended mid-sound would silence every later message.
  if (TextStore.getItem('voice_play') === '0' && !playing.get(p)) TextStore.setItem('voice_play', '1');

  function forcedLogout(entry: MessageEntry): void {
    if (loggingOut) return;
    loggingOut = true;
    const title = typeof entry.title === 'string' || typeof entry.title === 'number' ? String(entry.title) : '';
    void p.ui.alert(title).then(async () => {
      await logOut();
      p.runtime.quit();
    });
  }

  function receiveMessage(msg: PushMessage): void {
    // whatever a payload holds, it must never break the home screen
    try {
      storeMessage(msg);
    } catch (e) {
      debug(`push message dropped: ${errorMessage(e)}`);
    }
  }

  function storeMessage(msg: PushMessage): void {
    if (msg.aps !== undefined && msg.aps !== null) return;
    const entry = parseEntry(msg.payload);
    if (!entry) {
      debug('push message dropped: not a record');
      return;
    }
    const soundsOn = TextStore.getItem('voice_open') === '1' && TextStore.getItem('voice_play') === '1';
    // a forced logout always ends the login; the sound flags decide only the sounds
    if (isKind(entry.vid, 'bk')) forcedLogout(entry);
    else if (soundsOn) {
      const file = soundOf(entry.vid);
      if (file) playSound(file);
    }
    appendMessage(entry);
  }

  function showTappedNotification(text: string): void {
    void p.ui.alert(typeof text === 'string' ? text : String(text ?? ''));
  }

  function showUnread(): void {
    const n = unreadCount();
    if (n === undefined) return;
    badge.value = n <= 0 ? '0' : String(n);
  }

  const stops = [p.push.onReceive(receiveMessage), p.push.onClick(showTappedNotification)];
  onUnmounted(() => stops.forEach((stop) => stop()));
  screen.setInterval(showUnread, BADGE_MS);
  return { badge };
}
