import { ignoreReply, post, postEmpty } from './define'
import { API_OPERATIONS } from './paths'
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

const paths = API_OPERATIONS.vehicleApi

const getMyMallProduct = post<OwnPageRequest, ListingPage>(paths.getMyMallProduct[1], decodeListingPage)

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
  getElectricVehicleOptions: postEmpty<OptionGroup[] | null>(paths.getElectricVehicleOptions[1], toOptionGroups),
  /** Vehicle brands. */
  getVehicleBrands: postEmpty<ChoiceOption[]>(paths.getVehicleBrands[1], toChoiceOptions, { loading: false }),
  /** Models of one brand (`code` "" when none is chosen). */
  getVehicleBrandModels: post<{ code: string }, ChoiceOption[]>(paths.getVehicleBrandModels[1], toChoiceOptions, { loading: false }),
  /** Publishes (`id` 0) or saves a listing; success is its acceptance. */
  addMallProduct: post<VehicleListingBody, unknown>(paths.addMallProduct[1], ignoreReply, { loading: false, alreadyDone: listingStored }),
  /** The technician's own listings. */
  getMyMallProduct,
  /** One of the technician's listings; null when the reply carried none. */
  getMyMallProductDetail: post<{ id: number }, VehicleListing | null>(paths.getMyMallProductDetail[1], toVehicleListingOrNull, { loading: false }),
  /** Vehicles listed on the platform. */
  getPublicMallProduct: post<AreaPageRequest, ListingPage>(paths.getPublicMallProduct[1], decodeListingPage),
  /** One vehicle listed on the platform; null when the reply carried none. */
  getPublicMallProductDetail: post<{ id: number }, VehicleListing | null>(paths.getPublicMallProductDetail[1], toVehicleListingOrNull, { loading: false }),
  /** Recycle vehicles offered nearby. */
  getRecycleVehicleProducts: post<AreaPageRequest, RecycleVehiclePage>(paths.getRecycleVehicleProducts[1], decodeRecycleVehiclePage),
  /** One recycle vehicle, its seller and trade place (in full once consulted). */
  getRecycleVehicleProductDetail: post<RecycleDetailRequest, RecycleVehicleDetail | null>(
    paths.getRecycleVehicleProductDetail[1], decodeRecycleVehicleDetail),
  /** Consults the owner about a recycle vehicle. */
  consultRecycleVehicleProduct: post<IdRequest, unknown>(paths.consultRecycleVehicleProduct[1], ignoreReply),
  /** Creates the purchase order and its payment data. */
  createVehicleOrder: post<RecyclePaymentRequest, RecyclePayment | null>(paths.createVehicleOrder[1], decodeRecyclePayment),
  /** The recycle orders of one state (the whole list at once). */
  getMyRecycleOrderPage: post<StateRequest, RecycleOrder[]>(paths.getMyRecycleOrderPage[1], decodeRecycleOrders),
  /** Confirms that the vehicle of a recycle order has been received. */
  checkMyRecycleOrder: post<IdRequest, unknown>(paths.checkMyRecycleOrder[1], ignoreReply),
  /** Cancels a recycle order; the service refunds the payment. */
  cancelMyRecycleOrder: post<IdRequest, unknown>(paths.cancelMyRecycleOrder[1], ignoreReply),
  /** One recycle order. */
  getMyRecycleOrderDetail: post<IdRequest, RecycleOrder | null>(paths.getMyRecycleOrderDetail[1], decodeRecycleOrder),
  /** The orders of one state on the technician's listings (the whole list at once). */
  getMyMallOrderPage: post<StateRequest, MallOrderItem[]>(paths.getMyMallOrderPage[1], decodeMallOrders),
  /** One order on a listing. */
  getMyMallOrderDetail: post<IdRequest, MallOrderDetail | null>(paths.getMyMallOrderDetail[1], decodeMallOrderDetail),
}
