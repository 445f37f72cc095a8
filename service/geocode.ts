// Geocoding of place names and driving distances for the map stand-in (service/mapsim.ts).
import { metresBetween, type Place } from './mapsim';

/** More district centres (BD-09, approximate), read beside the reverse-geocoding gazetteer. */
export const MORE_PLACES: readonly Place[] = [
  ...districts('北京市', '北京市', [
    ['西城区', 116.3725, 39.9185], ['丰台区', 116.293, 39.865], ['石景山区', 116.229, 39.912], ['海淀区', 116.3045, 39.9655],
    ['门头沟区', 116.1085, 39.946], ['房山区', 116.1495, 39.7545], ['通州区', 116.6635, 39.916], ['顺义区', 116.6605, 40.136],
    ['昌平区', 116.2375, 40.226], ['大兴区', 116.3475, 39.733], ['怀柔区', 116.6375, 40.322], ['平谷区', 117.1275, 40.147],
    ['密云区', 116.8495, 40.383], ['延庆区', 115.9815, 40.463],
  ]),
  ...districts('天津市', '天津市', [
    ['河东区', 117.2575, 39.134], ['河西区', 117.2295, 39.116], ['南开区', 117.1565, 39.144], ['河北区', 117.2035, 39.154],
    ['红桥区', 117.1575, 39.173], ['东丽区', 117.3205, 39.092], ['西青区', 117.0145, 39.147], ['津南区', 117.3635, 38.944],
    ['北辰区', 117.1415, 39.23], ['武清区', 117.0505, 39.39], ['宝坻区', 117.3165, 39.723], ['滨海新区', 117.7045, 39.024],
    ['宁河区', 117.8325, 39.336], ['静海区', 116.9805, 38.953], ['蓟州区', 117.4145, 40.052],
  ]),
  ...districts('上海市', '上海市', [
    ['徐汇区', 121.4435, 31.194], ['长宁区', 121.4305, 31.226], ['静安区', 121.4545, 31.235], ['普陀区', 121.4025, 31.256],
    ['虹口区', 121.5115, 31.271], ['杨浦区', 121.5325, 31.266], ['闵行区', 121.3875, 31.119], ['宝山区', 121.4955, 31.411],
    ['嘉定区', 121.2715, 31.381], ['浦东新区', 121.5505, 31.227], ['金山区', 121.3485, 30.748], ['松江区', 121.2345, 31.038],
    ['青浦区', 121.1305, 31.157], ['奉贤区', 121.4805, 30.924], ['崇明区', 121.4035, 31.629],
  ]),
  ...districts('重庆市', '重庆市', [
    ['江北区', 106.5805, 29.612], ['沙坪坝区', 106.4635, 29.547], ['九龙坡区', 106.5175, 29.508], ['南岸区', 106.6505, 29.506],
    ['大渡口区', 106.4885, 29.49], ['北碚区', 106.4025, 29.811], ['渝北区', 106.6375, 29.724], ['巴南区', 106.5465, 29.408],
    ['万州区', 108.4155, 30.813], ['涪陵区', 107.3965, 29.709], ['永川区', 105.9335, 29.362], ['合川区', 106.2825, 29.978],
    ['江津区', 106.2655, 29.296],
  ]),
  ...districts('河北省', '石家庄市', [['桥西区', 114.4685, 38.01], ['新华区', 114.4695, 38.057], ['裕华区', 114.5375, 38.012]]),
  ...districts('河北省', '唐山市', [['路北区', 118.1865, 39.637]]),
  ...districts('河北省', '保定市', [['竞秀区', 115.4655, 38.883]]),
  ...districts('河北省', '秦皇岛市', [['海港区', 119.6065, 39.941]]),
  ...districts('河北省', '邯郸市', [['丛台区', 114.5005, 36.642]]),
  ...districts('河北省', '廊坊市', [['广阳区', 116.7165, 39.529]]),
  ...districts('河北省', '沧州市', [['运河区', 116.8495, 38.317]]),
  ...districts('河北省', '张家口市', [['桥东区', 114.8965, 40.794]]),
  ...districts('山西省', '太原市', [['迎泽区', 112.5695, 37.869], ['小店区', 112.5715, 37.742], ['杏花岭区', 112.5765, 37.9]]),
  ...districts('山西省', '大同市', [['平城区', 113.3045, 40.082]]),
  ...districts('内蒙古自治区', '呼和浩特市', [['新城区', 111.6715, 40.864]]),
  ...districts('内蒙古自治区', '包头市', [['昆都仑区', 109.8455, 40.663]]),
  ...districts('内蒙古自治区', '鄂尔多斯市', [['康巴什区', 109.7875, 39.614]]),
  ...districts('辽宁省', '沈阳市', [['沈河区', 123.4645, 41.802], ['皇姑区', 123.4315, 41.83], ['铁西区', 123.3835, 41.809], ['浑南区', 123.4555, 41.721]]),
  ...districts('辽宁省', '大连市', [['中山区', 121.6515, 38.925], ['西岗区', 121.6185, 38.921], ['沙河口区', 121.6005, 38.911], ['甘井子区', 121.5315, 38.959]]),
  ...districts('辽宁省', '鞍山市', [['铁东区', 123.0035, 41.116]]),
  ...districts('辽宁省', '锦州市', [['古塔区', 121.1345, 41.123]]),
  ...districts('吉林省', '长春市', [['南关区', 125.3565, 43.87], ['朝阳区', 125.2945, 43.84]]),
  ...districts('吉林省', '吉林市', [['船营区', 126.5475, 43.839]]),
  ...districts('黑龙江省', '哈尔滨市', [['南岗区', 126.6755, 45.766], ['道里区', 126.6235, 45.762], ['道外区', 126.6555, 45.798], ['香坊区', 126.6685, 45.714]]),
  ...districts('黑龙江省', '大庆市', [['萨尔图区', 125.1195, 46.601]]),
  ...districts('黑龙江省', '齐齐哈尔市', [['建华区', 123.9625, 47.36]]),
  ...districts('江苏省', '南京市', [
    ['秦淮区', 118.8015, 32.045], ['建邺区', 118.7385, 32.01], ['鼓楼区', 118.7765, 32.072], ['浦口区', 118.6345, 32.065],
    ['栖霞区', 118.9155, 32.102], ['雨花台区', 118.7855, 31.997], ['江宁区', 118.8465, 31.959], ['六合区', 118.8285, 32.329],
  ]),
  ...districts('江苏省', '苏州市', [['姑苏区', 120.6245, 31.342], ['虎丘区', 120.5725, 31.301], ['吴中区', 120.6385, 31.268], ['相城区', 120.6485, 31.375], ['吴江区', 120.6515, 31.144]]),
  ...districts('江苏省', '无锡市', [['梁溪区', 120.3025, 31.572]]),
  ...districts('江苏省', '常州市', [['天宁区', 119.9565, 31.786]]),
  ...districts('江苏省', '徐州市', [['云龙区', 117.2575, 34.26]]),
  ...districts('江苏省', '南通市', [['崇川区', 120.8635, 32.021]]),
  ...districts('江苏省', '扬州市', [['广陵区', 119.4375, 32.399]]),
  ...districts('江苏省', '连云港市', [['海州区', 119.1695, 34.608]]),
  ...districts('浙江省', '杭州市', [
    ['拱墅区', 120.1485, 30.326], ['西湖区', 120.1365, 30.265], ['滨江区', 120.2185, 30.214], ['萧山区', 120.2705, 30.19],
    ['余杭区', 119.9845, 30.279], ['临平区', 120.3055, 30.425], ['钱塘区', 120.4995, 30.329], ['富阳区', 119.9665, 30.055],
  ]),
  ...districts('浙江省', '宁波市', [['海曙区', 121.5575, 29.866], ['江北区', 121.5615, 29.893], ['鄞州区', 121.5535, 29.823], ['北仑区', 121.8515, 29.905]]),
  ...districts('浙江省', '温州市', [['鹿城区', 120.6615, 28.021]]),
  ...districts('浙江省', '嘉兴市', [['南湖区', 120.7895, 30.753]]),
  ...districts('浙江省', '绍兴市', [['越城区', 120.5885, 30.003]]),
  ...districts('浙江省', '金华市', [['婺城区', 119.6585, 29.091]]),
  ...districts('浙江省', '台州市', [['椒江区', 121.4485, 28.679]]),
  ...districts('浙江省', '湖州市', [['吴兴区', 120.1925, 30.899]]),
  ...districts('安徽省', '合肥市', [['庐阳区', 117.2715, 31.885], ['瑶海区', 117.3155, 31.864], ['蜀山区', 117.2675, 31.857], ['包河区', 117.3165, 31.799]]),
  ...districts('安徽省', '芜湖市', [['镜湖区', 118.3915, 31.347]]),
  ...districts('安徽省', '蚌埠市', [['蚌山区', 117.3735, 32.923]]),
  ...districts('安徽省', '安庆市', [['迎江区', 117.0565, 30.518]]),
  ...districts('福建省', '福州市', [['鼓楼区', 119.3105, 26.088], ['台江区', 119.3205, 26.059], ['仓山区', 119.2795, 26.053], ['晋安区', 119.3345, 26.088]]),
  ...districts('福建省', '厦门市', [['思明区', 118.0885, 24.451], ['湖里区', 118.1525, 24.518], ['集美区', 118.1035, 24.581], ['海沧区', 118.0395, 24.49]]),
  ...districts('福建省', '泉州市', [['丰泽区', 118.6195, 24.895]]),
  ...districts('江西省', '南昌市', [['东湖区', 115.9105, 28.692], ['西湖区', 115.8835, 28.663]]),
  ...districts('江西省', '赣州市', [['章贡区', 114.9275, 25.823]]),
  ...districts('江西省', '九江市', [['浔阳区', 116.0015, 29.734]]),
  ...districts('山东省', '济南市', [['市中区', 117.0035, 36.657], ['槐荫区', 116.9075, 36.658], ['天桥区', 116.9935, 36.684], ['历城区', 117.0715, 36.686]]),
  ...districts('山东省', '青岛市', [
    ['市南区', 120.4185, 36.081], ['市北区', 120.3815, 36.093], ['黄岛区', 120.2045, 35.966], ['崂山区', 120.4755, 36.113],
    ['李沧区', 120.4395, 36.151], ['城阳区', 120.4025, 36.313],
  ]),
  ...districts('山东省', '烟台市', [['芝罘区', 121.4065, 37.546]]),
  ...districts('山东省', '潍坊市', [['奎文区', 119.1395, 36.713]]),
  ...districts('山东省', '临沂市', [['兰山区', 118.3535, 35.057]]),
  ...districts('山东省', '淄博市', [['张店区', 118.0245, 36.813]]),
  ...districts('山东省', '济宁市', [['任城区', 116.6015, 35.42]]),
  ...districts('河南省', '郑州市', [['中原区', 113.6195, 34.754], ['二七区', 113.6465, 34.73], ['管城回族区', 113.6835, 34.76], ['惠济区', 113.6235, 34.873]]),
  ...districts('河南省', '洛阳市', [['洛龙区', 112.4705, 34.625]]),
  ...districts('河南省', '开封市', [['鼓楼区', 114.3545, 34.795]]),
  ...districts('河南省', '新乡市', [['红旗区', 113.8815, 35.309]]),
  ...districts('河南省', '南阳市', [['卧龙区', 112.5345, 32.993]]),
  ...districts('湖北省', '武汉市', [
    ['江汉区', 114.2775, 30.607], ['硚口区', 114.2205, 30.588], ['汉阳区', 114.2255, 30.561], ['武昌区', 114.3225, 30.561],
    ['青山区', 114.3915, 30.646], ['洪山区', 114.3505, 30.506], ['东西湖区', 114.1435, 30.626], ['江夏区', 114.3275, 30.381],
    ['黄陂区', 114.3815, 30.888],
  ]),
  ...districts('湖北省', '宜昌市', [['西陵区', 111.2925, 30.704]]),
  ...districts('湖北省', '襄阳市', [['襄城区', 112.1405, 32.016]]),
  ...districts('湖北省', '十堰市', [['茅箭区', 110.8195, 32.597]]),
  ...districts('湖南省', '长沙市', [['天心区', 112.9965, 28.119], ['岳麓区', 112.9375, 28.241], ['开福区', 112.9925, 28.262], ['雨花区', 113.0425, 28.142]]),
  ...districts('湖南省', '株洲市', [['天元区', 113.0885, 27.832]]),
  ...districts('湖南省', '岳阳市', [['岳阳楼区', 113.1355, 29.363]]),
  ...districts('湖南省', '衡阳市', [['蒸湘区', 112.5715, 26.899]]),
  ...districts('广东省', '广州市', [
    ['荔湾区', 113.2505, 23.132], ['海珠区', 113.3235, 23.09], ['天河区', 113.3675, 23.131], ['白云区', 113.2795, 23.164],
    ['黄埔区', 113.4655, 23.112], ['番禺区', 113.3905, 22.943], ['花都区', 113.2265, 23.41], ['南沙区', 113.5315, 22.807],
    ['从化区', 113.5935, 23.555], ['增城区', 113.8175, 23.267],
  ]),
  ...districts('广东省', '深圳市', [
    ['罗湖区', 114.1375, 22.554], ['南山区', 113.9365, 22.539], ['宝安区', 113.8905, 22.561], ['龙岗区', 114.2535, 22.726],
    ['盐田区', 114.2435, 22.563], ['龙华区', 114.0515, 22.703], ['坪山区', 114.3525, 22.714], ['光明区', 113.9425, 22.755],
  ]),
  ...districts('广东省', '佛山市', [['禅城区', 113.1285, 23.015], ['南海区', 113.1495, 23.035]]),
  ...districts('广东省', '珠海市', [['香洲区', 113.5495, 22.277]]),
  ...districts('广东省', '惠州市', [['惠城区', 114.4225, 23.118]]),
  ...districts('广东省', '汕头市', [['金平区', 116.7095, 23.371]]),
  ...districts('广东省', '江门市', [['蓬江区', 113.0845, 22.591]]),
  ...districts('广西壮族自治区', '南宁市', [['青秀区', 108.5015, 22.791], ['兴宁区', 108.3745, 22.86], ['西乡塘区', 108.3195, 22.839]]),
  ...districts('广西壮族自治区', '柳州市', [['城中区', 109.4165, 24.332]]),
  ...districts('广西壮族自治区', '桂林市', [['秀峰区', 110.2705, 25.28]]),
  ...districts('海南省', '海口市', [['龙华区', 110.3355, 20.037], ['美兰区', 110.3725, 20.035]]),
  ...districts('海南省', '三亚市', [['吉阳区', 109.5245, 18.285]]),
  ...districts('四川省', '成都市', [
    ['青羊区', 104.0685, 30.68], ['金牛区', 104.0585, 30.697], ['武侯区', 104.0495, 30.648], ['成华区', 104.1075, 30.666],
    ['龙泉驿区', 104.2815, 30.563], ['温江区', 103.8625, 30.688], ['双流区', 103.9295, 30.58], ['郫都区', 103.9085, 30.801],
    ['新都区', 104.1645, 30.829],
  ]),
  ...districts('四川省', '绵阳市', [['涪城区', 104.7625, 31.461]]),
  ...districts('四川省', '宜宾市', [['翠屏区', 104.6255, 28.771]]),
  ...districts('贵州省', '贵阳市', [['云岩区', 106.7305, 26.611], ['南明区', 106.7205, 26.574]]),
  ...districts('贵州省', '遵义市', [['红花岗区', 106.9005, 27.65]]),
  ...districts('云南省', '昆明市', [['五华区', 102.7135, 25.049], ['盘龙区', 102.7265, 25.046], ['官渡区', 102.7505, 25.005], ['西山区', 102.6705, 25.044]]),
  ...districts('云南省', '大理白族自治州', [['大理市', 100.2385, 25.6]]),
  ...districts('西藏自治区', '拉萨市', [['城关区', 91.1465, 29.658]]),
  ...districts('陕西省', '西安市', [
    ['碑林区', 108.9405, 34.236], ['莲湖区', 108.9465, 34.271], ['雁塔区', 108.9545, 34.228], ['未央区', 108.9525, 34.299],
    ['灞桥区', 109.0705, 34.279], ['长安区', 108.9135, 34.165], ['临潼区', 109.2205, 34.373],
  ]),
  ...districts('陕西省', '宝鸡市', [['渭滨区', 107.1565, 34.377]]),
  ...districts('陕西省', '咸阳市', [['秦都区', 108.7125, 34.336]]),
  ...districts('甘肃省', '兰州市', [['城关区', 103.8315, 36.063], ['七里河区', 103.7925, 36.072]]),
  ...districts('甘肃省', '天水市', [['秦州区', 105.7305, 34.587]]),
  ...districts('青海省', '西宁市', [['城中区', 101.7905, 36.627]]),
  ...districts('宁夏回族自治区', '银川市', [['兴庆区', 106.2945, 38.479]]),
  ...districts('新疆维吾尔自治区', '乌鲁木齐市', [['天山区', 87.6375, 43.8], ['沙依巴克区', 87.6045, 43.807]]),
  ...districts('新疆维吾尔自治区', '克拉玛依市', [['克拉玛依区', 84.8735, 45.608]]),
  // Regions whose pick ends above the district level.
  { province: '台湾省', city: '台北市', district: '', lng: 121.5715, lat: 25.039 },
  { province: '香港特别行政区', city: '', district: '', lng: 114.1795, lat: 22.326 },
  { province: '澳门特别行政区', city: '', district: '', lng: 113.5505, lat: 22.205 },
];

/**
 * Spreads one province and city over a list of name, longitude, latitude triples, so 平城区 under 山西省
 * and 大同市 becomes one full Place. It has to stay a function declaration: MORE_PLACES calls it
 * further up while the module is still loading, which works only because declarations are hoisted;
 * a const arrow function here would throw at that point.
 */
function districts(province: string, city: string, list: [string, number, number][]): Place[] {
  return list.map(([district, lng, lat]) => ({ province, city, district, lng, lat }));
}

/**
 * How precise an answer is. WEIGHT needs an entry for each of these levels, and the geocoder route
 * passes the level on to its caller.
 */
export type GeoLevel = 'district' | 'city' | 'province';

/**
 * A found region with the point that represents it. Names below the level are empty: a city match
 * has an empty district, a province match an empty city and district too. The point is that of a
 * listed district even at the higher levels.
 */
export interface GeoMatch {
  lng: number;
  lat: number;
  level: GeoLevel;
  province: string;
  city: string;
  district: string;
}

/**
 * One region prepared for text search. The address itself must contain one of the own names for
 * the region to be a candidate; the city and province lists hold the names of the regions above
 * it, which only raise its score. A list is empty where no such higher level applies.
 */
interface Node {
  level: GeoLevel;
  own: string[];
  city: string[];
  province: string[];
  match: GeoMatch;
}

/**
 * A district outweighs a city and a province together (4 against 2 + 1), so a named district wins
 * over a named city even when nothing confirms the district. The highest possible scores are 7 for
 * a district, 3 for a city and 1 for a province.
 */
const WEIGHT: Record<GeoLevel, number> = { district: 4, city: 2, province: 1 };

/**
 * Gives the name without its administrative suffix, as people often write it: 广州市 becomes 广州. The
 * result is undefined when there was no suffix to remove or when a single character would remain,
 * since one character would turn up by chance in many addresses.
 */
function shortName(name: string, suffix: RegExp): string | undefined {
  const s = name.replace(suffix, '');
  return s !== name && s.length >= 2 ? s : undefined;
}

/**
 * The full name first, then the short one if there is one. The longer endings are needed because
 * 广西壮族自治区 must shrink to 广西; with 自治区 alone it would become 广西壮族, which an address that says just
 * 广西 does not contain.
 */
function provinceNames(p: string): string[] {
  const s = shortName(p, /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/);
  return s ? [p, s] : [p];
}

function cityNames(c: string, province: string): string[] {
  // Without this an empty city would yield an empty name, and every text includes the empty
  // string, so the city would count as confirmed for any address.
  if (!c) return [];
  // An ending outside this list leaves the full name as the single entry, as with 大理白族自治州. The
  // check below also applies to municipalities: 北京 alone finds the province level, while 北京市 finds
  // the city level with a score of 2 + 1.
  const s = shortName(c, /(市|地区|盟)$/);
  // "吉林" names the province as well as its city: only the full name means the city
  return s && !provinceNames(province).includes(s) ? [c, s] : [c];
}

/** Every place of the list at the levels it names; a city or province is at its first place. */
function nodes(places: readonly Place[]): Node[] {
  const out: Node[] = [];
  // Keys of the regions already added, since a province or city recurs in the list once for each
  // of its districts.
  const seen = new Set<string>();
  const add = (key: string, level: GeoLevel, p: Place, own: string[], city: string[], province: string[]) => {
    // The first place wins, so the order of the list decides where a province or city lies. With
    // the gazetteer in front, as the map routes join the lists, 广州市 sits at the centre of 越秀区.
    if (seen.has(key)) return;
    seen.add(key);
    // Built once and handed out by reference for each later lookup, so callers must treat it as
    // read-only.
    const match: GeoMatch = {
      lng: p.lng,
      lat: p.lat,
      level,
      province: p.province,
      city: level === 'province' ? '' : p.city,
      district: level === 'district' ? p.district : '',
    };
    out.push({ level, own, city, province, match });
  };
  for (const p of places) {
    const prov = provinceNames(p.province);
    // A province has no region above it, so both lists are empty and its score stays at 1.
    add(`p:${p.province}`, 'province', p, prov, [], []);
    if (p.city) add(`c:${p.province}:${p.city}`, 'city', p, cityNames(p.city, p.province), [], prov);
    // The key carries province and city because district names repeat: 鼓楼区 exists in 南京市, 福州市 and
    // 开封市 and needs three nodes. A district is known by its full name only, so 海淀 without 区 does
    // not find 海淀区.
    if (p.district) add(`d:${p.province}:${p.city}:${p.district}`, 'district', p, [p.district], cityNames(p.city, p.province), prov);
  }
  return out;
}

/**
 * Drops spaces, dashes, middle dots and commas so that separators cannot split a name from its
 * neighbours: "广东省 广州市, 天河区" becomes 广东省广州市天河区. Only the address and the hint pass through here,
 * so a listed name containing one of these characters would never be found.
 */
function normal(t: string): string {
  return t.replace(/[\s\-－—·,，]/g, '');
}

/**
 * Prepared nodes by the identity of the place list. A list changed after its first lookup keeps
 * its old nodes, and a new array built for each call would prepare everything again. The weak key
 * lets the nodes go together with their list.
 */
const cache = new WeakMap<readonly Place[], Node[]>();

/**
 * The point of a place text within a city hint, as a map service's geocoder finds it: the most
 * specific known region that the text names, its province or city confirmed by the text or the
 * hint; undefined when the text names no known region.
 */
export function geocodePlace(address: string, hint: string, places: readonly Place[]): GeoMatch | undefined {
  const text = normal(address);
  const within = normal(hint);
  // Also reached by an address made of separators alone. The hint cannot stand in for an address,
  // because it never makes a region a candidate by itself.
  if (!text) return undefined;
  let list = cache.get(places);
  if (!list) cache.set(places, (list = nodes(places)));
  // Looks at the address only, whereas the next helper accepts the hint as well. Keeping them
  // apart stops a hint of 福州市 from answering an address that names no region.
  const named = (names: string[]) => names.some((n) => text.includes(n));
  const hinted = (names: string[]) => names.some((n) => text.includes(n) || within.includes(n));
  // a text that writes out a province's full name speaks of that province only
  const provinces = list.filter((n) => n.level === 'province' && text.includes(n.match.province)).map((n) => n.match.province);
  let best: { node: Node; score: number } | undefined;
  for (const node of list) {
    if (!named(node.own)) continue;
    // Drops same-named regions of other provinces. For 辽宁省朝阳区, which the lists do not hold, the
    // answer is 辽宁省 itself with score 1; without this line 朝阳区 in 北京市 would win with 4. A short
    // form such as 辽宁 does not trigger it.
    if (provinces.length && !provinces.includes(node.match.province)) continue;
    let score = WEIGHT[node.level];
    // Settles names shared by several cities: 鼓楼区 with the hint 福州市 scores 4 + 2 = 6 in 福州市 and 4
    // in 南京市 and 开封市.
    if (node.city.length && hinted(node.city)) score += WEIGHT.city;
    // The same for the province: 西湖区 with the hint 江西省 scores 5 in 南昌市 and 4 in 杭州市.
    if (node.province.length && hinted(node.province)) score += WEIGHT.province;
    // Strictly greater, so the earlier node keeps a tie: 鼓楼区 without any hint scores 4 three times
    // and goes to 南京市, the first in the list.
    if (!best || score > best.score) best = { node, score };
  }
  return best?.node.match;
}

/** Roads are longer than the straight line between two places. */
export const ROAD_FACTOR = 1.3;

/**
 * An estimate from the straight line, not a route over real roads, in whole metres. One degree of
 * latitude is about 111195 m, which gives 144553.
 */
export function drivingMetres(from: { lng: number; lat: number }, to: { lng: number; lat: number }): number {
  return Math.round(metresBetween(from, to) * ROAD_FACTOR);
}

/** A distance as the map service writes a route's length: "860米", "12.3公里". */
export function distanceText(metres: number): string {
  // Rounding comes before the choice of unit; otherwise 999.6 would print as 1000米 instead of
  // 1.0公里.
  const m = Math.round(metres);
  return m < 1000 ? `${m}米` : `${(m / 1000).toFixed(1)}公里`;
}

/** "lng,lat" in BD-09, or undefined. */
export function parsePoint(v: unknown): { lng: number; lat: number } | undefined {
  // A query parameter given twice arrives as an array and is refused here.
  if (typeof v !== 'string') return undefined;
  // The whole text must be two plain decimals around one comma. An empty half is refused, where
  // Number would have turned it into 0, and so are exponents and a leading plus sign.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  // The limits themselves are allowed. Swapped coordinates are caught only when the longitude
  // exceeds 90: "39.9,116.4" fails, but "43.8,87.6" passes.
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}
