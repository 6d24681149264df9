// The app's fixed configuration and its page table, kept free of build-tool features so that scripts and
// browser journeys can read them as well.

export const APP_NAME = 'Morivo师傅端'
/**
 * A route without a leading slash, the form that the page table and the router's page list use. It
 * must be one of the table's paths, because startup passes it to definePages next to that list; as
 * a plain string constant it is not checked against PagePath here.
 */
export const ENTRY_PAGE = 'pages/repaire/home'
/**
 * The bare route of the sign-in page. Code that opens the page needs PAGES.login instead, which
 * carries the leading slash that PageUrl demands. Its table row is public, which keeps it out of
 * the paths handed to the session check.
 */
export const LOGIN_PAGE = 'pages/login/login'

/** Name, locale, entry page, version and the platform's network time-outs (ms). */
export const APP_CONFIG = {
  name: APP_NAME,
  locale: 'zh-Hans',
  entryPage: ENTRY_PAGE,
  versionName: '1.0.22',
  versionCode: 101,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

// [path, registry title, public]; the order is the registry order.
export const PAGE_TABLE = [
  ['pages/repaire/home', '', true],
  ['pages/login/login', '', true],
  ['pages/repaire/repaireOrderDetail', '订单详情', false],
  ['pages/repaire/repaireOrderPage', '订单', true],
  ['pages/repaire/repaireCalendar', '订单日历', false],
  ['pages/setting/workArea', '选择服务区域', true],
  ['pages/login/apply', '申请入驻', false],
  ['pages/login/register', '', true],
  ['pages/other/error', '错误提示', true],
  ['pages/other/privacyGate', '', true],
  ['pages/other/net_error', '网络错误', false],
  ['pages/other/lottie', '', true],
  ['pages/other/document', '文档', true],
  ['pages/store/mapChoosePoint', '选择门店地址', false],
  ['pages/store/addrChoosePoint', '搜索地址', false],
  ['pages/store/mallProductDetail', '商品详情', false],
  ['pages/store/electricVehiclePublish', '上架新车辆', false],
  ['pages/mine/rankingOrderCount', '排行榜', false],
  ['pages/mine/myIncomeRecord', '我的钱包', false],
  ['pages/mine/myWalletRecord', '我的支取记录', false],
  ['pages/mine/withdraw', '提现', false],
  ['pages/mine/myDeposit', '我的保证金', false],
  ['pages/mine/profile', '我的', true],
  ['pages/setting/deposit', '保证金支付', false],
  ['pages/mine/concactUs', '联系客服', false],
  ['pages/mine/applyAudit', '审核', false],
  ['pages/mine/shareApp', '邀请好友', false],
  ['pages/mine/setting', '设置', false],
  ['pages/mine/feedback', '意见反馈', false],
  ['pages/mine/feedbackRecord', '反馈记录', false],
  ['pages/mine/aboutUs', '关于我们', false],
  ['pages/mine/modifyPasswordSelect', '修改密码', false],
  ['pages/mine/modifyPassword', '修改密码', false],
  ['pages/mine/modifyPasswordByPhone', '修改密码', false],
  ['pages/mine/deregisterAccount', '注销账号', false],
  ['pages/recycle/mall', '交易大厅', false],
  ['pages/recycle/recycleVehicleDetail', '车辆详情', false],
  ['pages/recycle/myRecycleOrderPage', '我的回收订单', false],
  ['pages/recycle/myRecycleOrderDetail', '回收订单详情', false],
  ['pages/mall/myMallOrderPage', '交易大厅订单', false],
  ['pages/mall/myMallOrderDetail', '订单详情', false],
  ['pages/mine/myMessage', '消息中心', false],
  ['pages/mine/myMessageTab', '消息列表', false],
] as const satisfies ReadonlyArray<readonly [string, string, boolean]>

/** The route of one of the app's pages, e.g. "pages/repaire/home". */
export type PagePath = (typeof PAGE_TABLE)[number][0]
/** An address of one of the app's pages: "/" + route, optionally with a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`


/** The address of every page by its screen name, for code that opens one. */
export const PAGES = {
  home: '/pages/repaire/home',
  login: '/pages/login/login',
  repaireOrderDetail: '/pages/repaire/repaireOrderDetail',
  repaireOrderPage: '/pages/repaire/repaireOrderPage',
  repaireCalendar: '/pages/repaire/repaireCalendar',
  workArea: '/pages/setting/workArea',
  apply: '/pages/login/apply',
  register: '/pages/login/register',
  error: '/pages/other/error',
  privacyGate: '/pages/other/privacyGate',
  net_error: '/pages/other/net_error',
  lottie: '/pages/other/lottie',
  document: '/pages/other/document',
  mapChoosePoint: '/pages/store/mapChoosePoint',
  addrChoosePoint: '/pages/store/addrChoosePoint',
  mallProductDetail: '/pages/store/mallProductDetail',
  electricVehiclePublish: '/pages/store/electricVehiclePublish',
  rankingOrderCount: '/pages/mine/rankingOrderCount',
  myIncomeRecord: '/pages/mine/myIncomeRecord',
  myWalletRecord: '/pages/mine/myWalletRecord',
  withdraw: '/pages/mine/withdraw',
  myDeposit: '/pages/mine/myDeposit',
  profile: '/pages/mine/profile',
  deposit: '/pages/setting/deposit',
  concactUs: '/pages/mine/concactUs',
  applyAudit: '/pages/mine/applyAudit',
  shareApp: '/pages/mine/shareApp',
  setting: '/pages/mine/setting',
  feedback: '/pages/mine/feedback',
  feedbackRecord: '/pages/mine/feedbackRecord',
  aboutUs: '/pages/mine/aboutUs',
  modifyPasswordSelect: '/pages/mine/modifyPasswordSelect',
  modifyPassword: '/pages/mine/modifyPassword',
  modifyPasswordByPhone: '/pages/mine/modifyPasswordByPhone',
  deregisterAccount: '/pages/mine/deregisterAccount',
  mall: '/pages/recycle/mall',
  recycleVehicleDetail: '/pages/recycle/recycleVehicleDetail',
  myRecycleOrderPage: '/pages/recycle/myRecycleOrderPage',
  myRecycleOrderDetail: '/pages/recycle/myRecycleOrderDetail',
  myMallOrderPage: '/pages/mall/myMallOrderPage',
  myMallOrderDetail: '/pages/mall/myMallOrderDetail',
  myMessage: '/pages/mine/myMessage',
  myMessageTab: '/pages/mine/myMessageTab',
} as const satisfies Record<string, `/${PagePath}`>

/**
 * One tab of the bar. The page registry collects the pagePath of each item into a set when it
 * loads, and isTabPage answers from that set, so listing a page here is also what marks its router
 * definition as a tab.
 */
export interface TabBarItem {
  /**
   * A route without the leading slash; the values in PAGES start with "/" and do not compile here.
   */
  pagePath: PagePath
  /**
   * The label on the bar, kept apart from the page's registry title: the home page has an empty
   * title but the label 接单大厅, and the order page is titled 订单 but labelled 维修订单.
   */
  text: string
  /**
   * A root-relative address held as plain text, so a wrong file name passes the typecheck. The
   * number in the file name is not the tab's position: the second tab uses tab_diy3 and the third
   * tab_diy1, so move whole entries when reordering.
   */
  iconPath: string
  /**
   * Spelled out, not derived from iconPath; replacing one icon means changing both fields.
   */
  selectedIconPath: string
}

/**
 * The shape TAB_BAR is checked against, and the type under which the registry exposes that same
 * object as pagesConfig.tabBar. Sizes and colours are CSS text.
 */
export interface TabBarConfig {
  color: string
  selectedColor: string
  /**
   * Both label colours are measured against this one. On #ffffff, #707070 and #B85200 each reach
   * about 4.95:1; a darker background lowers that and can take the small labels below the 4.5:1
   * they need.
   */
  backgroundColor: string
  /**
   * One of two words, not a CSS colour.
   */
  borderStyle: 'black' | 'white'
  /**
   * The unit is part of the value, as in '50px'. The type accepts any text, so a bare '50' would
   * compile although it is no valid CSS length.
   */
  height: string
  fontSize: string
  iconWidth: string
  spacing: string
  /**
   * Order is the order of the tabs. The type does not fix their number, but the registry test
   * expects exactly four in this sequence. Changing the list at run time would not reach
   * isTabPage, whose set is built once.
   */
  list: TabBarItem[]
}

/** The tab bar: colours, sizes and the four tabs (index order). */
export const TAB_BAR = {
  // the labels are 10 px: the grey and the orange in their AA shades (4.5:1 on white)
  color: '#707070',
  selectedColor: '#B85200',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/repaire/home', text: '接单大厅', iconPath: '/static/tab/tab_diy0.png', selectedIconPath: '/static/tab/tab_diy0_active.png' },
    { pagePath: 'pages/recycle/mall', text: '交易大厅', iconPath: '/static/tab/tab_diy3.png', selectedIconPath: '/static/tab/tab_diy3_active.png' },
    { pagePath: 'pages/repaire/repaireOrderPage', text: '维修订单', iconPath: '/static/tab/tab_diy1.png', selectedIconPath: '/static/tab/tab_diy1_active.png' },
    { pagePath: 'pages/mine/profile', text: '我的', iconPath: '/static/tab/tab_diy2.png', selectedIconPath: '/static/tab/tab_diy2_active.png' },
  ],
} satisfies TabBarConfig
