// The map page in its sandboxed frame: the map service's binding, loaded with the key the app
// passes in the address.
import { baiduMap, loadBaiduScript } from '../platform/web/baiduMap';
import { serveMapFrame } from './serve';

const ak = new URLSearchParams(location.search).get('ak') ?? '';
serveMapFrame(window, baiduMap(() => loadBaiduScript(ak)), document.getElementById('map')!);
