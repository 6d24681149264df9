import { http } from '@/core/http'
import type { CallOptions } from '@/core/http'
import { callOptions } from './options'

const withBody =
  (path: string) =>
  <T = unknown>(body: object, options?: CallOptions) =>
    http.post<T>(path, body, callOptions(options))

/** Vehicle trading: listings, recycle vehicles and their orders. */
export const vehicleApi = {
  /** The choice lists of the listing form. */
  getElectricVehicleOptions: <T = unknown>() => http.post<T>('/mapp/electric_vehicle_options', {}),
  /** Vehicle brands. */
  getVehicleBrands: <T = unknown>(options?: CallOptions) => http.post<T>('/mapp/get_vehicle_brands', {}, callOptions(options)),
  /** Models of one brand. */
  getVehicleBrandModels: withBody('/mapp/get_vehicle_brandmodels'),
  /** Publishes or edits a listing. */
  addMallProduct: withBody('/mapp/add_mall_product'),
  /** The technician's own listings. */
  getMyMallProduct: withBody('/mapp/my_mall_product'),
  /** One of the technician's listings. */
  getMyMallProductDetail: withBody('/mapp/my_mall_product_detail'),
  /** Vehicles listed on the platform. */
  getPublicMallProduct: withBody('/mapp/public_mall_product'),
  /** One vehicle listed on the platform. */
  getPublicMallProductDetail: withBody('/mapp/public_mall_product_detail'),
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
