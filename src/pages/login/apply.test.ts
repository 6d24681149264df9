/*
 * Drives the application form as a user would, through clicks and visible text, with the event
 * bus, the image chooser and the service calls replaced by fakes. Each test mounts the screen,
 * fires its page hooks by hand and lets pending promises settle before looking at the result. The
 * submit button serves as a probe throughout: its toast names the fields still missing, so a field
 * counts as filled once its label is gone from that toast. The fakes are shared by all tests and
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so what their factories use has to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const bus = vi.hoisted(() => ({ handlers: new Map<string, Set<(p?: unknown) => void>>() }))
vi.mock('@/platform/events', () => ({
  on: (name: string, fn: (p?: unknown) => void) => {
    const set = bus.handlers.get(name) ?? new Set()
    set.add(fn)
    bus.handlers.set(name, set)
    // Hands back the unsubscribe function, so the handler count shows whether the screen let go of
    // its subscription.
    return () => set.delete(fn)
  },
}))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// Keeps the rest of the media module real and replaces the chooser alone.
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), chooseImage: media.chooseImage }))
const api = vi.hoisted(() => ({ getCityList: vi.fn(), uploadFile: vi.fn(), submitApply: vi.fn() }))
vi.mock('@/api', () => ({
  areaApi: { getCityList: api.getCityList },
  commonApi: { uploadFile: api.uploadFile },
  applyApi: { submitApply: api.submitApply },
}))

import { fakeStore, resetFakes, runPageHooks, toastTitles } from '@/test-support/fakePlatform'
import { navigateTo } from '@/platform/router'
import Apply from './apply.vue'
import { decodeAreaTree } from '@/api/area'

/**
 * In the order in which the toast lists them; the comparisons are on the whole text, so the order
 * matters.
 */
const ALL = ['工装头像', '真实姓名', '身份证号码', '身份证正面', '身份证反面', '手持身份证照', '个人介绍', '从业时间',
  '现居地址', '详细地址', '联系方式', '备用联系方式', '服务区域']
const missingToast = (labels: string[]) => '请填写完整信息：' + labels.join('、')
const handlers = () => bus.handlers.get('serviceAreaSelected')?.size ?? 0
/**
 * The set is copied first, so a handler that unsubscribes while being called does not disturb the
 * loop. With no subscriber nothing happens.
 */
const deliver = (payload: unknown) => [...(bus.handlers.get('serviceAreaSelected') ?? [])].forEach((fn) => fn(payload))

function open() {
  const wrapper = mount(Apply, { attachTo: document.body })
  // Mounting does not run the platform's page hooks, and the subscription under test depends on
  // them.
  runPageHooks('onShow')
  return wrapper
}
/**
 * Matches the start of the label, so the screen may add words after it.
 */
const button = (w: ReturnType<typeof mount>, label: string) => w.find(`[aria-label^="${label}"]`)
const submit = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '提交申请')!.trigger('click')

beforeEach(() => {
  resetFakes()
  bus.handlers.clear()
  Object.values(api).forEach((fn) => fn.mockReset())
  media.chooseImage.mockReset()
  // mockReset has just removed every implementation, and the screen asks for the city list as it
  // opens; an empty tree is the default for tests that do not care about it.
  api.getCityList.mockResolvedValue(decodeAreaTree([]))
})
afterEach(() => {
  // Screens are attached to the body and mostly not unmounted, so a sheet left open would be found
  // by the next test's body-wide queries.
  document.body.innerHTML = ''
})

describe('the service-area hand-over', () => {
  it('keeps exactly one subscription however often the screen is shown, and none after unload', async () => {
    const w = open()
    runPageHooks('onShow')
    runPageHooks('onShow')
    // onShow has run three times by now, once in open and twice here.
    expect(handlers()).toBe(1)
    runPageHooks('onUnload')
    expect(handlers()).toBe(0)
    w.unmount()
  })

  it('shows a selection with suffixes and tags, and no longer lists the service area as missing', async () => {
    const w = open()
    await flushPromises()
    deliver({ province: '河南', city: '郑州市', areas: ['中原区', '二七区', '金水区'], provinceCode: '41', cityCode: '4101', districtCodes: '410102,410103,410105', serviceAreaId: 0 })
    await flushPromises()
    // 河南 arrives without its suffix and gains 省, while 郑州市 already has 市 and does not get a second
    // one.
    expect(w.text()).toContain('河南省 郑州市')
    expect(w.findAll('.apply__tag').map((t) => t.text())).toEqual(['中原区', '二七区', '金水区'])
    await submit(w)
    expect(toastTitles()).toEqual([missingToast(ALL.filter((l) => l !== '服务区域'))])
  })

  it('writes the seed from the shown text before opening the picker', async () => {
    const w = open()
    deliver({ province: '河南省', city: '郑州', areas: ['金水区'], provinceCode: '41', cityCode: '4101', districtCodes: '410105' })
    await flushPromises()
    await w.findAll('.apply__row').find((r) => r.text().includes('服务区域'))!.trigger('click')
    // The reverse of the display: the screen shows 河南省 郑州市, and the seed carries both names with
    // the suffix taken off, whichever form was delivered.
    expect(fakeStore.peek('workAreaSelectedData')).toEqual({ province: '河南', city: '郑州', areas: ['金水区'] })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/setting/workArea' })
  })
})

describe('pictures', () => {
  it('a failed upload keeps the local picture shown and the row missing', async () => {
    media.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:local/1'] })
    api.uploadFile.mockRejectedValue({ code: 0, message: '上传失败' })
    const w = open()
    await button(w, '工装头像').trigger('click')
    await flushPromises()
    expect(w.find('img[alt="工装头像"]').attributes('src')).toBe('blob:local/1')
    // The screen's own wording is shown, not the message of the rejected upload.
    expect(toastTitles()).toEqual(['上传失败，请重试'])
    await submit(w)
    // The second toast comes from submitting; the local preview alone does not fill the field, so
    // all thirteen labels are still there.
    expect(toastTitles()[1]).toBe(missingToast(ALL))
  })

  it('keeps the uploaded address, and drops it when a replacement picture fails to upload', async () => {
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:local/1'] }).mockResolvedValueOnce({ tempFilePaths: ['blob:local/2'] })
    api.uploadFile.mockResolvedValueOnce('/uploads/1.jpg').mockRejectedValueOnce({ code: 0 })
    const w = open()
    await button(w, '请上传身份证正面(国徽面)').trigger('click')
    await flushPromises()
    await submit(w)
    expect(toastTitles().pop()).not.toContain('身份证正面')
    await button(w, '请上传身份证正面(国徽面)').trigger('click')
    await flushPromises()
    expect(w.find('img[alt="请上传身份证正面(国徽面)"]').attributes('src')).toBe('blob:local/2')
    await submit(w)
    // The first upload's address belongs to a picture no longer shown, so it must not be submitted
    // in place of the failed one.
    expect(toastTitles().pop()).toContain('身份证正面')
  })

  it('an older upload that ends after a newer choice does not replace it', async () => {
    let finishFirst!: (v: unknown) => void
    media.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:local/1'] }).mockResolvedValueOnce({ tempFilePaths: ['blob:local/2'] })
    // The first upload stays pending until finishFirst is called, and the second fails at once;
    // this makes the older one end last.
    api.uploadFile.mockImplementationOnce(() => new Promise((r) => { finishFirst = r })).mockRejectedValueOnce({ code: 0 })
    const w = open()
    await button(w, '手持身份证照').trigger('click')
    await flushPromises()
    await button(w, '手持身份证照').trigger('click')
    await flushPromises()
    finishFirst('/uploads/old.jpg')
    await flushPromises()
    await submit(w)
    // Had the late result been accepted, the field would count as filled with the first picture
    // while the second was chosen.
    expect(toastTitles().pop()).toContain('手持身份证照')
  })

  // Cancelling is the user's own choice and stays silent, code 12 asks for the permission, and
  // other failures get the general message.
  it.each([
    [{ errMsg: 'chooseImage:fail cancel' }, []],
    [{ errMsg: 'chooseImage:fail', code: 12 }, ['需要相机/相册权限']],
    [{ errMsg: 'chooseImage:fail 图片无法读取' }, ['选择图片失败']],
  ])('a chooser failure %j toasts %j and uploads nothing', async (error, toasts) => {
    media.chooseImage.mockRejectedValue(error)
    const w = open()
    await button(w, '工装头像').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(api.uploadFile).not.toHaveBeenCalled()
  })
})

describe('the home address', () => {
  const tree = [
    { name: '北京市', code: '11', childs: [{ name: '市辖区', code: '1101' }] },
    { name: '河南', code: '41', childs: [{ name: '郑州', code: '4101' }, { name: '洛阳市', code: '4103' }] },
  ]

  async function pick(w: ReturnType<typeof mount>, province: string, city: string) {
    await w.findAll('.apply__row').find((r) => r.text().includes('现居地址'))!.trigger('click')
    await flushPromises()
    // Queried afresh on each call, because picking a province can redraw the options; it searches
    // the body, not the wrapper.
    const options = () => [...document.body.querySelectorAll<HTMLElement>('.choice-sheet__item')]
    options().find((o) => o.textContent === province)!.click()
    await flushPromises()
    // Both columns use the same item class, so the search is narrowed to the city column.
    options().filter((o) => o.closest('[aria-label="城市"]')).find((o) => o.textContent === city)!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.choice-sheet__action--confirm')!.click()
    await flushPromises()
  }

  it.each([
    ['北京市', '市辖区', '北京市省 市辖区市'],
    ['河南', '洛阳市', '河南省 洛阳市'],
    ['河南', '郑州', '河南省 郑州市'],
  ])('%s / %s shows %s', async (province, city, text) => {
    api.getCityList.mockResolvedValue(decodeAreaTree(tree))
    const w = open()
    await flushPromises()
    expect(api.getCityList).toHaveBeenCalledWith(2)
    await pick(w, province, city)
    expect(w.text()).toContain(text)
  })

  it('loads the list again on tap after a failure, and says so when it still fails', async () => {
    api.getCityList.mockRejectedValue({ errMsg: 'request:fail' })
    const w = open()
    await flushPromises()
    await w.findAll('.apply__row').find((r) => r.text().includes('现居地址'))!.trigger('click')
    await flushPromises()
    // One call on opening and one on the tap. The single toast below shows that the first failure
    // was silent.
    expect(api.getCityList).toHaveBeenCalledTimes(2)
    expect(toastTitles()).toEqual(['地址数据加载失败，请重试'])
  })

  it('a tap while the list is still loading waits for it and opens the picker', async () => {
    let release!: (v: unknown) => void
    api.getCityList.mockImplementation(() => new Promise((r) => { release = r }))
    const w = open()
    await w.findAll('.apply__row').find((r) => r.text().includes('现居地址'))!.trigger('click')
    // Released only after the tap, so the tap meets a request still under way; the one call
    // counted below shows that it joins that request.
    release(decodeAreaTree(tree))
    await flushPromises()
    expect(api.getCityList).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual([])
    expect(document.body.querySelector('.choice-sheet')).not.toBeNull()
  })
})

describe('submission', () => {
  it('with nothing filled lists all thirteen labels and sends nothing', async () => {
    const w = open()
    await submit(w)
    // The agreement box is unticked here too, yet the missing fields are the only thing reported.
    expect(toastTitles()).toEqual([missingToast(ALL)])
    expect(api.submitApply).not.toHaveBeenCalled()
  })
})

describe('the agreement line', () => {
  it('the words tick the box as the box does; the agreement link only says what it is', async () => {
    const w = open()
    // Read anew on each call, since the attribute changes with the clicks.
    const box = () => w.find('[role="checkbox"]').attributes('aria-checked')
    await w.find('.apply__link').trigger('click')
    expect(toastTitles()).toEqual(['查看入驻协议'])
    expect(box()).toBe('false')
    await w.find('.consent-tick__words').trigger('click')
    expect(w.find('.consent-tick__words').text()).toBe('勾选表示您已仔细阅读并同意')
    expect(box()).toBe('true')
  })
})
