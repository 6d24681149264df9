// The rules of the listing form: its record, the choice lists, the checks before sending, the listing it sends
// and the form a loaded listing fills.
import type { ChoiceOption, OptionGroup, VehicleListing, VehicleListingBody } from '@/api/listingTypes'
import type { StorePoint } from './storePoint'

/** The form's entries, all texts as typed or chosen. */
export interface ListingForm {
  brand: string
  model: string
  /** battery capacity */
  battery: string
  batteryType: string
  range: string
  title: string
  price: string
  stock: string
  /** the store cell's text */
  storeAddress: string
  deliveryFee: string
  /** codes of the chosen service options */
  serviceOptions: string[]
  warranty: string
  description: string
  /** picture addresses, the first being the cover */
  images: string[]
}

/** A service option as the option sheet lists it. */
export interface ServiceOption {
  label: string
  value: string
  code: string
}

/** The option groups the form uses, by what they are for. */
export interface ListingChoices {
  batteries: ChoiceOption[]
  batteryTypes: ChoiceOption[]
  warranties: ChoiceOption[]
  serviceOptions: ServiceOption[]
}

/** The five kinds of the single-choice sheet. */
export type ChoiceKind = 'brand' | 'model' | 'battery' | 'battery_type' | 'warranty'

export const MAX_IMAGES = 9
export const TITLE_MAX_LENGTH = 50
export const DESCRIPTION_MAX_LENGTH = 500

export const CHOICE_TITLES: Record<ChoiceKind, string> = {
  brand: '选择车辆品牌',
  model: '选择车辆型号',
  battery: '选择电池容量',
  battery_type: '选择电池品类',
  warranty: '选择使用年限',
}

/** The form field each kind of choice fills. */
export const CHOICE_FIELDS = {
  brand: 'brand',
  model: 'model',
  battery: 'battery',
  battery_type: 'batteryType',
  warranty: 'warranty',
} as const satisfies Record<ChoiceKind, keyof ListingForm>

/** A new listing's form. */
export function emptyListingForm(): ListingForm {
  return {
    brand: '', model: '', battery: '', batteryType: '', range: '', title: '', price: '', stock: '1', storeAddress: '',
    deliveryFee: '0', serviceOptions: [], warranty: '', description: '', images: [],
  }
}

/** The code an option stands for: its code, else its display text. */
export function optionCode(option: ChoiceOption): string {
  return option.code || option.value
}

/** The option groups sorted by use; groups the form does not know (the brands among them) are left out. */
export function sortOptionGroups(groups: OptionGroup[]): ListingChoices {
  const choices: ListingChoices = { batteries: [], batteryTypes: [], warranties: [], serviceOptions: [] }
  for (const group of groups) {
    if (group.code === 'battery') choices.batteries = group.options
    else if (group.code === 'battery_type') choices.batteryTypes = group.options
    else if (group.code === 'warranty_year') choices.warranties = group.options
    else if (group.code === 'store_service_option') {
      choices.serviceOptions = group.options.map((option) => ({ label: option.value, value: optionCode(option), code: optionCode(option) }))
    }
  }
  return choices
}

/** The option the sheet highlights on opening: the one showing the current value, else the first. */
export function highlightIndex(options: ChoiceOption[], current: string): number {
  const at = options.findIndex((option) => option.value === current)
  return at < 0 ? 0 : at
}

/** The brand "其他"/"other" stands for no brand name. */
export function isOtherBrand(brand: string): boolean {
  return brand === '其他' || brand === 'other'
}

/** The chosen service options in the order of the list. */
export function chosenServiceOptions(codes: readonly string[], options: ServiceOption[]): ServiceOption[] {
  return options.filter((option) => codes.includes(option.code))
}

/** The codes of the options a saved listing's tags name, in the order of the list. */
export function serviceCodesFromTags(tags: string, options: ServiceOption[]): string[] {
  if (!tags) return []
  const parts = tags.split(',')
  return options.filter((option) => parts.includes(option.label)).map((option) => option.code)
}

/** The tags a listing is sent with: the chosen options' texts in list order, joined by ",". */
export function serviceTagsFromCodes(codes: readonly string[], options: ServiceOption[]): string {
  return chosenServiceOptions(codes, options).map((option) => option.label).join(',')
}

/** The first reason the form cannot be sent, '' when it can. */
/** A store point whose position is known: the only kind a listing is sent with. */
export type LocatedStorePoint = StorePoint & { latitude: number; longitude: number }

/** The point when it carries both coordinates, else null (a place without a position is no pickup point). */
export function locatedStorePoint(point: StorePoint | null): LocatedStorePoint | null {
  if (!point || point.latitude === null || point.longitude === null) return null
  return { ...point, latitude: point.latitude, longitude: point.longitude }
}

export function submissionProblem(form: ListingForm, point: StorePoint | null): string {
  if (!form.brand) return '请选择车辆品牌'
  if (!form.model) return '请选择车辆型号'
  if (!form.battery) return '请选择电池'
  if (!form.title) return '请输入商品标题'
  if (!form.price) return '请输入商品价格'
  if (!form.images.length) return '请上传封面图'
  if (!form.storeAddress) return '请选择门店自提点'
  if (!locatedStorePoint(point)) return '请选择门店自提点'
  return ''
}

/** A typed decimal, or 0 when it reads as none. */
export function decimalOrZero(value: string): number {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

/** A typed whole number, or 0 when it reads as none. */
export function integerOrZero(value: string): number {
  const n = Number.parseInt(value, 10)
  return Number.isFinite(n) ? n : 0
}

export interface ListingContext {
  /** the listing being edited; null for a new one */
  id: number | null
  point: LocatedStorePoint
  brands: ChoiceOption[]
  warranties: ChoiceOption[]
  serviceOptions: ServiceOption[]
  /** a loaded listing's tags while they could not be matched to the option list yet; sent unchanged */
  unmatchedServiceTags?: string | null
}

/** The listing the form sends. */
export function listingBody(form: ListingForm, context: ListingContext): VehicleListingBody {
  const { point } = context
  const codeOf = (options: ChoiceOption[], shown: string) => options.find((option) => option.value === shown)?.code ?? ''
  return {
    id: context.id ?? 0,
    price: decimalOrZero(form.price),
    title: form.title,
    imgs: [...form.images],
    qty: integerOrZero(form.stock),
    content: form.description,
    batteryCapacity: form.battery,
    batteryType: form.batteryType,
    drivingRange: form.range,
    expressFee: decimalOrZero(form.deliveryFee),
    selfPickuName: point.fullName,
    selfPickupProvince: point.pname,
    selfPickupCity: point.cityname,
    selfPickupDistrict: point.adname,
    selfPickupAddress: point.address,
    selfPickupLat: point.latitude,
    selfPickupLng: point.longitude,
    serviceTags: context.unmatchedServiceTags ?? serviceTagsFromCodes(form.serviceOptions, context.serviceOptions),
    warrantyPeriodCode: codeOf(context.warranties, form.warranty),
    warrantyPeriodName: form.warranty,
    brandName: isOtherBrand(form.brand) ? '' : form.brand,
    brandCode: codeOf(context.brands, form.brand),
    brandModel: form.model,
  }
}

/** The pictures of a loaded listing: its list, else its single picture. */
export function listingImages(listing: VehicleListing): string[] {
  if (listing.imgs.length) return [...listing.imgs]
  return listing.img ? [listing.img] : []
}

/** The entries a loaded listing fills (its service options are matched separately). */
export function formFromListing(listing: VehicleListing): Omit<ListingForm, 'serviceOptions' | 'storeAddress'> {
  return {
    brand: listing.brandName,
    model: listing.brandModel,
    battery: listing.batteryCapacity,
    batteryType: listing.batteryType,
    range: listing.drivingRange,
    title: listing.title,
    price: listing.price ? String(listing.price) : '',
    stock: listing.qty ? String(listing.qty) : '1',
    deliveryFee: listing.expressFee ? String(listing.expressFee) : '0',
    warranty: listing.warrantyPeriodName,
    description: listing.content,
    images: listingImages(listing),
  }
}

/** The toast after a batch of uploads. */
export function uploadSummary(added: number, chosen: number): { title: string; icon: 'success' | 'none' } {
  return added < chosen ? { title: `成功上传 ${added} 张图片`, icon: 'none' } : { title: '上传成功', icon: 'success' }
}
