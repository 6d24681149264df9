import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { callOptions } from './options'
import { ignoreReply, post, postEmpty } from './define'
import {
  toChoiceOptions, toOptionGroups, toVehicleListingOrNull, type ChoiceOption, type OptionGroup, type VehicleListing,
  type VehicleListingBody,
} from './listingTypes'

const withBody =
  (path: string) =>
  <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>(path, body, callOptions(options))

/** Vehicle trading: listings, recycle vehicles and their orders. */
export const vehicleApi = {
  /** The option groups of the listing form; null when the reply is no list of groups. */
  getElectricVehicleOptions: postEmpty<OptionGroup[] | null>('/mapp/electric_vehicle_options', toOptionGroups),
  /** Vehicle brands. */
  getVehicleBrands: postEmpty<ChoiceOption[]>('/mapp/get_vehicle_brands', toChoiceOptions, { loading: false }),
  /** Models of one brand (`code` "" when none is chosen). */
  getVehicleBrandModels: post<{ code: string }, ChoiceOption[]>('/mapp/get_vehicle_brandmodels', toChoiceOptions, { loading: false }),
  /** Publishes (`id` 0) or saves a listing; success is its acceptance. */
  addMallProduct: post<VehicleListingBody, unknown>('/mapp/add_mall_product', ignoreReply, { loading: false }),
  /** The technician's own listings. */
  getMyMallProduct: withBody('/mapp/my_mall_product'),
  /** One of the technician's listings; null when the reply carried none. */
  getMyMallProductDetail: post<{ id: number }, VehicleListing | null>('/mapp/my_mall_product_detail', toVehicleListingOrNull, { loading: false }),
  /** Vehicles listed on the platform. */
  getPublicMallProduct: withBody('/mapp/public_mall_product'),
  /** One vehicle listed on the platform; null when the reply carried none. */
  getPublicMallProductDetail: post<{ id: number }, VehicleListing | null>('/mapp/public_mall_product_detail', toVehicleListingOrNull, { loading: false }),
  /** Recycle vehicles offered nearby. */
  getRecycleVehicleProducts: withBody('/mapp/get_recycle_vehicle_products'),
  /** One recycle vehicle. */
  getRecycleVehicleProductDetail: withBody('/mapp/get_recycle_vehicle_product_detail'),
  /** Consults the owner about a recycle vehicle. */
  consultRecycleVehicleProduct: withBody('/mapp/consult_recycle_vehicle_product'),
  /** Creates the purchase order and its payment data. */
  createVehicleOrder: withBody('/mapp/create_payment_recycle_vehicle'),
  /** One page of recycle orders. */
  getMyRecycleOrderPage: withBody('/mapp/get_my_recycle_order_page'),
  /** Confirms a recycle order. */
  checkMyRecycleOrder: withBody('/mapp/check_my_recycle_order'),
  /** Cancels a recycle order. */
  cancelMyRecycleOrder: withBody('/mapp/cancel_my_recycle_order'),
  /** One recycle order. */
  getMyRecycleOrderDetail: withBody('/mapp/get_my_recycle_order_detail'),
  /** One page of orders on the technician's listings. */
  getMyMallOrderPage: withBody('/mapp/get_my_mall_order_page'),
  /** One order on a listing. */
  getMyMallOrderDetail: withBody('/mapp/get_my_mall_order_detail'),
}
