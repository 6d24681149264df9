import { reactive, ref } from 'vue'
import type { RegionChange } from '@/platform/map'
import { toast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { ADDR_JUST_SELECTED_KEY, LOCATION_DATA_KEY, storage, storedFlag } from '@/core/storage'
import { MAP_AUTH, getAuthSuccess, isPrivacyAgreed, setAuthSuccess, showAuthDialog } from '@/utils/authFilter'
import { mapUtil } from '@/utils/map'
import {
  DEFAULT_MAP_CENTER, describedPlace, emptyPickerPlace, finiteOrNull, isRegionRest, pickerNamesOf, pointCoordinates,
  readStorePoint, REGION_DEBOUNCE_MS, restingCentre, type Coordinates,
} from '@/utils/storePoint'
import { useSingleFlight } from './useSingleFlight'
import { useTimers } from './useTimers'

const log = logger('composables/useMapPicker.ts')

/** The map the picker moves: where its centre rests when the region event does not say. */
export interface PickerMap {
  getCenterLocation(): Promise<Coordinates | null>
}

/**
 * The map point picker's place: the map's centre, the address described for it (the latest point wins), the
 * map permission, the start at a given or the device's position, a place taken back from the address search,
 * and the map's rest after a drag.
 */
export function useMapPicker(getMap: () => PickerMap | null | undefined) {
  const centre = reactive<Coordinates>({ ...DEFAULT_MAP_CENTER })
  const place = ref(emptyPickerPlace())
  const city = ref('')
  const timers = useTimers()

  // The point the latest description is for; a reply for an earlier point is dropped by the single flight.
  let describing: Coordinates | null = null
  const describer = useSingleFlight(async () => {
    const point = describing
    if (!point) return
    // Describing a store's point must not move the technician's own place.
    const own = mapUtil.getStoredLocation()
    try {
      const result = await mapUtil.getReGeocode(point.longitude, point.latitude)
      return () => {
        place.value = describedPlace(place.value, point, result)
        if (result.city) city.value = result.city
      }
    } finally {
      storage.set(LOCATION_DATA_KEY, own)
    }
  }, (error) => {
    log.error('获取地址信息失败:', error)
    place.value = { ...place.value, addressText: '' }
  })

  function describe(point: Coordinates): Promise<void> {
    describing = point
    return describer.reload()
  }

  function moveTo(point: Coordinates): void {
    centre.latitude = point.latitude
    centre.longitude = point.longitude
    place.value = { ...place.value, latitude: point.latitude, longitude: point.longitude }
  }

  /** "granted" without asking, "confirmed" in the dialog (to be stored once the map is set), or "refused". */
  async function mapPermission(): Promise<'granted' | 'confirmed' | 'refused'> {
    if (await getAuthSuccess(MAP_AUTH)) return 'granted'
    if (!isPrivacyAgreed()) return 'refused'
    return (await showAuthDialog(MAP_AUTH)) ? 'confirmed' : 'refused'
  }

  async function startMap(given: Coordinates | null): Promise<void> {
    try {
      const permission = await mapPermission()
      if (permission === 'refused') return
      let point = given
      if (point) log.log('使用传入的坐标:', point)
      else {
        const stored = mapUtil.getStoredLocation()
        if (stored.city) city.value = stored.city
        const { lat, lng } = await mapUtil.getLocation()
        const latitude = finiteOrNull(lat)
        const longitude = finiteOrNull(lng)
        if (latitude === null || longitude === null) {
          log.error('获取的位置坐标无效:', lat, lng)
          toast('获取位置失败')
          return
        }
        point = { latitude, longitude }
      }
      moveTo(point)
      await describe(point)
      if (permission === 'confirmed') setAuthSuccess(MAP_AUTH)
    } catch (error) {
      log.error('初始化地图失败:', error)
      toast('获取位置失败')
    }
  }

  // Back from the address search with a place chosen there.
  async function takeChosenPlace(): Promise<void> {
    if (!storage.get(ADDR_JUST_SELECTED_KEY, storedFlag)) return
    storage.remove(ADDR_JUST_SELECTED_KEY)
    const point = readStorePoint(mapUtil.getMapChoosePointLocation())
    const at = pointCoordinates(point)
    if (!point || !at) return
    const permission = await mapPermission()
    if (permission === 'refused') return
    moveTo(at)
    place.value = { ...place.value, ...pickerNamesOf(point) }
    await describe(at)
    if (permission === 'confirmed') setAuthSuccess(MAP_AUTH)
  }

  let cancelRest = () => {}
  function onRegionChange(event: RegionChange): void {
    if (!isRegionRest(event)) return
    cancelRest()
    cancelRest = timers.after(REGION_DEBOUNCE_MS, () => void settle(event))
  }

  async function settle(event: RegionChange): Promise<void> {
    let at = restingCentre(event)
    if (!at) {
      try {
        at = (await getMap()?.getCenterLocation()) ?? null
      } catch (error) {
        log.warn('获取地图中心失败:', error)
        return
      }
    }
    const point = at
    if (!point || !Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return
    timers.after(0, () => {
      moveTo(point)
      void describe(point)
    })
  }

  return { centre, place, city, startMap, takeChosenPlace, onRegionChange }
}
