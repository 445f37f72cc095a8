/*
 * Gathers the phone facilities behind one `Platform` object and keeps the installed one in a
 * module variable. `installPlatform` sets it and `platform` hands it out, so the install must run
 * before the first lookup. Callers depend on the port types alone, which lets a web platform or a
 * test's fakes stand behind the same calls.
 */
import type { AudioPort } from './audio';
import type { CameraPort } from './camera';
import type { ContactsPort } from './contacts';
import type { CropPort } from './crop';
import type { DisplayPort } from './display';
import type { DownloaderPort } from './downloader';
import type { GeolocationPort } from './geolocation';
import type { HttpPort } from './http';
import type { ImagePort } from './image';
import type { LogPort } from './log';
import type { MapPort } from './map';
import type { PaymentPort } from './payment';
import type { PhonePort } from './phone';
import type { PushPort } from './push';
import type { RuntimePort } from './runtime';
import type { ScreenHost } from './screens';
import type { SharePort } from './share';
import type { CredentialPort, KeyValuePort } from './stores';
import type { TimersPort } from './timers';
import type { UiPort } from './ui';

/** Every phone facility the app uses, installed once at boot (or by a test). */
export interface Platform {
  screens: ScreenHost;
  ui: UiPort;
  http: HttpPort;
  /** Backs the text store and the object store. */
  store: KeyValuePort;
  credentials: CredentialPort;
  push: PushPort;
  audio: AudioPort;
  geolocation: GeolocationPort;
  map: MapPort;
  downloader: DownloaderPort;
  runtime: RuntimePort;
  display: DisplayPort;
  phone: PhonePort;
  share: SharePort;
  contacts: ContactsPort;
  camera: CameraPort;
  image: ImagePort;
  crop: CropPort;
  payment: PaymentPort;
  timers: TimersPort;
  log: LogPort;
}

let current: Platform | undefined;

/**
 * A later call replaces the earlier platform for lookups from then on; a port that a caller
 * already holds stays the old one.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws instead of returning undefined, so a lookup that runs too early, such as one at module
 * load, fails at its cause.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export { useScreen } from './screenHost';
export type { ScreenContext } from './screenHost';
