import type { App } from 'vue';
import type { Platform } from '../index';
import { DomScreenHost, loaderFromGlob } from '../screenHost';
import { dismissDialog, webUi } from './ui';
import { webHttp } from './http';
import { webCredentials, webStore } from './stores';
import { webPush } from './push';
import { webAudio, webDisplay, webLog, webPhone, webRuntime, webShare, webTimers } from './device';
import { webGeolocation } from './geolocation';
import { webDownloader } from './downloader';
import { webContacts } from './contacts';
import { webMap } from './map';
import { webPayment } from './payment';

export interface WebSettings {
  root: HTMLElement;
  screens: Record<string, () => Promise<unknown>>;
  pushURL: string;
  /** The map stand-in's address (ends in "/"). */
  mapURL: string;
  /** The map service's access key; empty uses the map stand-in. */
  baiduAK?: string;
  /** The payment stand-in's address (ends in "/"). */
  payURL: string;
  version: string;
  versionCode: string;
  setupApp?: (app: App) => void;
}

// Loaded with the first picture, not with the login.
const pictures = () => import('./pictures');
const later =
  <A extends unknown[], R>(pick: (m: Awaited<ReturnType<typeof pictures>>) => (...a: A) => Promise<R>) =>
  (...a: A) =>
    pictures().then((m) => pick(m)(...a));

/** The browser build of every port. */
export function createWebPlatform(s: WebSettings): Platform {
  return {
    screens: new DomScreenHost(s.root, loaderFromGlob(s.screens), webTimers, webLog, s.setupApp),
    ui: webUi,
    http: webHttp,
    store: webStore,
    credentials: webCredentials,
    push: webPush(s.pushURL),
    audio: webAudio,
    runtime: webRuntime(s.version, s.versionCode),
    display: webDisplay,
    phone: webPhone,
    share: webShare,
    timers: webTimers,
    log: webLog,
    geolocation: webGeolocation(s.mapURL),
    downloader: webDownloader(),
    contacts: webContacts(webUi),
    map: webMap(s.mapURL, s.baiduAK, webHttp),
    camera: { capture: later((m) => m.webCamera.capture), pickFromAlbum: later((m) => m.webCamera.pickFromAlbum) },
    image: { writeCut: later((m) => m.webImage.writeCut), shrinkToBase64: later((m) => m.webImage.shrinkToBase64) },
    crop: { mount: later((m) => m.webCrop.mount) },
    payment: webPayment(s.payURL),
  };
}

/** The browser's Back and the Escape key act as the phone's back key: an open dialog goes first. */
export function bindBackKey(back: () => void): void {
  const backKey = () => {
    if (!dismissDialog()) back();
  };
  history.pushState({ zlvr: 1 }, '');
  addEventListener('popstate', () => {
    history.pushState({ zlvr: 1 }, '');
    backKey();
  });
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') backKey();
  });
}
