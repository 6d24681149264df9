// Vehicle listings as the form sends them and as the service reads them back, and the choice lists of the form.
import { int, isRecord, list, num, numOrNull, record, text, textList, type Json } from '@/decode/coerce'

/** One entry of a choice list: the value the service keeps and the text shown. */
export interface ChoiceOption {
  code: string
  value: string
}

/** One option group of the listing form ("battery", "battery_type", "warranty_year", "store_service_option" …). */
export interface OptionGroup {
  code: string
  options: ChoiceOption[]
}

/** A listing as the form sends it to add_mall_product (fields in the service's order; `id` 0 for a new one). */
export interface VehicleListingBody {
  id: number
  price: number
  title: string
  imgs: string[]
  qty: number
  content: string
  batteryCapacity: string
  batteryType: string
  drivingRange: string
  expressFee: number
  selfPickuName: string
  selfPickupProvince: string
  selfPickupCity: string
  selfPickupDistrict: string
  selfPickupAddress: string
  selfPickupLat: number
  selfPickupLng: number
  serviceTags: string
  warrantyPeriodCode: string
  warrantyPeriodName: string
  brandName: string
  brandCode: string
  brandModel: string
}

/** A listing read back from the service. */
export interface VehicleListing extends Omit<VehicleListingBody, 'selfPickupLat' | 'selfPickupLng'> {
  /** null when the service sent none or no number */
  selfPickupLat: number | null
  selfPickupLng: number | null
  /** the single picture of services that send no `imgs` */
  img: string
  /** 0 while the platform reviews the listing */
  isAudit: number
  /** 1 on sale, 0 off sale */
  isPublish: number
}

/** A choice entry: a record with `code` and `value` (else `name`), or a plain text serving as both. */
export function toChoiceOption(entry: unknown): ChoiceOption | null {
  if (typeof entry === 'string') return { code: entry, value: entry }
  if (!isRecord(entry)) return null
  const shown = text(entry.value) || text(entry.name)
  return { code: text(entry.code), value: shown }
}

/** A choice list (brands, models); anything but an array gives none. */
export function toChoiceOptions(data: unknown): ChoiceOption[] {
  return list(data, toChoiceOption)
}

/** The option groups, or null when the reply is not a list of groups at all. */
export function toOptionGroups(data: unknown): OptionGroup[] | null {
  if (!Array.isArray(data)) return null
  return list(data, (entry) => (isRecord(entry) ? { code: text(entry.code), options: toChoiceOptions(entry.options) } : null))
}

function listingFrom(source: Json): VehicleListing {
  const t = (key: keyof VehicleListing) => text(source[key])
  return {
    id: int(source.id),
    price: num(source.price),
    title: t('title'),
    imgs: textList(Array.isArray(source.imgs) ? source.imgs : []),
    qty: int(source.qty),
    content: t('content'),
    batteryCapacity: t('batteryCapacity'),
    batteryType: t('batteryType'),
    drivingRange: t('drivingRange'),
    expressFee: num(source.expressFee),
    selfPickuName: t('selfPickuName'),
    selfPickupProvince: t('selfPickupProvince'),
    selfPickupCity: t('selfPickupCity'),
    selfPickupDistrict: t('selfPickupDistrict'),
    selfPickupAddress: t('selfPickupAddress'),
    selfPickupLat: numOrNull(source.selfPickupLat),
    selfPickupLng: numOrNull(source.selfPickupLng),
    serviceTags: t('serviceTags'),
    warrantyPeriodCode: t('warrantyPeriodCode'),
    warrantyPeriodName: t('warrantyPeriodName'),
    brandName: t('brandName'),
    brandCode: t('brandCode'),
    brandModel: t('brandModel'),
    img: t('img'),
    isAudit: int(source.isAudit),
    isPublish: int(source.isPublish),
  }
}

/** Any listing record (list entries included); missing fields read as empty. */
export function toVehicleListing(data: unknown): VehicleListing {
  return listingFrom(record(data))
}

/** The listing of a detail reply, or null when the reply carried none. */
export function toVehicleListingOrNull(data: unknown): VehicleListing | null {
  // A reply without data reaches the decoder as the bare result record `{ data: null }`.
  if (!isRecord(data) || Object.keys(data).every((key) => key === 'data')) return null
  return listingFrom(data)
}
