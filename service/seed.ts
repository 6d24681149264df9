/*
 * Builds the complete set of records a fresh store starts with, all relative to one `now`, and
 * supplies the helper that adds further open repair orders to a running store. createSeededStore
 * makes the Store, fills its settings and option lists, then calls small helpers that each take
 * the next id and write into the store's maps and arrays. The seeded random positions come from
 * one shared number sequence, and several later records refer to earlier ones by literal id or
 * list position, so the order of the calls is part of the data. Places for new records therefore
 * belong at the end.
 */
import { DEFAULT_CENTER, type LatLng } from './geo'
import { seedImage } from './images'
import { DOCUMENTS } from './documents'
import { hashPassword } from './sessions'
import {
  type ChargeItem, type Listing, type MallOrderState, type Place, type RecycleOrderState, type Technician, type WorkState,
  Store, formatDate, money, placeAt, syncStore,
} from './model'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** Deterministic numbers, so that every reset gives the same demo. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and each call advances it by a fixed odd step
  // that wraps at 2^32. Two generators made with the same seed give the same sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies in 32 bits; a plain `*` would lose low bits once the product passed
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and below 1, as with Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Lives at module level, outside any Store, so it outlasts a reset. hashPassword runs scrypt
 * synchronously, and without this map each reset would block for one run per account.
 */
const hashCache = new Map<string, string>()

/** Hashes once per account and password for the life of the process: resets stay fast. */
function demoHash(mobile: string, password: string): string {
  // The NUL character keeps the two parts apart, so that number "12" with password "3" cannot
  // share a key with "1" and "23".
  const key = `${mobile}\u0000${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    // hashPassword draws a new salt on each call, so the cached text is the one thing that makes
    // the hash the same from one reset to the next.
    hash = hashPassword(password)
    hashCache.set(key, hash)
  }
  return hash
}

export interface DemoAccount {
  mobile: string
  name: string
  note: string
}

/**
 * Nothing links this list to the technicians made in createSeededStore: numbers, names and the
 * states told in the notes are typed in both places and have to be changed together.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { mobile: '13800000001', name: '张师傅', note: '已认证，已缴保证金，附近有待抢订单，名下订单覆盖各个状态' },
  { mobile: '13800000002', name: '李师傅', note: '已注册，尚未提交入驻申请' },
  { mobile: '13800000003', name: '王师傅', note: '账号已禁用（enable 0）' },
  { mobile: '13800000004', name: '赵师傅', note: '已认证，已缴保证金（用于两人同时抢单）' },
  { mobile: '13800000005', name: '陈师傅', note: '已认证，未缴保证金' },
]

/**
 * The catch-all brand has to stay last: listing and recycleVehicle take the index modulo
 * `BRANDS.length - 1` and so leave out the final entry. Each brand needs at least one model,
 * because the model index is taken modulo the length of that list.
 */
export const BRANDS: { code: string; value: string; models: string[] }[] = [
  { code: 'yadea', value: '雅迪', models: ['冠能G5', 'DE3', '欧睿'] },
  { code: 'aima', value: '爱玛', models: ['A500', '麦', '露娜'] },
  { code: 'tailg', value: '台铃', models: ['超能T5', '狮子王'] },
  { code: 'niu', value: '小牛', models: ['NQi', 'MQi2', 'UQi'] },
  { code: 'ninebot', value: '九号', models: ['C80', 'E100', 'F90'] },
  { code: 'sunra', value: '新日', models: ['XC1', '超能闪电'] },
  { code: 'luyuan', value: '绿源', models: ['S30', 'MODA2'] },
  { code: 'other', value: '其他', models: ['其他型号'] },
]

const BATTERY_SIZES = ['48V12Ah', '48V20Ah', '48V24Ah', '60V20Ah', '72V20Ah', '72V32Ah']
const BATTERY_TYPES = ['铅酸电池', '锂电池', '石墨烯电池']
const WARRANTIES = [{ code: 'W6M', value: '半年' }, { code: 'W1Y', value: '1年' }, { code: 'W2Y', value: '2年' }, { code: 'W3Y', value: '3年' }]
const SERVICE_OPTIONS = [
  { code: 'S01', value: '免费上牌' }, { code: 'S02', value: '赠送头盔' }, { code: 'S03', value: '七天无理由' },
  { code: 'S04', value: '终身免费检测' }, { code: 'S05', value: '以旧换新' },
]

const CUSTOMERS = ['刘女士', '陈先生', '王阿姨', '周先生', '吴女士', '郑先生', '孙小姐', '钱先生', '冯女士', '何先生', '林女士', '马先生']

/**
 * `imgs` holds the numbers of the repair-N.svg pictures and may be empty. `boms` are templates:
 * addRepairOrder copies each item, so a change to an order's charges does not reach this table.
 */
export const FAULTS: { text: string; imgs: number[]; boms: ChargeItem[] }[] = [
  { text: '后轮没气了，打了气半天又瘪了，可能是扎钉子了', imgs: [1], boms: [{ title: '上门费', price: 20 }, { title: '更换内胎', price: 35 }] },
  { text: '电池充不进电，充电器指示灯一直是绿色', imgs: [2, 5], boms: [{ title: '上门费', price: 20 }, { title: '电池检测', price: 30 }] },
  { text: '前大灯不亮了，转向灯正常', imgs: [3], boms: [{ title: '上门费', price: 20 }, { title: '更换大灯', price: 45 }] },
  { text: '刹车有异响，捏刹车的时候咯吱咯吱响，刹车距离也变长了，希望师傅带上刹车片过来帮忙看看，最好今天下午就能来', imgs: [4, 1], boms: [{ title: '上门费', price: 20 }, { title: '更换刹车片', price: 40 }] },
  { text: '骑着骑着突然断电，重新开锁又能走一会儿', imgs: [5], boms: [{ title: '上门费', price: 20 }, { title: '控制器检修', price: 60 }] },
  { text: '车把有点歪，骑起来往一边跑', imgs: [], boms: [{ title: '上门费', price: 20 }, { title: '车把校正', price: 15 }] },
  { text: '喇叭不响，仪表盘显示电量忽高忽低', imgs: [3, 5], boms: [{ title: '上门费', price: 20 }, { title: '线路检修', price: 40 }] },
  { text: '链条掉了，装不回去', imgs: [4], boms: [{ title: '上门费', price: 20 }, { title: '链条调整', price: 15 }] },
]

const SELLERS = [
  { nickName: '王先生', mobile: '13905710001' }, { nickName: '李女士', mobile: '13905710002' }, { nickName: '赵', mobile: '13905710003' },
  { nickName: '孙大哥', mobile: '13905710004' }, { nickName: '周小姐', mobile: '13905710005' }, { nickName: '吴师傅', mobile: '13905710006' },
]

const DASHBOARDS = ['液晶仪表', 'LED仪表', '智能彩屏', '指针仪表']
const SECURITY = ['GPS定位防盗', '遥控报警', 'NFC解锁', '无']
const APPEARANCE = ['九成新', '八成新', '七成新', '轻微划痕']

/**
 * Creates and stores a technician from a few given fields. The defaults describe an enabled,
 * approved account without a deposit, so callers pass only what differs.
 */
function technician(store: Store, password: string, now: number, t: Partial<Technician> & Pick<Technician, 'mobile' | 'trueName'>): Technician {
  const id = store.nextId('technician', 101)
  // The given fields are spread in last and win over the defaults. `account` falls back to the
  // mobile number when trueName is empty, unless the caller passes an account as well.
  const record: Technician = {
    id,
    account: t.trueName || t.mobile,
    avatarImg: '',
    enable: 1,
    passwordHash: demoHash(t.mobile, password),
    applyState: 2,
    applyStateMsg: '',
    deposit: 0,
    province: '浙江省',
    city: '杭州市',
    createdAt: now - 90 * DAY,
    pastCompleted: 0,
    ...t,
  }
  store.technicians.set(id, record)
  return record
}

/**
 * Stores an approved application under the technician's id, so there is one per technician and a
 * second call replaces the first. Its times fit between the default account creation, 90 days
 * back, and the first deposit, 78 days back.
 */
function application(store: Store, techId: number, name: string, now: number): void {
  store.applications.set(techId, {
    technicianId: techId,
    submittedAt: now - 80 * DAY,
    approvedAt: now - 79 * DAY,
    fields: {
      avatarImg: seedImage('avatar-1.svg'), trueName: name, idNo: '330106198801011234', idCardImg1: seedImage('avatar-2.svg'),
      idCardImg2: seedImage('avatar-3.svg'), idCardImg3: seedImage('avatar-4.svg'), profileInfo: '从事电动车维修多年，擅长电路与电池检修。',
      workYear: '8', provinceCode: '330000', cityCode: '330100', provinceName: '浙江省', cityName: '杭州市', addressInfo: '文三路100号',
      telephone: '13800000001', telephone2: '13900000001', serviceProvinceCode: '330000', serviceCityCode: '330100',
      serviceDistrictCodes: '330106,330105', serviceProvinceName: '浙江', serviceCityName: '杭州', serviceDistrictNames: '西湖区,拱墅区',
    },
  })
}

/**
 * Changes the balance and records the movement in one step, so that the movements of a technician
 * add up to his `deposit`. Setting `deposit` directly would break that.
 */
function deposit(store: Store, tech: Technician, amount: number, title: string, at: number): void {
  tech.deposit = money(tech.deposit + amount)
  store.depositMovements.push({ id: store.nextId('deposit'), technicianId: tech.id, title, amount, at })
}

function orderNo(prefix: string, at: number, serial: number): string {
  // Date digits are followed by the serial, padded to four places: serial 1 becomes 0001, while
  // 5001 stays as it is. A serial with more digits is not cut, so the number just grows longer.
  return `${prefix}${formatDate(at).replace(/-/g, '')}${String(serial).padStart(4, '0')}`
}

/** Adds an open repair order near a point; used by the seed and by the order generator. */
export function addRepairOrder(store: Store, near: LatLng, createdAt: number, rnd: () => number, movable = true): number {
  // The id also picks the fault, customer, house number and payment type, so these vary without
  // using random numbers. Id 5001, for example, takes FAULTS[5001 % 8], which is entry 1, and
  // house number 10 + 5001 % 190 = 71.
  const serverId = store.nextId('repair', 5001)
  const fault = FAULTS[serverId % FAULTS.length]
  // Each order draws exactly two numbers, angle first and then distance. One more draw here would
  // move the places of the records seeded afterwards.
  const angle = rnd() * Math.PI * 2
  // The distance runs from 300 up to just under 5500, so no order falls right on the centre point.
  const radius = 300 + rnd() * 5200
  const place: Place = placeAt(near, Math.sin(angle) * radius, Math.cos(angle) * radius, serverId, `${10 + (serverId % 190)}号`)
  place.movable = movable
  store.repairOrders.set(serverId, {
    serverId,
    orderNo: orderNo('WX', createdAt, serverId),
    customerName: CUSTOMERS[serverId % CUSTOMERS.length],
    customerMobile: `139${String(57100000 + serverId * 37).padStart(8, '0').slice(-8)}`,
    place,
    content: fault.text,
    imgs: fault.imgs.map((i) => seedImage(`repair-${i}.svg`)),
    createdAt,
    // the customer pays the deposit as he places the order; a later time would lie in the future for a new one
    payAt: createdAt,
    payType: serverId % 2 === 0 ? '微信支付' : '支付宝',
    boms: fault.boms.map((b) => ({ ...b })),
    workState: 0,
    technicianId: null,
    lockedAt: null,
    finishedAt: null,
  })
  // Returning the id lets the seed pass a new order straight on to takeOrder.
  return serverId
}

/** The wallet income of a finished repair order: its charges less the platform's share. */
export function orderIncome(boms: ChargeItem[]): number {
  // The sum is taken before the share: charges of 20 and 35 make 55, and 80 percent of that is 44.
  return money(boms.reduce((sum, b) => sum + b.price, 0) * 0.8)
}

/**
 * Assigns an order to a technician and puts it directly into the wanted state, without passing
 * through the states between. An unknown id is ignored.
 */
function takeOrder(store: Store, serverId: number, tech: Technician, state: WorkState, lockedAt: number): void {
  const order = store.repairOrders.get(serverId)
  if (!order) return
  order.technicianId = tech.id
  order.workState = state
  order.lockedAt = lockedAt
  // State 9 is the finished one. It sets the finish two hours after the order was taken and books
  // the income at that same moment, so a finished order needs a `lockedAt` at least two hours back
  // or both times would lie in the future.
  if (state === 9) {
    order.finishedAt = lockedAt + 2 * HOUR
    store.walletRecords.push({
      id: store.nextId('wallet'), technicianId: tech.id, title: '维修订单收入', description: `订单 ${order.orderNo}`,
      amount: orderIncome(order.boms), at: order.finishedAt, type: 1, status: '已完成',
    })
  }
}

/**
 * Creates and stores a listing whose content follows from `i`; only its place is random. `extra`
 * overrides any field, and the seed uses it for review states and pictures. An ownerId of 0
 * belongs to no seeded technician.
 */
function listing(store: Store, now: number, rnd: () => number, ownerId: number, i: number, extra: Partial<Listing> = {}): Listing {
  const id = store.nextId('listing', 301)
  // Brand and model depend on `i` alone: 10 gives 10 % 7 = 3 for the brand and 10 % 3 = 1 for the
  // model, which is 小牛 MQi2.
  const brand = BRANDS[i % (BRANDS.length - 1)]
  const model = brand.models[i % brand.models.length]
  const angle = rnd() * Math.PI * 2
  const radius = 500 + rnd() * 8000
  const place = placeAt(store.center, Math.sin(angle) * radius, Math.cos(angle) * radius, i + 2, `${20 + i * 7}号`)
  const storeNames = ['小蜂电动车行', '骑迹车行', '快修电驴之家', '绿行电动车', '顺风车业']
  // The second picture is five further on in a ring of twelve, so the two always differ: `i` = 10
  // gives pictures 11 and 4.
  const imgs = [seedImage(`ebike-${(i % 12) + 1}.svg`), seedImage(`ebike-${((i + 5) % 12) + 1}.svg`)]
  // Some variation is there to cover special cases: drivingRange is empty for each fifth listing,
  // and expressFee is 0 for each third one and 30 otherwise. A higher `i` also means an older
  // listing, `i + 1` days back.
  const record: Listing = {
    id, ownerId,
    price: [1299, 2399, 3680, 1899, 4299, 2999, 1599, 3299][i % 8],
    title: `${brand.value}${model} ${i % 2 === 0 ? '新车到店' : '九成新准新车'}`,
    imgs, qty: 1 + (i % 4),
    content: `${brand.value}${model}，${BATTERY_TYPES[i % 3]}，续航扎实，支持到店试骑。`,
    batteryCapacity: BATTERY_SIZES[i % BATTERY_SIZES.length], batteryType: BATTERY_TYPES[i % 3],
    drivingRange: i % 5 === 4 ? '' : String(45 + (i % 6) * 10), expressFee: i % 3 === 0 ? 0 : 30,
    store: { name: `${storeNames[i % storeNames.length]}(${place.district}店)`, province: '', city: '', district: '', address: '', lat: 0, lng: 0, place },
    serviceTags: SERVICE_OPTIONS.filter((_, k) => (i + k) % 2 === 0).map((o) => o.value).join(','),
    warrantyPeriodCode: WARRANTIES[i % 4].code, warrantyPeriodName: WARRANTIES[i % 4].value,
    brandName: brand.value, brandCode: brand.code, brandModel: model,
    isAudit: 1, isPublish: 1, createdAt: now - (i + 1) * DAY, updatedAt: now - (i + 1) * DAY,
    ...extra,
  }
  // Up to here the store has only its name and `place`; its own address fields are blank and its
  // coordinates 0. The call comes after `extra` is spread in, so a store passed that way goes
  // through it as well.
  syncStore(record.store)
  store.listings.set(id, record)
  return record
}

/** One of the 24 e-bike pictures, of four shapes and the plain one. */
function shapedPicture(k: number): string {
  return seedImage(`ebike-${(k % 24) + 1}.svg`)
}

/**
 * Creates a vehicle on offer, with `orderId` null until an order claims it. `consultedBy` lists
 * the technicians already in touch with the seller.
 */
function recycleVehicle(store: Store, now: number, rnd: () => number, i: number, picture: string, consultedBy: number[] = []): void {
  const id = store.nextId('recycle', 801)
  // Stepping by three through seven brands still reaches each of them, but neighbouring vehicles
  // get different brands than neighbouring listings do.
  const brand = BRANDS[(i * 3) % (BRANDS.length - 1)]
  const angle = rnd() * Math.PI * 2
  const radius = 400 + rnd() * 7000
  const seller = SELLERS[i % SELLERS.length]
  // The trade date lies one to four days after `now`, so a new offer is never past its date. The
  // seller and the consultedBy set are built anew for each vehicle, and changing one leaves the
  // others alone.
  store.recycleVehicles.set(id, {
    id,
    brandName: brand.value,
    brandModel: brand.models[i % brand.models.length],
    batteryTypeName: BATTERY_TYPES[i % 3],
    batterySizeName: BATTERY_SIZES[(i + 1) % BATTERY_SIZES.length],
    digitalDashboardName: DASHBOARDS[i % DASHBOARDS.length],
    securitySystemName: SECURITY[i % SECURITY.length],
    bodyAppearanceName: APPEARANCE[i % APPEARANCE.length],
    bodyAppearanceImg: picture,
    price: [800, 650, 1200, 450, 980, 1500, 720][i % 7],
    tradeDate: formatDate(now + ((i % 4) + 1) * DAY),
    tradePeriodStart: 9 + (i % 3),
    tradePeriodEnd: 18 + (i % 3),
    place: placeAt(store.center, Math.sin(angle) * radius, Math.cos(angle) * radius, i, `${30 + i * 11}号`),
    remark: i % 3 === 0 ? '车况良好，一直停地下车库，电池去年刚换过。' : '',
    seller: { ...seller, avatar: seedImage(`avatar-${(i % 8) + 1}.svg`), salesCount: (i * 7) % 13 },
    consultedBy: new Set(consultedBy),
    orderId: null,
    createdAt: now - i * 5 * HOUR,
  })
}

/** The demo records: five accounts, orders, vehicles, listings, money, messages, documents and settings. */
export function createSeededStore(now: number, password: string, center: LatLng = DEFAULT_CENTER): Store {
  const store = new Store(center)
  // One generator serves the whole seed. Adding, removing or reordering calls that draw from it
  // moves the places of the records that come later.
  const rnd = prng(20260101)

  // Each document is copied, so replacing a field in the store does not alter the shared DOCUMENTS
  // constant, which the next reset reads again.
  for (const [code, doc] of Object.entries(DOCUMENTS)) store.documents.set(code, { ...doc })
  store.settings.set('ShowPrivacyDialog', '1')
  // Settings mix types: this one is a number, while the one above is a string.
  store.settings.set('MinDepositAmount', 200)
  store.brands = BRANDS.map((b) => ({ code: b.code, value: b.value }))
  // Model codes are the brand code and a position counted from 1, such as yadea-1, so reordering a
  // brand's models changes their codes.
  for (const b of BRANDS) store.brandModels.set(b.code, b.models.map((m, k) => ({ code: `${b.code}-${k + 1}`, value: m })))
  const asOptions = (values: string[]) => values.map((v) => ({ code: v, value: v }))
  // The option objects are copies as well, which keeps edits to one store out of the module
  // constants and so out of the next reset.
  store.vehicleOptions = [
    { code: 'battery', options: asOptions(BATTERY_SIZES) },
    { code: 'battery_type', options: asOptions(BATTERY_TYPES) },
    { code: 'warranty_year', options: WARRANTIES.map((w) => ({ ...w })) },
    { code: 'store_service_option', options: SERVICE_OPTIONS.map((o) => ({ ...o })) },
    { code: 'brand', options: store.brands.map((b) => ({ ...b })) },
  ]

  const zhang = technician(store, password, now, { mobile: '13800000001', trueName: '张师傅', avatarImg: seedImage('avatar-1.svg'), pastCompleted: 126 })
  // The account name is given here because an empty trueName would otherwise make it the mobile
  // number. With applyState 0 this technician has handed in nothing yet, and so is missing from
  // the application loop below.
  const li = technician(store, password, now, { mobile: '13800000002', trueName: '', account: '李师傅', applyState: 0, createdAt: now - 2 * DAY })
  const wang = technician(store, password, now, { mobile: '13800000003', trueName: '王师傅', enable: 0, avatarImg: seedImage('avatar-3.svg'), pastCompleted: 40 })
  const zhao = technician(store, password, now, { mobile: '13800000004', trueName: '赵师傅', avatarImg: seedImage('avatar-4.svg'), pastCompleted: 88 })
  const chen = technician(store, password, now, { mobile: '13800000005', trueName: '陈师傅', avatarImg: seedImage('avatar-5.svg'), pastCompleted: 12 })
  for (const t of [zhang, wang, zhao, chen]) application(store, t.id, t.trueName, now)
  // These calls leave Zhang with 500, Wang with 200 and Zhao with 300. Chen gets none and keeps
  // the default of 0, which makes him the approved technician without a deposit.
  deposit(store, zhang, 300, '缴纳保证金', now - 78 * DAY)
  deposit(store, zhang, 200, '补缴保证金', now - 30 * DAY)
  deposit(store, wang, 200, '缴纳保证金', now - 70 * DAY)
  deposit(store, zhao, 300, '缴纳保证金', now - 60 * DAY)

  // Open orders waiting in the hall, the newest a few minutes old.
  const openAges = [3, 11, 26, 48, 95, 180, 340, 760]
  // Oldest first, so that ids rise with creation time and the order three minutes old has the
  // highest id of the eight. `slice` is there because `reverse` would turn the original array
  // round in place.
  for (const minutes of openAges.slice().reverse()) addRepairOrder(store, store.center, now - minutes * 60 * 1000, rnd)

  // Zhang's own orders in every state; finished ones spread over the last days for the calendar.
  const zhangOrders: [WorkState, number][] = [[1, 0.5], [1, 2], [2, 3], [2, 26], [3, 1], [9, 4], [9, 24 + 3], [9, 48 + 5], [9, 5 * 24], [9, 9 * 24]]
  for (const [state, hoursAgo] of zhangOrders) {
    const at = now - hoursAgo * HOUR
    // The order is created 20 minutes before it is taken, so its creation and payment come before
    // its lock time.
    takeOrder(store, addRepairOrder(store, store.center, at - 20 * 60 * 1000, rnd), zhang, state, at)
  }
  for (const [state, hoursAgo] of [[2, 5], [9, 30], [9, 76]] as [WorkState, number][]) {
    const at = now - hoursAgo * HOUR
    takeOrder(store, addRepairOrder(store, store.center, at - 15 * 60 * 1000, rnd), zhao, state, at)
  }

  // Older income and withdrawals, so the wallet has pages and monthly figures.
  for (let i = 0; i < 18; i++) {
    // Entries lie three days apart, from 12 to 63 days back, which spreads them over several
    // months; the shift by hours varies the time of day.
    const at = now - (12 + i * 3) * DAY - (i % 5) * HOUR
    store.walletRecords.push({
      id: store.nextId('wallet'), technicianId: zhang.id, title: '维修订单收入', description: '上门维修服务',
      amount: [44, 52, 36, 68, 80, 28][i % 6], at, type: 1, status: '已完成',
    })
  }
  // Each entry is amount, status and days ago. Withdrawals are negative and have type 2, income is
  // positive with type 1. Failed and cancelled ones carry a negative amount too, so only the
  // status sets them apart from those paid out.
  const withdrawals: [number, string, number][] = [[-300, '已完成', 20], [-200, '已完成', 41], [-150, '处理中', 2], [-100, '失败', 8], [-80, '已取消', 33]]
  for (const [amount, status, daysAgo] of withdrawals) {
    store.walletRecords.push({
      id: store.nextId('wallet'), technicianId: zhang.id, title: '提现到微信', description: '余额提现',
      amount, at: now - daysAgo * DAY, type: 2, status,
    })
  }
  store.walletRecords.push({ id: store.nextId('wallet'), technicianId: zhang.id, title: '平台奖励', description: '月度好评奖励', amount: 50, at: now - 6 * DAY, type: 1, status: '已完成' })
  store.walletRecords.push({
    id: store.nextId('wallet'), technicianId: zhao.id, title: '维修订单收入', description: '上门维修服务', amount: 60, at: now - 3 * DAY, type: 1, status: '已完成',
  })

  // Recycle vehicles offered by owners nearby.
  for (let i = 0; i < 14; i++) {
    recycleVehicle(store, now, rnd, i, shapedPicture(i * 5), i === 1 ? [zhang.id] : [])
  }

  // Zhang's recycle orders: in recycling, done, and cancelled (that vehicle is back on offer).
  const recycleStates: [number, RecycleOrderState, number][] = [[803, 1, 1], [805, 2, 9], [807, 66, 15]]
  for (const [vehicleId, state, daysAgo] of recycleStates) {
    const vehicle = store.recycleVehicles.get(vehicleId)
    if (!vehicle) continue
    const id = store.nextId('recycleOrder', 1)
    const payAt = now - daysAgo * DAY
    store.recycleOrders.set(id, {
      id, orderNo: orderNo('HS', payAt, id), technicianId: zhang.id, vehicleId, state, price: vehicle.price,
      provider: 'wxpay', payAt, closedAt: state === 1 ? null : payAt + DAY,
    })
    // Set for the cancelled order too: Zhang has been in touch with that seller even though the
    // vehicle is free again.
    vehicle.consultedBy.add(zhang.id)
    // State 66 is the cancelled one, and its vehicle keeps `orderId` null. For the others the
    // trade date moves to the day after payment: vehicle 803, paid a day ago, is due today.
    if (state !== 66) {
      vehicle.orderId = id
      vehicle.tradeDate = formatDate(payAt + DAY)
    }
  }

  // Listings: partner stores and Zhao on the platform, Zhang's own in every review state.
  for (let i = 0; i < 10; i++) listing(store, now, rnd, i % 3 === 0 ? zhao.id : 0, i)
  // The first two are audited and published and the only ones to receive orders below. The third
  // is audited but not published, the fourth is neither.
  const own = [
    listing(store, now, rnd, zhang.id, 10),
    listing(store, now, rnd, zhang.id, 11),
    listing(store, now, rnd, zhang.id, 12, { isPublish: 0 }),
    listing(store, now, rnd, zhang.id, 13, { isAudit: 0, isPublish: 0 }),
  ]

  // Trading-hall orders on Zhang's listings.
  const buyers = [['浙江省', '杭州市', '西湖区', '文一路 88 号 3 幢'], ['浙江省', '杭州市', '拱墅区', '莫干山路 120 号'], ['浙江省', '杭州市', '滨江区', '江南大道 500 号']]
  // Each entry is state, whether delivery is wanted, and days ago. The position decides the
  // listing, the buyer and the id, and the notices below name 601, 603 and 606.
  const mallStates: [MallOrderState, number, number][] = [[1, 1, 0], [1, 0, 1], [2, 1, 6], [2, 0, 12], [66, 1, 4], [99, 0, 20]]
  mallStates.forEach(([state, needExpress, daysAgo], k) => {
    const l = own[k % 2]
    const id = store.nextId('mallOrder', 601)
    // The extra three hours keep the payment, five minutes after the order, in the past even for
    // the entry of 0 days ago.
    const at = now - daysAgo * DAY - 3 * HOUR
    const b = buyers[k % buyers.length]
    // The price is fixed at the time of the order and includes delivery only when wanted: Zhang's
    // first listing costs 3680, with the fee of 30 that makes 3710.
    store.mallOrders.set(id, {
      id, orderNo: orderNo('MO', at, id), listingId: l.id, sellerId: zhang.id, state,
      price: money(l.price + (needExpress ? l.expressFee : 0)), needExpress,
      buyerProvince: b[0], buyerCity: b[1], buyerDistrict: b[2], buyerAddress: b[3],
      createdAt: at, payAt: at + 5 * 60 * 1000, collected: state !== 1,
    })
  })

  // Notices of the four kinds.
  const notice = (techId: number, type: number, title: string, content: string, hoursAgo: number, isRead: number, relationId: number | null) => {
    store.messages.push({ id: store.nextId('message', 9001), technicianId: techId, type, title, content, at: now - hoursAgo * HOUR, isRead, relationId })
  }
  // Wang is left out, as his account is disabled.
  for (const t of [zhang, li, zhao, chen]) {
    notice(t.id, 1, '平台服务升级公告', '为提升接单体验，平台将于本周日凌晨 2:00-4:00 进行系统升级，期间暂停接单。', 70, 1, null)
    notice(t.id, 1, '春季安全骑行提醒', '雨季来临，上门服务时请注意骑行安全，检修完成后提醒用户定期检查刹车。', 20, t.id === zhang.id ? 0 : 1, null)
  }
  notice(zhang.id, 1, '保证金规则调整说明', '自下月起，保证金建议金额调整为 200 元，已缴纳的师傅无需补缴。', 200, 1, null)
  // A Map keeps insertion order, so this list follows zhangOrders, and the positions 0 and 6 used
  // below depend on that.
  const zhangRepairs = [...store.repairOrders.values()].filter((o) => o.technicianId === zhang.id)
  zhangRepairs.forEach((o, k) => {
    const texts = ['您已成功抢单，请尽快与用户联系并出发。', '用户已支付上门定金，请按约定时间上门。', '订单已完成，收入已计入钱包。']
    // Notices go back in steps of nine hours, beginning one hour ago, and the first three are
    // unread.
    notice(zhang.id, 2, `维修订单 ${o.orderNo}`, texts[k % texts.length], 1 + k * 9, k < 3 ? 0 : 1, o.serverId)
  })
  notice(zhang.id, 2, '订单提醒', '您有一笔待出发订单已超过 30 分钟，请尽快出发。', 0.3, 0, zhangRepairs[0]?.serverId ?? null)
  notice(zhang.id, 2, '订单评价', '用户对您的服务给出了五星好评。', 100, 1, zhangRepairs[6]?.serverId ?? null)
  notice(zhang.id, 2, '接单规则更新', '高峰时段每位师傅最多同时进行 3 笔维修订单，请合理安排接单。', 30, 0, null)
  notice(zhang.id, 3, '附近有新的回收车辆', '距您 1.2 公里有一辆雅迪冠能G5 待回收，快去看看吧。', 5, 0, 802)
  notice(zhang.id, 3, '回收订单已支付', '您已支付回收订单，请按约定时间取车。', 24, 1, 803)
  notice(zhang.id, 3, '卖家已更新交易时间', '卖家将交易时段调整为 10:00 - 19:00。', 50, 1, 804)
  notice(zhang.id, 4, '您的车辆已售出', '买家已下单购买您上架的车辆，请及时备车。', 2, 0, 601)
  notice(zhang.id, 4, '买家已取车', '订单已完成，货款将在 1 个工作日内结算。', 150, 1, 603)
  notice(zhang.id, 4, '售后申请', '买家对订单发起售后申请，请及时处理。', 480, 1, 606)

  // An empty `callback` with a null `callbackAt` marks feedback that has had no reply, like the
  // second entry.
  store.feedback.push(
    { id: store.nextId('feedback'), technicianId: zhang.id, subType: '产品建议', content: '希望订单大厅可以按距离排序，方便选择附近的订单。', albums: [], at: now - 20 * DAY, callback: '感谢您的建议，我们已排期优化，预计下个版本上线。', callbackAt: now - 18 * DAY },
    { id: store.nextId('feedback'), technicianId: zhang.id, subType: '功能故障', content: '上传身份证照片时偶尔提示上传失败，重试后才成功。', albums: [seedImage('repair-5.svg')], at: now - 6 * DAY, callback: '', callbackAt: null },
    { id: store.nextId('feedback'), technicianId: zhang.id, subType: '其他问题', content: '请问保证金提现一般多久能到账？谢谢客服。', albums: [], at: now - 2 * DAY, callback: '提现通常 1-3 个工作日到账，请耐心等待。', callbackAt: now - 1 * DAY },
  )

  // The counts are not in descending order: 21 is followed by 88. Code that shows a ranking cannot
  // take this order as the rank.
  const peers: [string, string, number][] = [
    ['刘师傅', '杭州市', 151], ['黄师傅', '杭州市', 139], ['周师傅', '宁波市', 117], ['吴师傅', '杭州市', 102], ['徐师傅', '温州市', 96],
    ['孙师傅', '杭州市', 75], ['胡师傅', '绍兴市', 61], ['朱师傅', '杭州市', 47], ['高师傅', '嘉兴市', 33], ['林师傅', '杭州市', 21],
    ['郑师傅', '湖州市', 88], ['何师傅', '杭州市', 69], ['罗师傅', '金华市', 54], ['马师傅', '杭州市', 40], ['梁师傅', '台州市', 28],
    ['宋师傅', '杭州市', 17], ['谢师傅', '丽水市', 9],
  ]
  // Peers exist only as ranking rows and have no technician record. Their ids start at 2001, well
  // apart from the seeded technicians, which are numbered from 101.
  store.rankingPeers = peers.map(([name, city, orderCount], k) => ({ userId: 2001 + k, name, province: '浙江省', city, orderCount }))

  // Enough of each trading-hall list for three pages, pictures of every shape among them. Added last, so the
  // records above keep their ids and places.
  for (let i = 14; i < 32; i++) recycleVehicle(store, now, rnd, i, shapedPicture(i * 5))
  for (let i = 14; i < 28; i++) listing(store, now, rnd, i % 4 === 0 ? zhao.id : 0, i, { imgs: [shapedPicture(i * 7), shapedPicture(i * 7 + 3)] })
  for (let i = 28; i < 48; i++) {
    // Of these twenty, four are unaudited (30, 35, 40, 45), four audited but unpublished (31, 36,
    // 41, 46), and the other twelve are published.
    const state = i % 5 === 0 ? { isAudit: 0, isPublish: 0 } : i % 5 === 1 ? { isPublish: 0 } : {}
    listing(store, now, rnd, zhang.id, i, { imgs: [shapedPicture(i * 3)], ...state })
  }
  return store
}
