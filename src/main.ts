/*
 * Boots the app on the web: the platform is installed first because `platform()` throws until
 * then, and only afterwards are the back key bound and the `index` screen opened.
 */
import './styles.css';
import { installPlatform, platform } from './platform';
import { bindBackKey, createWebPlatform } from './platform/web';
import { appVersion, appVersionCode, baiduAK, mapURL, payURL, pushURL } from './settings';

installPlatform(
  createWebPlatform({
    root: document.getElementById('screens')!,
    // identities are paths relative to the screens folder ("./screens/web/home.vue" is `web/home`)
    screens: import.meta.glob('./**/*.vue', { base: './screens' }),
    pushURL,
    mapURL,
    baiduAK,
    payURL,
    version: appVersion,
    versionCode: appVersionCode,
  }),
);
// The callback looks the platform up when it runs, not when it is bound.
bindBackKey(() => platform().screens.back());
void platform().screens.open('index', { animate: false });
