// Positions are GCJ-02 degrees throughout, the system the app and AMap work in.

export interface LatLng {
  lat: number
  lng: number
}

/**
 * Has lat and lng of its own, so it can be passed wherever a LatLng is expected.
 */
export interface Poi {
  name: string
  type: string
  lat: number
  lng: number
  address: string
}

/**
 * One point stands for the whole district; there is no outline. Because lat and lng sit directly
 * on it, nearestArea can hand a district to distanceM as it is.
 */
export interface District {
  name: string
  adcode: string
  lat: number
  lng: number
  township: string
  streets: string[]
  pois: Poi[]
}

/**
 * Has no position of its own, so a city is found only through its districts. For Shanghai and
 * Beijing, province and name are the same.
 */
export interface City {
  province: string
  name: string
  citycode: string
  adcode: string
  districts: District[]
}

/**
 * The same point as the 西湖区 entry in GAZETTEER, so nearestArea answers the default centre with
 * that district at distance 0. Moving only one of the two would break this match.
 */
export const DEFAULT_CENTER: LatLng = { lat: 30.2741, lng: 120.1551 }

/**
 * Mean radius in metres, which sets the unit of distanceM's result.
 */
const EARTH_RADIUS_M = 6371000

/** Great-circle distance in metres (haversine). */
export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  // Needs no wrapping at the 180 degree line: the squared sine of half the difference is the same
  // for 358 degrees as for 2.
  const dLng = (b.lng - a.lng) * rad
  // The cosines shrink the longitude part, since meridians draw closer together away from the
  // equator. Identical points give 0.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Turns h into the central angle and scales it to metres. One degree of latitude alone gives
  // 6371000 * π / 180, about 111195 metres.
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M
}

/** Distance text with its unit, as the lists show it. */
export function formatDistance(metres: number): string {
  // NaN and infinite distances give an empty text instead of a number with a unit.
  if (!Number.isFinite(metres)) return ''
  // Below one kilometre the text is in whole metres, above it in kilometres with one decimal:
  // 850.4 becomes 850米 and 1540 becomes 1.5公里.
  if (metres < 1000) return `${Math.round(metres)}米`
  return `${(metres / 1000).toFixed(1)}公里`
}

/** The point the given metres north and east of a position. */
export function offsetPoint(from: LatLng, northM: number, eastM: number): LatLng {
  // Uses 111320 metres for one degree of latitude, so 1113.2 metres north adds 0.01 degrees.
  // Negative values go south or west.
  const dLat = northM / 111320
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, 1113.2 metres
  // east adds 0.02 degrees instead of 0.01. This treats the ground as flat, which suits short
  // offsets, and the divisor nears zero towards the poles.
  const dLng = eastM / (111320 * Math.cos((from.lat * Math.PI) / 180))
  return { lat: round6(from.lat + dLat), lng: round6(from.lng + dLng) }
}

/**
 * Six decimals are a step of about 0.11 metres in latitude, so rounding hardly moves a point:
 * 30.2741004 becomes 30.2741.
 */
export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** True for a usable GCJ-02 position (not 0,0 and inside the valid ranges). */
export function isPosition(lat: unknown, lng: unknown): lat is number {
  // Numeric strings are refused, not converted. The type guard narrows only lat, so the compiler
  // still treats lng as unknown after a successful check. Only the exact pair 0,0 is excluded; a
  // point on the equator with another longitude passes.
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0)
}

/**
 * Keeps the table rows below short. The arguments are positional with latitude before longitude,
 * and the compiler cannot notice if the two are swapped.
 */
function poi(name: string, type: string, lat: number, lng: number, address: string): Poi {
  return { name, type, lat, lng, address }
}

/**
 * Order matters: nearestArea starts from the first district of the first city and keeps the
 * earlier entry on a tie, so that city must have at least one district. Each district's adcode
 * shares its first four digits with its city's, as 330106 does with 330100.
 */
export const GAZETTEER: City[] = [
  {
    province: '浙江省', name: '杭州市', citycode: '0571', adcode: '330100',
    districts: [
      { name: '西湖区', adcode: '330106', lat: 30.2741, lng: 120.1551, township: '北山街道', streets: ['北山街', '曙光路', '文三路', '教工路'],
        pois: [poi('西湖文化广场', '风景名胜', 30.2775, 120.1632, '中山北路与环城北路交叉口'), poi('浙江大学玉泉校区', '科教文化服务', 30.2638, 120.1246, '浙大路38号'), poi('黄龙体育中心', '体育休闲服务', 30.2687, 120.1380, '黄龙路1号')] },
      { name: '上城区', adcode: '330102', lat: 30.2425, lng: 120.1694, township: '湖滨街道', streets: ['延安路', '解放路', '清泰街'],
        pois: [poi('湖滨银泰in77', '购物服务', 30.2571, 120.1634, '东坡路7号'), poi('杭州站', '交通设施服务', 30.2437, 120.1827, '环城东路1号')] },
      { name: '拱墅区', adcode: '330105', lat: 30.3197, lng: 120.1420, township: '米市巷街道', streets: ['莫干山路', '湖墅南路', '丽水路'],
        pois: [poi('武林广场', '风景名胜', 30.2720, 120.1628, '武林广场1号'), poi('大运河购物中心', '购物服务', 30.3247, 120.1412, '上塘路与隐秀路交叉口')] },
      { name: '滨江区', adcode: '330108', lat: 30.2085, lng: 120.2119, township: '长河街道', streets: ['江南大道', '滨盛路', '网商路'],
        pois: [poi('星光大道', '购物服务', 30.2108, 120.2155, '闻涛路1766号'), poi('杭州奥体中心', '体育休闲服务', 30.2305, 120.2348, '飞虹路3号')] },
      { name: '余杭区', adcode: '330110', lat: 30.4190, lng: 120.3000, township: '五常街道', streets: ['文一西路', '五常大道', '良睦路'],
        pois: [poi('西溪湿地', '风景名胜', 30.2705, 120.0635, '天目山路518号'), poi('未来科技城', '商务住宅', 30.2890, 120.0050, '文一西路1500号')] },
    ],
  },
  {
    province: '上海市', name: '上海市', citycode: '021', adcode: '310100',
    districts: [
      { name: '黄浦区', adcode: '310101', lat: 31.2317, lng: 121.4846, township: '南京东路街道', streets: ['南京东路', '河南中路', '西藏中路'],
        pois: [poi('人民广场', '风景名胜', 31.2318, 121.4752, '人民大道120号'), poi('外滩', '风景名胜', 31.2400, 121.4905, '中山东一路')] },
      { name: '徐汇区', adcode: '310104', lat: 31.1885, lng: 121.4365, township: '徐家汇街道', streets: ['漕溪北路', '虹桥路', '肇嘉浜路'],
        pois: [poi('徐家汇', '购物服务', 31.1950, 121.4372, '虹桥路1号')] },
      { name: '浦东新区', adcode: '310115', lat: 31.2215, lng: 121.5447, township: '陆家嘴街道', streets: ['世纪大道', '张杨路', '浦东南路'],
        pois: [poi('陆家嘴', '商务住宅', 31.2397, 121.4998, '陆家嘴环路'), poi('世纪公园', '风景名胜', 31.2160, 121.5513, '锦绣路1001号')] },
    ],
  },
  {
    province: '北京市', name: '北京市', citycode: '010', adcode: '110100',
    districts: [
      { name: '东城区', adcode: '110101', lat: 39.9288, lng: 116.4160, township: '东华门街道', streets: ['王府井大街', '东长安街', '朝阳门北大街'],
        pois: [poi('王府井', '购物服务', 39.9142, 116.4109, '王府井大街'), poi('北京站', '交通设施服务', 39.9025, 116.4272, '毛家湾胡同甲13号')] },
      { name: '朝阳区', adcode: '110105', lat: 39.9215, lng: 116.4434, township: '建外街道', streets: ['建国路', '东三环中路', '朝阳北路'],
        pois: [poi('国贸', '商务住宅', 39.9087, 116.4599, '建国门外大街1号'), poi('三里屯', '购物服务', 39.9339, 116.4551, '三里屯路19号')] },
      { name: '海淀区', adcode: '110108', lat: 39.9593, lng: 116.2985, township: '中关村街道', streets: ['中关村大街', '海淀大街', '学院路'],
        pois: [poi('中关村', '商务住宅', 39.9834, 116.3160, '中关村大街'), poi('北京大学', '科教文化服务', 39.9929, 116.3106, '颐和园路5号')] },
    ],
  },
  {
    province: '河南省', name: '郑州市', citycode: '0371', adcode: '410100',
    districts: [
      { name: '金水区', adcode: '410105', lat: 34.8003, lng: 113.6606, township: '经八路街道', streets: ['花园路', '农业路', '经三路'],
        pois: [poi('郑州东站', '交通设施服务', 34.7580, 113.7795, '心怡路与商务外环交叉口'), poi('丹尼斯大卫城', '购物服务', 34.7569, 113.6708, '二七路188号')] },
      { name: '二七区', adcode: '410103', lat: 34.7245, lng: 113.6400, township: '解放路街道', streets: ['大学路', '人民路', '解放路'],
        pois: [poi('二七纪念塔', '风景名胜', 34.7535, 113.6685, '二七广场')] },
      { name: '中原区', adcode: '410102', lat: 34.7482, lng: 113.6132, township: '林山寨街道', streets: ['中原路', '建设西路', '桐柏路'],
        pois: [poi('郑州市人民公园', '风景名胜', 34.7581, 113.6553, '二七路')] },
    ],
  },
  {
    province: '广东省', name: '深圳市', citycode: '0755', adcode: '440300',
    districts: [
      { name: '南山区', adcode: '440305', lat: 22.5331, lng: 113.9305, township: '粤海街道', streets: ['深南大道', '科技园路', '南海大道'],
        pois: [poi('深圳湾公园', '风景名胜', 22.5190, 113.9510, '滨海大道'), poi('科兴科学园', '商务住宅', 22.5482, 113.9440, '科苑路15号')] },
      { name: '福田区', adcode: '440304', lat: 22.5410, lng: 114.0557, township: '福田街道', streets: ['福华路', '金田路', '益田路'],
        pois: [poi('深圳市民中心', '政府机构及社会团体', 22.5448, 114.0592, '福中三路'), poi('华强北', '购物服务', 22.5450, 114.0854, '华强北路')] },
    ],
  },
  {
    province: '广东省', name: '广州市', citycode: '020', adcode: '440100',
    districts: [
      { name: '天河区', adcode: '440106', lat: 23.1243, lng: 113.3612, township: '天河南街道', streets: ['天河路', '体育西路', '黄埔大道'],
        pois: [poi('广州塔', '风景名胜', 23.1066, 113.3245, '阅江西路222号'), poi('天河城', '购物服务', 23.1322, 113.3227, '天河路208号')] },
      { name: '越秀区', adcode: '440104', lat: 23.1291, lng: 113.2668, township: '北京街道', streets: ['北京路', '中山五路', '环市东路'],
        pois: [poi('北京路步行街', '购物服务', 23.1256, 113.2690, '北京路')] },
    ],
  },
  {
    province: '四川省', name: '成都市', citycode: '028', adcode: '510100',
    districts: [
      { name: '武侯区', adcode: '510107', lat: 30.6424, lng: 104.0433, township: '浆洗街街道', streets: ['武侯祠大街', '人民南路', '科华北路'],
        pois: [poi('武侯祠', '风景名胜', 30.6460, 104.0478, '武侯祠大街231号')] },
      { name: '锦江区', adcode: '510104', lat: 30.6571, lng: 104.0833, township: '春熙路街道', streets: ['春熙路', '东大街', '红星路'],
        pois: [poi('春熙路', '购物服务', 30.6555, 104.0810, '春熙路'), poi('太古里', '购物服务', 30.6528, 104.0843, '中纱帽街8号')] },
    ],
  },
]

/**
 * Points at the GAZETTEER objects themselves, not at copies, so changing a result would change the
 * table for every later lookup.
 */
export interface Area {
  city: City
  district: District
}

/** The gazetteer district nearest to a point (any point answers with one). */
export function nearestArea(point: LatLng): Area {
  // If the distances come out as NaN, no comparison below succeeds and this first entry is the
  // answer.
  let best: Area = { city: GAZETTEER[0], district: GAZETTEER[0].districts[0] }
  let bestD = Infinity
  for (const city of GAZETTEER) {
    for (const district of city.districts) {
      const d = distanceM(point, district)
      // The strict comparison keeps the earlier district when two are equally far away.
      if (d < bestD) {
        bestD = d
        best = { city, district }
      }
    }
  }
  // The choice goes by the districts' single points, not by borders. 武林广场 at 30.2720, 120.1628 is
  // listed under 拱墅区, yet it lies about 0.8 km from the 西湖区 point and over 5 km from the 拱墅区 one,
  // so it answers 西湖区.
  return best
}
