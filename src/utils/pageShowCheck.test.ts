import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, flush, pageStack, resetFakes, routerModule, showPage } from '@/test-support/fakePlatform'

// the entry's own modules take the setting operation from its group, not from the catalog as a whole
vi.mock('@/api/common', async (original) => ({ ...(await original<typeof import('@/api/common')>()), commonApi: { getSysSetting: vi.fn() } }))
vi.mock('@/utils/auth', () => ({ auth: { checkLogin: vi.fn(async () => true) } }))

const { isConsentNeeded, pageShowCheck } = await import('./pageShowCheck')
const { decodeSettingValue } = await import('@/api/common')
const { payload } = await import('@/decode/coerce')
const { commonApi } = await import('@/api/common')
const { auth } = await import('@/utils/auth')
const { pagesConfig } = await import('@/pageRegistry')
const getSysSetting = vi.mocked(commonApi.getSysSetting)
// The operation resolves with the value its decoder reads from the client's result.
const settingOf = (result: unknown) => decodeSettingValue(payload(result))
const checkLogin = vi.mocked(auth.checkLogin)

const needLoginPages = pagesConfig.pages.filter((page) => !page.style.allowAnyMouse).map((page) => `/${page.path}`)
const relaunchedAtGate = () => routerModule.reLaunch.mock.calls.some(([options]) => options.url === '/pages/other/privacyGate')

beforeEach(() => {
  resetFakes()
  getSysSetting.mockReset()
  checkLogin.mockClear()
})

describe('consent rule', () => {
  it.each([
    ['consent stored as true', { privacy_agreed: true, show_privacy_dialog_cache: '1' }, false],
    ['consent stored as the text "true"', { privacy_agreed: 'true', show_privacy_dialog_cache: '1' }, false],
    ['consent stored as some other text', { privacy_agreed: 'yes', show_privacy_dialog_cache: '1' }, true],
    ['consent stored as false', { privacy_agreed: false, show_privacy_dialog_cache: '1' }, true],
    ['cached " 1 " with blanks', { show_privacy_dialog_cache: ' 1 ' }, true],
    ['cached number 1', { show_privacy_dialog_cache: 1 }, true],
    ['cached "0"', { show_privacy_dialog_cache: '0' }, false],
    ['cached "2"', { show_privacy_dialog_cache: '2' }, false],
  ])('%s', async (_case, stored, needed) => {
    fakeStore.seed(stored)
    expect(await isConsentNeeded()).toBe(needed)
    expect(getSysSetting).not.toHaveBeenCalled()
  })

  it.each([
    ['text "1"', { data: '1' }, true, '1'],
    ['number 1', { data: 1 }, true, '1'],
    ['a record with value " 1"', { data: { value: ' 1' } }, true, '1'],
    ['text "0"', { data: '0' }, false, '0'],
    ['no data', {}, false, ''],
  ])('fetches the setting when nothing is cached: %s', async (_case, reply, needed, cached) => {
    getSysSetting.mockResolvedValue(settingOf(reply))
    expect(await isConsentNeeded()).toBe(needed)
    expect(getSysSetting).toHaveBeenCalledWith({ code: 'ShowPrivacyDialog' })
    expect(fakeStore.peek('show_privacy_dialog_cache')).toBe(cached)
  })

  it('asks the service again next time when the fetched value was empty', async () => {
    getSysSetting.mockResolvedValue(settingOf({ data: '' }))
    await isConsentNeeded()
    await isConsentNeeded()
    expect(getSysSetting).toHaveBeenCalledTimes(2)
  })

  it('needs consent when the setting cannot be fetched, and caches nothing', async () => {
    getSysSetting.mockRejectedValue({ code: 0, message: '服务异常' })
    expect(await isConsentNeeded()).toBe(true)
    expect(fakeStore.peek('show_privacy_dialog_cache')).toBeUndefined()
  })
})

describe('page-show check', () => {
  it('relaunches at the privacy gate on first start when the service asks for consent', async () => {
    showPage('pages/repaire/home')
    getSysSetting.mockResolvedValue(settingOf({ data: '1' }))
    await pageShowCheck(needLoginPages)
    expect(relaunchedAtGate()).toBe(true)
    expect(checkLogin).not.toHaveBeenCalled()
  })

  it('lets the order hall open without consent when the setting is not "1"', async () => {
    showPage('pages/repaire/home')
    getSysSetting.mockResolvedValue(settingOf({ data: '0' }))
    await pageShowCheck(needLoginPages)
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it('goes to the gate, not to the session check, when the fetch fails on a session page', async () => {
    showPage('pages/recycle/mall')
    getSysSetting.mockRejectedValue(new Error('request:fail'))
    await pageShowCheck(needLoginPages)
    expect(relaunchedAtGate()).toBe(true)
    expect(checkLogin).not.toHaveBeenCalled()
  })

  it.each(['pages/other/privacyGate', 'pages/other/document'])('never asks for consent on %s', async (route) => {
    showPage(route)
    await pageShowCheck(needLoginPages)
    expect(getSysSetting).not.toHaveBeenCalled()
    expect(routerModule.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['pages/recycle/mall', true],
    ['pages/other/net_error', true],
    ['pages/mine/setting', true],
    ['pages/repaire/home', false],
    ['pages/mine/profile', false],
    ['pages/login/login', false],
  ])('with consent, %s starts the session check: %s', async (route, started) => {
    fakeStore.seed({ privacy_agreed: true })
    showPage(route)
    await pageShowCheck(needLoginPages)
    expect(checkLogin).toHaveBeenCalledTimes(started ? 1 : 0)
    if (started) expect(checkLogin).toHaveBeenCalledWith()
  })

  it('does not wait for the session check', async () => {
    fakeStore.seed({ privacy_agreed: true })
    showPage('pages/recycle/mall')
    checkLogin.mockReturnValue(new Promise(() => {}))
    await expect(pageShowCheck(needLoginPages)).resolves.toBeUndefined()
  })

  it('does nothing without a page on top', async () => {
    pageStack.length = 0
    await pageShowCheck(needLoginPages)
    await flush()
    expect(getSysSetting).not.toHaveBeenCalled()
    expect(checkLogin).not.toHaveBeenCalled()
  })
})
