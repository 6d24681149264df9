// Every service operation of the app with its verb and path: the app's groups post to these, and the
// stand-in's route test checks that it serves each of them. Writes are marked: the client sends each with
// an Idempotency-Key and sends it once more after a reply that may have been lost.

const WRITE = 'write'

export const API_OPERATIONS = {
  userApi: {
    login: ['POST', '/mapp/login'],
    register: ['POST', '/mapp/register', WRITE],
    sendVerifyCodeRegister: ['POST', '/mapp/send_verifycode_register', WRITE],
    payDeposit: ['POST', '/mapp/pay_deposit', WRITE],
    getDepositPage: ['POST', '/mapp/get_deposit_page'],
    getUserInfo: ['POST', '/mapp/mine'],
    getUserState: ['POST', '/mapp/user_state'],
    updateUserInfo: ['PUT', '/mapp/user/info', WRITE],
    logout: ['POST', '/mapp/user/logout'],
    refreshToken: ['POST', '/mapp/refresh_token'],
    modifyPassword: ['POST', '/mapp/modify_password', WRITE],
    forgetPassword: ['POST', '/mapp/forget_password', WRITE],
    sendVerifyCodeForgetPassword: ['POST', '/mapp/send_verifycode_forget_password', WRITE],
    getRankingOrderCount: ['POST', '/mapp/ranking_order_count'],
    getMyWallet: ['POST', '/mapp/get_my_wallet'],
    getMyWalletRecord: ['POST', '/mapp/page_my_wallet_record'],
    getMessageNotifyBoard: ['POST', '/mapp/get_message_notify_board'],
    pageMessageNotifyByType: ['POST', '/mapp/page_message_notify_by_type'],
    readMessageNotify: ['POST', '/mapp/read_message_notify', WRITE],
  },
  applyApi: {
    submitApply: ['POST', '/mapp/apply', WRITE],
  },
  areaApi: {
    getCityList: ['POST', '/mapp/province_city'],
  },
  repaireApi: {
    getRepairePage: ['POST', '/mapp/page_repaire_list'],
    jitRepaireList: ['POST', '/mapp/jit_repaire_list'],
    lockRepaireOrder: ['POST', '/mapp/lock_repaire_order', WRITE],
    getRepaireOrderDetail: ['POST', '/mapp/repaire_order_detail'],
    updateRepaireOrderStep1: ['POST', '/mapp/update_repaire_order_step1', WRITE],
    updateRepaireOrderStep2: ['POST', '/mapp/update_repaire_order_step2', WRITE],
    updateRepaireOrderStep3: ['POST', '/mapp/update_repaire_order_step3', WRITE],
    getMyRepaireOrder: ['POST', '/mapp/my_repaire_order'],
    getMyRepaireOrderByDate: ['POST', '/mapp/my_repaire_order_date'],
  },
  commonApi: {
    uploadFile: ['POST', '/mapp/upload_image'],
    getDocument: ['POST', '/mapp/document'],
    getSysSetting: ['POST', '/mapp/get_sys_setting'],
  },
  feedbackApi: {
    submitFeedback: ['POST', '/mapp/submit_feedback', WRITE],
    getFeedbackList: ['POST', '/mapp/feedback_list'],
  },
  vehicleApi: {
    getElectricVehicleOptions: ['POST', '/mapp/electric_vehicle_options'],
    getVehicleBrands: ['POST', '/mapp/get_vehicle_brands'],
    getVehicleBrandModels: ['POST', '/mapp/get_vehicle_brandmodels'],
    addMallProduct: ['POST', '/mapp/add_mall_product', WRITE],
    getMyMallProduct: ['POST', '/mapp/my_mall_product'],
    getMyMallProductDetail: ['POST', '/mapp/my_mall_product_detail'],
    getPublicMallProduct: ['POST', '/mapp/public_mall_product'],
    getPublicMallProductDetail: ['POST', '/mapp/public_mall_product_detail'],
    getRecycleVehicleProducts: ['POST', '/mapp/get_recycle_vehicle_products'],
    getRecycleVehicleProductDetail: ['POST', '/mapp/get_recycle_vehicle_product_detail'],
    consultRecycleVehicleProduct: ['POST', '/mapp/consult_recycle_vehicle_product', WRITE],
    createVehicleOrder: ['POST', '/mapp/create_payment_recycle_vehicle', WRITE],
    getMyRecycleOrderPage: ['POST', '/mapp/get_my_recycle_order_page'],
    checkMyRecycleOrder: ['POST', '/mapp/check_my_recycle_order', WRITE],
    cancelMyRecycleOrder: ['POST', '/mapp/cancel_my_recycle_order', WRITE],
    getMyRecycleOrderDetail: ['POST', '/mapp/get_my_recycle_order_detail'],
    getMyMallOrderPage: ['POST', '/mapp/get_my_mall_order_page'],
    getMyMallOrderDetail: ['POST', '/mapp/get_my_mall_order_detail'],
  },
} as const satisfies Record<string, Record<string, readonly ['POST' | 'PUT', `/mapp/${string}`, typeof WRITE?]>>

type Operations = typeof API_OPERATIONS
// Distributed over the groups: indexing the union of groups directly would keep only the names they share.
type Entries<G> = G extends unknown ? G[keyof G] : never
type Operation = Entries<Operations[keyof Operations]>
/** The path of any operation of the catalog. */
export type ApiPath = Operation[1]
/** The paths served with one verb: `post()` takes only POST paths, `put()` only PUT ones. */
export type ApiPathOf<Verb extends 'POST' | 'PUT'> = Extract<Operation, readonly [Verb, string, ...unknown[]]>[1]

/** The paths of the operations that change something at the service. */
export const WRITE_PATHS: ReadonlySet<string> = new Set(
  Object.values(API_OPERATIONS).flatMap((group) =>
    Object.values(group).flatMap((operation: readonly unknown[]) => (operation[2] === WRITE ? [operation[1] as string] : []))),
)

/** The service's own path prefixes: the app's API, the map web service, the QR-code service, uploads and the sandbox. */
export const SERVICE_PREFIXES = ['/mapp', '/v3', '/v1', '/uploads', '/__sandbox'] as const
