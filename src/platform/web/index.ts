import type { App } from 'vue';
import type { Platform } from '../index';
import { DomScreenHost, loaderFromGlob } from '../screenHost';
import { dismissDialog, webUi } from './ui';
import { webHttp } from './http';
import { webCredentials, webStore } from './stores';
import { webPush } from './push';
import { webAudio, webDisplay, webLog, webPhone, webRuntime, webShare, webTimers } from './device';
import { webPayment } from './payment';
import { later } from './later';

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
    // the login uses none of these: each is fetched on its first call
    geolocation: later(() => import('./geolocation').then((m) => m.webGeolocation(s.mapURL)), ['current']),
    downloader: later(() => import('./downloader').then((m) => m.webDownloader()), ['download']),
    contacts: later(() => import('./contacts').then((m) => m.webContacts(webUi)), ['pick']),
    map: later(() => import('./map').then((m) => m.webMap(s.mapURL, s.baiduAK, webHttp)), ['geocode', 'drivingDistance', 'createView']),
    camera: later(() => import('./pictures').then((m) => m.webCamera), ['capture', 'pickFromAlbum']),
    image: later(() => import('./pictures').then((m) => m.webImage), ['writeCut', 'shrinkToBase64']),
    crop: later(() => import('./pictures').then((m) => m.webCrop), ['mount']),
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
