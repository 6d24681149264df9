/*
 * Loads the form's option lists and lets two sheets edit the form, which changes only on confirm.
 * Loading the options and taking a listing's service tags both end in `matchServiceTags`, so
 * whichever comes second does the mapping. Confirming a brand empties the models and asks for that
 * brand's; the model choice then reads the new list.
 */
import { computed, reactive, shallowRef } from 'vue'
import { vehicleApi } from '@/api'
import type { ChoiceOption } from '@/api/listingTypes'
import { toast } from '@/platform/feedback'
import type { ModuleLogger } from '@/platform/log'
import {
  CHOICE_FIELDS, CHOICE_TITLES, chosenServiceOptions, highlightIndex, optionCode, serviceCodesFromTags, sortOptionGroups,
  type ChoiceKind, type ListingChoices, type ListingForm,
} from '@/utils/vehicleListing'

/**
 * The listing form's option lists (brands, the brand's models, the other groups) and its two sheets: the
 * single choice and the service options.
 */
export function useListingChoices(form: ListingForm, log: ModuleLogger) {
  // Shallow refs track replacement only, so a list has to be assigned whole; pushing into it would
  // not update the sheet.
  const brands = shallowRef<ChoiceOption[]>([])
  const models = shallowRef<ChoiceOption[]>([])
  const choices = shallowRef<ListingChoices>({ batteries: [], batteryTypes: [], warranties: [], serviceOptions: [] })

  // A loaded listing's service tags wait here until the option list is there to map them (either may come first).
  let unmatchedTags: string | null = null
  function matchServiceTags(): void {
    if (unmatchedTags === null || !choices.value.serviceOptions.length) return
    form.serviceOptions = serviceCodesFromTags(unmatchedTags, choices.value.serviceOptions)
    // Cleared once mapped, so a later `loadOptions` does not overwrite what the user has picked
    // since.
    unmatchedTags = null
  }

  // The two requests have their own `try`: when the brands fail, the other groups are still
  // fetched.
  async function loadOptions(): Promise<void> {
    try {
      brands.value = await vehicleApi.getVehicleBrands()
    } catch (error) {
      brands.value = []
      log.error('获取品牌列表失败:', error)
    }
    try {
      const groups = await vehicleApi.getElectricVehicleOptions()
      if (!groups) {
        log.error('获取配置失败，数据格式错误:', groups)
        toast('获取配置失败')
        return
      }
      choices.value = sortOptionGroups(groups)
      matchServiceTags()
    } catch (error) {
      log.error('获取车辆配置选项失败:', error)
      toast('获取配置失败')
    }
  }

  // Only the reply to the latest request sets the models; a slower one for an earlier choice is dropped.
  let modelsAsked = 0
  async function loadModels(code: string): Promise<void> {
    // Picking brand A (1) and then B (2) leaves `modelsAsked` at 2, so A's late reply fails the
    // check. The failure branch checks too, or A's late error would empty B's models.
    const asked = ++modelsAsked
    try {
      const found = await vehicleApi.getVehicleBrandModels({ code })
      if (asked === modelsAsked) models.value = found
    } catch (error) {
      if (asked === modelsAsked) models.value = []
      log.error('获取型号数据失败:', error)
    }
  }

  // the single-choice sheet
  const sheet = reactive({ visible: false, kind: 'brand' as ChoiceKind, committed: 0, highlighted: 0 })

  function optionsOf(kind: ChoiceKind): ChoiceOption[] {
    const c = choices.value
    return { brand: brands.value, model: models.value, battery: c.batteries, battery_type: c.batteryTypes, warranty: c.warranties }[kind]
  }
  const sheetColumns = computed(() => [{
    label: CHOICE_TITLES[sheet.kind],
    options: optionsOf(sheet.kind).map((option) => option.value),
    selected: sheet.highlighted,
  }])

  function openChoice(kind: ChoiceKind): void {
    const options = optionsOf(kind)
    if (!options.length) {
      toast('选项数据加载中，请稍候')
      return
    }
    // Both indexes start equal; cancelling puts `highlighted` back to `committed`.
    const at = highlightIndex(options, form[CHOICE_FIELDS[kind]])
    Object.assign(sheet, { kind, committed: at, highlighted: at, visible: true })
  }

  function cancelChoice(): void {
    sheet.visible = false
    sheet.highlighted = sheet.committed
  }

  function confirmChoice(): void {
    sheet.committed = sheet.highlighted
    // The index is looked up in the list as it is now. If that list was emptied or shortened while
    // the sheet was open, there may be no option, and the form stays as it was.
    const option = optionsOf(sheet.kind)[sheet.highlighted]
    sheet.visible = false
    if (!option) return
    const shown = option.value
    if (sheet.kind === 'brand') {
      form.brand = shown
      // A model belongs to its brand, so it goes even when the same brand is confirmed again.
      form.model = ''
      models.value = []
      void loadModels(optionCode(option))
    } else {
      form[CHOICE_FIELDS[sheet.kind]] = shown
    }
  }


  // the service-option sheet
  const services = reactive({ visible: false, working: [] as string[] })
  const chosenServices = computed(() => chosenServiceOptions(form.serviceOptions, choices.value.serviceOptions))

  function openServices(): void {
    // A copy, so ticks in the sheet leave the form alone until confirmed.
    services.working = [...form.serviceOptions]
    services.visible = true
  }
  function confirmServices(): void {
    form.serviceOptions = [...services.working]
    // Without an option list the tags keep waiting and still replace the form's selection when the
    // list arrives.
    if (choices.value.serviceOptions.length) unmatchedTags = null
    services.visible = false
  }
  function cancelServices(): void {
    services.visible = false
    services.working = [...form.serviceOptions]
  }

  /** A loaded listing's service tags: mapped now, or once the option list arrives. */
  function takeServiceTags(tags: string): void {
    unmatchedTags = tags || null
    form.serviceOptions = []
    matchServiceTags()
  }

  // `unmatchedTags` is handed out as a function because the variable is reassigned; its plain
  // value would stay null for the caller.
  return {
    brands, models, choices, sheet, sheetColumns, services, chosenServices,
    loadOptions, loadModels, takeServiceTags, unmatchedTags: () => unmatchedTags,
    openChoice, cancelChoice, confirmChoice, openServices, confirmServices, cancelServices,
  }
}
