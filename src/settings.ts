// Deployment settings, fixed at build time; each defaults to the page's own origin so one build
// served by the stand-in works as it is.
const env = import.meta.env;
const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/';
}

export const URL = withSlash(env.VITE_URL || origin + '/zlvr/index.php/');
export const URLL = withSlash(env.VITE_URLL || origin + '/pictures/');
export const goupURL = withSlash(env.VITE_GOUP_URL || origin + '/update/');
export const serviceHotline = env.VITE_SERVICE_HOTLINE || '400-800-6180';
export const shareLink = env.VITE_SHARE_LINK || origin + '/';
export const pushURL = env.VITE_PUSH_URL || origin + '/push/stream';
export const mapURL = withSlash(env.VITE_MAP_URL || origin + '/mapsim/');
export const baiduAK = env.VITE_BAIDU_AK || '';
export const ocrURL = env.VITE_OCR_URL || origin + '/cardpp/v1/ocridcard';
export const ocrKey = env.VITE_OCR_KEY || '';
export const ocrSecret = env.VITE_OCR_SECRET || '';
/** The payment stand-in behind the browser's payment sheet (the phone pays through WeChat Pay). */
export const payURL = withSlash(env.VITE_PAY_URL || origin + '/paysim/');

export const appVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.7';
export const appVersionCode = typeof __APP_VERSION_CODE__ === 'string' ? __APP_VERSION_CODE__ : '90';
