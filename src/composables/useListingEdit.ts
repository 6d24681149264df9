import { ref } from 'vue'
import { vehicleApi } from '@/api'
import { showModal, toast } from '@/platform/feedback'
import type { ModuleLogger } from '@/platform/log'
import { mapUtil } from '@/utils/map'
import { failureMessage } from '@/utils/reply'
import { listingStorePoint } from '@/utils/storePoint'
import { formFromListing, type ListingForm } from '@/utils/vehicleListing'
import { useAction } from './useAction'
import type { useListingChoices } from './useListingChoices'
import type { PhotoUploads } from './usePhotoUploads'
import { useTimers } from './useTimers'

/** The edited listing loads this long after the screen opens. */
const LISTING_LOAD_DELAY_MS = 500

export interface ListingEditOptions {
  form: ListingForm
  choices: ReturnType<typeof useListingChoices>
  pictures: PhotoUploads
  log: ModuleLogger
}

/**
 * Editing one of the technician's listings: its load into the form (pictures, service tags, store, models), and
 * the rule that it is not saved over until it has been loaded.
 */
export function useListingEdit({ form, choices, pictures, log }: ListingEditOptions) {
  const editId = ref<number | null>(null)
  const editState = ref<'waiting' | 'loading' | 'loaded' | 'failed'>('waiting')
  const timers = useTimers()
  const loading = useAction({ log, logText: '获取商品详情失败:', loadingText: '加载中...', failureText: (error) => failureMessage(error, '加载失败') })

  async function load(): Promise<void> {
    const id = editId.value
    if (id === null) return
    editState.value = 'loading'
    const loaded = await loading.run(() => vehicleApi.getMyMallProductDetail({ id }))
    if (loaded.status === 'busy') return
    const listing = loaded.status === 'done' ? loaded.value : null
    if (!listing) {
      editState.value = 'failed'
      if (loaded.status === 'done') toast('加载失败')
      return
    }
    Object.assign(form, formFromListing(listing))
    pictures.set(form.images)
    choices.takeServiceTags(listing.serviceTags)
    const point = listingStorePoint(listing)
    if (point) {
      mapUtil.setMapChoosePointLocation(point)
      form.storeAddress = listing.selfPickuName || listing.selfPickupAddress
    }
    if (listing.brandCode) void choices.loadModels(listing.brandCode)
    editState.value = 'loaded'
  }

  function start(id: number): void {
    editId.value = id
    timers.after(LISTING_LOAD_DELAY_MS, () => void load())
  }

  /** True for a new listing or a loaded one; otherwise says why not (and offers a failed load again). */
  async function readyToSave(): Promise<boolean> {
    if (editId.value === null || editState.value === 'loaded') return true
    if (editState.value !== 'failed') {
      toast('车辆信息加载中，请稍候')
      return false
    }
    const { confirm } = await showModal({
      title: '提示', content: '车辆信息未能加载，现在保存会覆盖原有信息。是否重新加载？', confirmText: '重新加载', cancelText: '取消',
    })
    if (confirm) void load()
    return false
  }

  return { editId, editState, start, load, readyToSave }
}
