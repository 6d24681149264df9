import { ignoreReply, post, postEmpty } from './define'
import {
  toChoiceOptions, toOptionGroups, toVehicleListingOrNull, type ChoiceOption, type OptionGroup, type VehicleListing,
  type VehicleListingBody,
} from './listingTypes'
import { decodeMallOrderDetail, decodeMallOrders, type MallOrderDetail, type MallOrderItem } from './mallOrderTypes'
import {
  decodeRecycleOrder, decodeRecycleOrders, decodeRecyclePayment, decodeRecycleVehicleDetail,
  type IdRequest, type RecycleDetailRequest, type RecycleOrder, type RecyclePayment, type RecyclePaymentRequest,
  type RecycleVehicleDetail, type StateRequest,
} from './recycleTypes'
import {
  decodeListingPage,
  decodeRecycleVehiclePage,
  type AreaPageRequest,
  type ListingPage,
  type OwnPageRequest,
  type RecycleVehiclePage,
} from './tradingHallTypes'

const getMyMallProduct = post<OwnPageRequest, ListingPage>('/mapp/my_mall_product', decodeListingPage)

// A new listing, once stored, is the newest of the technician's own; an edit may simply be sent again.
async function listingStored(sent: VehicleListingBody): Promise<boolean> {
  if (sent.id !== 0) return false
  const newest = (await getMyMallProduct({ pageIndex: 1 }, { silent: true })).list?.[0]
  return !!newest && newest.title === sent.title.trim() && newest.brandName === sent.brandName &&
    newest.selfPickuName === sent.selfPickuName && (newest.imgs?.length ?? 0) === sent.imgs.length
}

/** Vehicle trading: listings, recycle vehicles and their orders. */
export const vehicleApi = {
  /** The option groups of the listing form; null when the reply is no list of groups. */
  getElectricVehicleOptions: postEmpty<OptionGroup[] | null>('/mapp/electric_vehicle_options', toOptionGroups),
  /** Vehicle brands. */
  getVehicleBrands: postEmpty<ChoiceOption[]>('/mapp/get_vehicle_brands', toChoiceOptions, { loading: false }),
  /** Models of one brand (`code` "" when none is chosen). */
  getVehicleBrandModels: post<{ code: string }, ChoiceOption[]>('/mapp/get_vehicle_brandmodels', toChoiceOptions, { loading: false }),
  /** Publishes (`id` 0) or saves a listing; success is its acceptance. */
  addMallProduct: post<VehicleListingBody, unknown>('/mapp/add_mall_product', ignoreReply, { loading: false, alreadyDone: listingStored }),
  /** The technician's own listings. */
  getMyMallProduct,
  /** One of the technician's listings; null when the reply carried none. */
  getMyMallProductDetail: post<{ id: number }, VehicleListing | null>('/mapp/my_mall_product_detail', toVehicleListingOrNull, { loading: false }),
  /** Vehicles listed on the platform. */
  getPublicMallProduct: post<AreaPageRequest, ListingPage>('/mapp/public_mall_product', decodeListingPage),
  /** One vehicle listed on the platform; null when the reply carried none. */
  getPublicMallProductDetail: post<{ id: number }, VehicleListing | null>('/mapp/public_mall_product_detail', toVehicleListingOrNull, { loading: false }),
  /** Recycle vehicles offered nearby. */
  getRecycleVehicleProducts: post<AreaPageRequest, RecycleVehiclePage>('/mapp/get_recycle_vehicle_products', decodeRecycleVehiclePage),
  /** One recycle vehicle, its seller and trade place (in full once consulted). */
  getRecycleVehicleProductDetail: post<RecycleDetailRequest, RecycleVehicleDetail | null>(
    '/mapp/get_recycle_vehicle_product_detail', decodeRecycleVehicleDetail),
  /** Consults the owner about a recycle vehicle. */
  consultRecycleVehicleProduct: post<IdRequest, unknown>('/mapp/consult_recycle_vehicle_product', ignoreReply),
  /** Creates the purchase order and its payment data. */
  createVehicleOrder: post<RecyclePaymentRequest, RecyclePayment | null>('/mapp/create_payment_recycle_vehicle', decodeRecyclePayment),
  /** The recycle orders of one state (the whole list at once). */
  getMyRecycleOrderPage: post<StateRequest, RecycleOrder[]>('/mapp/get_my_recycle_order_page', decodeRecycleOrders),
  /** Confirms that the vehicle of a recycle order has been received. */
  checkMyRecycleOrder: post<IdRequest, unknown>('/mapp/check_my_recycle_order', ignoreReply),
  /** Cancels a recycle order; the service refunds the payment. */
  cancelMyRecycleOrder: post<IdRequest, unknown>('/mapp/cancel_my_recycle_order', ignoreReply),
  /** One recycle order. */
  getMyRecycleOrderDetail: post<IdRequest, RecycleOrder | null>('/mapp/get_my_recycle_order_detail', decodeRecycleOrder),
  /** The orders of one state on the technician's listings (the whole list at once). */
  getMyMallOrderPage: post<StateRequest, MallOrderItem[]>('/mapp/get_my_mall_order_page', decodeMallOrders),
  /** One order on a listing. */
  getMyMallOrderDetail: post<IdRequest, MallOrderDetail | null>('/mapp/get_my_mall_order_detail', decodeMallOrderDetail),
}
