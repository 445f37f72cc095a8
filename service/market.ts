// The market: truck owners' vehicle sources and all shippers' cargo sources, filtered by route as
// the market lists ask, and the seed that fills it across several provinces.
import { dayText, timeText } from './clock';
import type { Db, SeedSettings } from './db';

/** A route filter as the market lists send it; an empty part limits nothing. */
export interface RouteFilter {
  sheng: string;
  shi: string;
  qu: string;
  mudidi: string;
}

/** The route fields of a request; an absent one is empty. */
export function routeFilter(f: Record<string, string>): RouteFilter {
  return { sheng: f.sheng ?? '', shi: f.shi ?? '', qu: f.qu ?? '', mudidi: f.mudidi ?? '' };
}

interface Placed {
  sheng: string;
  shi: string;
  qu: string;
  mudidi: string;
}

/**
 * A loading place as its levels. A municipality's city level repeats the province in a position
 * ("北京市", "北京市", "朝阳区") but names the district in the region picker ("北京市", "朝阳区"):
 * both read as one place.
 */
function levels(sheng: string, shi: string, qu: string): string[] {
  return [sheng, shi === sheng ? '' : shi, qu].map((t) => t.trim()).filter((t) => t !== '');
}

/** Destinations match when one names the other or a region within it ("广东省" and "广东省广州市"). */
function sameWay(row: string, wanted: string): boolean {
  return row.startsWith(wanted) || wanted.startsWith(row);
}

/** Whether a row lies on the route: the origin within the filter's origin, the destinations alike. */
export function onRoute(r: Placed, f: RouteFilter): boolean {
  const want = levels(f.sheng, f.shi, f.qu);
  const have = levels(r.sheng, r.shi, r.qu);
  if (want.some((w, i) => have[i] !== w)) return false;
  const to = f.mudidi.trim();
  return to === '' || sameWay(r.mudidi, to);
}

/** Open vehicle sources, newest first. */
export function openVehicles<T extends Placed>(db: Db): T[] {
  return db.prepare(`SELECT * FROM vehicle_sources WHERE fache = '0' ORDER BY created DESC, id DESC`).all() as T[];
}

/** Cargo sources on the market (not deleted), newest first. */
export function openCargo<T extends Placed>(db: Db): T[] {
  return db.prepare('SELECT * FROM cargo_sources WHERE deleted = 0 ORDER BY created DESC, id DESC').all() as T[];
}

/**
 * Vehicle sources for a new cargo source: leaving from its province towards its destination;
 * those of the vehicle type it needs first.
 */
export function matchingVehicles<T extends Placed & { chexing: string }>(db: Db, cargo: RouteFilter & { chexing: string }): T[] {
  const from = levels(cargo.sheng, cargo.shi, cargo.qu)[0];
  if (!from || cargo.mudidi.trim() === '') return [];
  const rows = openVehicles<T>(db).filter((v) => onRoute(v, { sheng: from, shi: '', qu: '', mudidi: cargo.mudidi }));
  const wanted = cargo.chexing.trim();
  return [...rows.filter((v) => v.chexing === wanted), ...rows.filter((v) => v.chexing !== wanted)];
}

// ---- seed ----

const HOUR = 3600 * 1000;

/** Vehicle types with what such a truck carries and its length and width. */
const TRUCKS: Record<string, [count: string, guige: string]> = {
  '4.2米厢式': ['2', '4.2米*2.1米'],
  '6.8米单机': ['10', '6.8米*2.3米'],
  '7.6米高栏': ['12', '7.6米*2.35米'],
  '9.6米前四后八': ['18', '9.6米*2.3米'],
  '9.6米前四后四': ['14', '9.6米*2.3米'],
  '12.5米冷藏箱': ['27', '12.5米*2.4米'],
  '13米高栏高低板': ['32', '13米*2.4米'],
  '13米平板无高栏': ['32', '13米*2.5米'],
  '15米冷藏箱': ['27', '15米*2.5米'],
  '17.5米高低板': ['31', '17.5米*3米'],
};

// [owner tel, sheng, shi, qu, mudidi, vehicle type, hours since posting, days to departure, drivers, remark, fache]
type VehicleSeed = [string, string, string, string, string, string, number, number, string, string, string?];

const VEHICLES: VehicleSeed[] = [
  ['13700137001', '北京市', '北京市', '朝阳区', '上海市', '13米高栏高低板', 2, 1, '2', '求整车'],
  ['13700137001', '北京市', '北京市', '大兴区', '广东省广州市', '9.6米前四后八', 5, 2, '2', ''],
  ['13700137002', '河北省', '石家庄市', '长安区', '北京市', '6.8米单机', 1, 0, '1', '可拼车'],
  ['13700137002', '河北省', '石家庄市', '长安区', '山东省济南市', '9.6米前四后四', 20, 1, '1', ''],
  ['13700137003', '上海市', '上海市', '浦东新区', '浙江省杭州市', '12.5米冷藏箱', 3, 1, '2', '冷链'],
  ['13700137003', '上海市', '上海市', '浦东新区', '北京市', '13米平板无高栏', 8, 3, '2', ''],
  ['13700137004', '广东省', '广州市', '白云区', '湖南省长沙市', '13米平板无高栏', 4, 1, '2', ''],
  ['13700137004', '广东省', '深圳市', '宝安区', '上海市', '17.5米高低板', 30, 2, '2', '回程车'],
  ['13700137005', '四川省', '成都市', '武侯区', '重庆市', '6.8米单机', 6, 0, '1', ''],
  ['13700137005', '湖北省', '武汉市', '江岸区', '河南省郑州市', '15米冷藏箱', 12, 2, '2', ''],
  ['13700137006', '浙江省', '杭州市', '西湖区', '北京市', '15米冷藏箱', 7, 1, '2', ''],
  // gone: the truck owner has found cargo
  ['13700137001', '北京市', '北京市', '东城区', '天津市', '13米高栏高低板', 26, 0, '1', '', '1'],
  ['13700137001', '北京市', '北京市', '朝阳区', '河北省石家庄市', '7.6米高栏', 9, 1, '1', ''],
  ['13700137001', '北京市', '北京市', '顺义区', '辽宁省沈阳市', '13米高栏高低板', 14, 2, '2', '长途优先'],
  ['13700137002', '河北省', '石家庄市', '桥西区', '上海市', '9.6米前四后八', 10, 1, '2', ''],
  ['13700137002', '河北省', '廊坊市', '安次区', '天津市', '4.2米厢式', 16, 0, '1', '同城配送'],
  ['13700137001', '河北省', '石家庄市', '裕华区', '上海市', '13米高栏高低板', 31, 2, '2', ''],
  ['13700137002', '河北省', '保定市', '竞秀区', '河南省郑州市', '9.6米前四后四', 22, 1, '1', ''],
  ['13700137003', '上海市', '上海市', '嘉定区', '江苏省苏州市', '4.2米厢式', 11, 0, '1', ''],
  ['13700137003', '上海市', '上海市', '闵行区', '广东省深圳市', '17.5米高低板', 27, 3, '2', ''],
  ['13700137003', '江苏省', '南京市', '江宁区', '上海市', '9.6米前四后八', 13, 1, '2', ''],
  ['13700137003', '江苏省', '苏州市', '吴中区', '浙江省宁波市', '6.8米单机', 18, 1, '1', ''],
  ['13700137004', '广东省', '广州市', '白云区', '广西壮族自治区南宁市', '9.6米前四后八', 15, 1, '2', ''],
  ['13700137004', '广东省', '广州市', '番禺区', '福建省厦门市', '7.6米高栏', 19, 2, '1', ''],
  ['13700137004', '广东省', '东莞市', '', '湖北省武汉市', '13米高栏高低板', 33, 2, '2', '回程车'],
  ['13700137005', '四川省', '成都市', '青羊区', '陕西省西安市', '9.6米前四后四', 21, 1, '2', ''],
  ['13700137005', '重庆市', '重庆市', '渝北区', '四川省成都市', '6.8米单机', 24, 0, '1', ''],
  ['13700137005', '湖北省', '武汉市', '洪山区', '广东省广州市', '12.5米冷藏箱', 28, 2, '2', '冷链'],
  ['13700137006', '浙江省', '杭州市', '萧山区', '江苏省南京市', '7.6米高栏', 17, 1, '1', ''],
  ['13700137006', '浙江省', '宁波市', '鄞州区', '上海市', '4.2米厢式', 23, 0, '1', ''],
  ['13700137006', '山东省', '济南市', '历下区', '北京市', '13米平板无高栏', 29, 2, '2', ''],
  ['13700137006', '山东省', '青岛市', '黄岛区', '河南省郑州市', '17.5米高低板', 35, 3, '2', ''],
  ['13700137002', '河南省', '郑州市', '金水区', '北京市', '9.6米前四后八', 3, 1, '2', ''],
  ['13700137005', '河南省', '郑州市', '管城回族区', '广东省广州市', '13米高栏高低板', 6, 2, '2', '求整车'],
  ['13700137004', '河南省', '洛阳市', '西工区', '上海市', '7.6米高栏', 40, 1, '1', ''],
];

export function seedVehicleSources(db: Db, now = Date.now()): void {
  const owner = db.prepare('SELECT id FROM truck_owners WHERE tel = ?');
  const add = db.prepare(
    `INSERT INTO vehicle_sources
       (owner_id, sheng, shi, qu, mudidi, chexing, count, unit, guige, facheshijian, facherenyuan, fabushijian, beizhu, fache, created)
     VALUES (@owner_id, @sheng, @shi, @qu, @mudidi, @chexing, @count, '吨', @guige, @facheshijian, @facherenyuan, @fabushijian, @beizhu, @fache, @created)`,
  );
  for (const [tel, sheng, shi, qu, mudidi, chexing, age, days, drivers, beizhu, fache = '0'] of VEHICLES) {
    const o = owner.get(tel) as { id: number } | undefined;
    if (!o) continue;
    const created = now - age * HOUR;
    const [count, guige] = TRUCKS[chexing];
    add.run({
      owner_id: o.id, sheng, shi, qu, mudidi, chexing, count, guige,
      facheshijian: dayText(new Date(now + days * 24 * HOUR)),
      facherenyuan: drivers,
      fabushijian: timeText(new Date(created)),
      beizhu, fache, created,
    });
  }
}

/** Shippers whose cargo fills the market besides the demo shipper's own. */
const MARKET_SHIPPERS: [tel: string, name: string][] = [
  ['13611110001', '郑州中原钢铁贸易有限公司'],
  ['13611110002', '广州白云日用品批发部'],
  ['13611110003', '成都蜀川农产品合作社'],
  ['13611110004', '苏州吴中机械配件厂'],
];

// [shipper (index of MARKET_SHIPPERS, or -1 for the demo shipper), sheng, shi, qu, fromAddress,
//  mudidi, toAddress, goods, count, unit, vehicle type, pay, price, hours since posting, remark]
type CargoSeed = [number, string, string, string, string, string, string, string, string, string, string, string, string, number, string];

const CARGO: CargoSeed[] = [
  [-1, '北京市', '北京市', '朝阳区', '建国路88号物流园3号库', '上海市浦东新区', '川沙路669号仓库', '机械配件', '12', '吨', '9.6米前四后八', '货到付款', '450', 3, '轻拿轻放'],
  [-1, '河北省', '石家庄市', '长安区', '中山东路100号院', '广东省广州市白云区', '机场路1号货运站', '钢材', '30', '吨-包车', '13米高栏高低板', '回单付款', '9800', 20, ''],
  [-1, '北京市', '北京市', '朝阳区', '建国路88号物流园3号库', '河南省郑州市金水区', '花园路18号', '家具', '8', '吨', '7.6米高栏', '现金支付', '', 50, '需要篷布'],
  [0, '河南省', '郑州市', '金水区', '经三路66号', '北京市朝阳区', '十八里店乡物流港', '钢材', '32', '吨-包车', '13米高栏高低板', '回单付款', '7600', 1, ''],
  [0, '河南省', '郑州市', '管城回族区', '航海东路1号', '上海市嘉定区', '曹安公路2000号', '卷钢', '31', '吨', '17.5米高低板', '货到付款', '260', 4, '需要吊车'],
  [0, '河南省', '郑州市', '金水区', '经三路66号', '湖北省武汉市', '汉阳大道6号', '螺纹钢', '18', '吨', '9.6米前四后八', '现金支付', '180', 9, ''],
  [0, '河南省', '洛阳市', '西工区', '中州中路9号', '陕西省西安市', '纺织城2号库', '钢管', '14', '吨', '9.6米前四后四', '回单付款', '150', 13, ''],
  [0, '河南省', '郑州市', '二七区', '大学路80号', '广东省深圳市宝安区', '福永物流园', '铝型材', '10', '吨', '6.8米单机', '货到付款', '520', 26, ''],
  [1, '广东省', '广州市', '白云区', '太和镇物流园A区', '湖南省长沙市', '雨花区万家丽路9号', '日用百货', '9', '吨', '7.6米高栏', '现金支付', '300', 2, '拼车可'],
  [1, '广东省', '广州市', '白云区', '太和镇物流园A区', '北京市大兴区', '西红门镇仓储中心', '洗护用品', '16', '吨', '9.6米前四后八', '货到付款', '380', 6, ''],
  [1, '广东省', '广州市', '番禺区', '市桥街12号', '上海市', '松江区九亭镇', '服装', '5', '吨', '6.8米单机', '回单付款', '', 11, '防潮'],
  [1, '广东省', '深圳市', '宝安区', '沙井街道38号', '浙江省杭州市', '余杭区仓前街道', '电子产品', '6', '吨-包车', '7.6米高栏', '回单付款', '6500', 15, '贵重'],
  [1, '广东省', '东莞市', '', '长安镇厦岗路7号', '江苏省苏州市', '工业园区星湖街', '塑料原料', '20', '吨', '13米平板无高栏', '货到付款', '210', 21, ''],
  [2, '四川省', '成都市', '武侯区', '簇桥物流园', '重庆市渝北区', '空港大道2号', '蔬菜', '10', '吨', '12.5米冷藏箱', '现金支付', '120', 1, '冷链'],
  [2, '四川省', '成都市', '青羊区', '青羊大道3号', '陕西省西安市', '未央路100号', '水果', '12', '吨', '12.5米冷藏箱', '货到付款', '260', 5, '冷链'],
  [2, '四川省', '成都市', '新都区', '新都大道5号', '北京市', '丰台区新发地', '猕猴桃', '27', '吨-包车', '15米冷藏箱', '回单付款', '15600', 8, ''],
  [2, '四川省', '绵阳市', '涪城区', '临园路18号', '广东省广州市', '江南果菜批发市场', '生姜', '30', '吨', '13米高栏高低板', '货到付款', '330', 16, ''],
  [2, '重庆市', '重庆市', '渝北区', '空港大道88号', '四川省成都市', '双流区航空港', '火锅底料', '8', '吨', '7.6米高栏', '现金支付', '150', 19, ''],
  [3, '江苏省', '苏州市', '吴中区', '木渎镇金枫路', '北京市顺义区', '空港工业区', '机械配件', '15', '吨', '9.6米前四后八', '回单付款', '400', 2, ''],
  [3, '江苏省', '苏州市', '吴中区', '木渎镇金枫路', '河南省郑州市', '经开区第八大街', '数控机床', '25', '吨-包车', '17.5米高低板', '回单付款', '8800', 7, '需要吊装'],
  [3, '江苏省', '南京市', '江宁区', '秣陵街道1号', '山东省济南市', '历城区工业北路', '电缆', '18', '吨', '9.6米前四后八', '货到付款', '230', 12, ''],
  [3, '浙江省', '杭州市', '萧山区', '经济开发区8号', '四川省成都市', '龙泉驿区经开区', '汽车配件', '14', '吨', '9.6米前四后四', '货到付款', '560', 17, ''],
  [3, '浙江省', '宁波市', '鄞州区', '中河街道9号', '湖北省武汉市', '东西湖区吴家山', '小家电', '7', '吨', '7.6米高栏', '现金支付', '', 25, ''],
  [0, '山东省', '青岛市', '黄岛区', '前湾港路1号', '河南省郑州市', '中牟县物流园', '进口木材', '30', '吨', '13米平板无高栏', '回单付款', '190', 30, ''],
  [0, '湖北省', '武汉市', '江岸区', '解放大道1000号', '广东省广州市', '黄埔区开发大道', '钢板', '32', '吨-包车', '13米高栏高低板', '回单付款', '8200', 36, ''],
];

export function seedCargoSources(db: Db, s: SeedSettings, now = Date.now()): void {
  const addShipper = db.prepare(
    `INSERT OR IGNORE INTO shippers (tel, password, name, address, regtime) VALUES (?, ?, ?, ?, '2025-12-1')`,
  );
  for (const [tel, name] of MARKET_SHIPPERS) addShipper.run(tel, s.demoPassword, name, '');
  const idOf = (tel: string) => (db.prepare('SELECT id, tel FROM shippers WHERE tel = ?').get(tel) as { id: number; tel: string } | undefined);
  const demo = idOf(s.demoTel);
  const add = db.prepare(
    `INSERT INTO cargo_sources
       (shipper_id, sheng, shi, qu, huoyuanweizhi, needCar, count, unit, yuqijiage, huoyuanName, payType, loads, cover,
        mudidi, huoyuanTel, toAddress, fromAddress, beizhu, fabushijian, created)
     VALUES (@shipper_id, @sheng, @shi, @qu, @huoyuanweizhi, @needCar, @count, @unit, @yuqijiage, @huoyuanName, @payType,
        '一装一卸', '必须盖篷布', @mudidi, @huoyuanTel, @toAddress, @fromAddress, @beizhu, @fabushijian, @created)`,
  );
  for (const [who, sheng, shi, qu, fromAddress, mudidi, toAddress, huoyuanName, count, unit, needCar, payType, yuqijiage, age, beizhu] of CARGO) {
    const shipper = who < 0 ? demo : idOf(MARKET_SHIPPERS[who][0]);
    if (!shipper) continue;
    const created = now - age * HOUR;
    add.run({
      shipper_id: shipper.id, sheng, shi, qu, huoyuanweizhi: sheng + (shi === sheng ? '' : shi) + qu, needCar, count, unit,
      yuqijiage, huoyuanName, payType, mudidi, huoyuanTel: shipper.tel, toAddress, fromAddress, beizhu,
      fabushijian: timeText(new Date(created)), created,
    });
  }
}
