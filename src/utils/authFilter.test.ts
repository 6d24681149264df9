import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, feedbackModule, logTexts, resetFakes } from '@/test-support/fakePlatform'

// the entry's own modules take the setting operation from its group, not from the catalog as a whole
vi.mock('@/api/common', async (original) => ({ ...(await original<typeof import('@/api/common')>()), commonApi: { getSysSetting: vi.fn() } }))
vi.mock('@/utils/systemInfo', () => ({ cacheSystemInfo: vi.fn(async () => ({})) }))

const {
  evaluateAuthRequirement, getAuthSuccess, showAuthDialog, setAuthSuccess, getStoredAuthSuccess, isPrivacyAgreed,
  parseSysSettingValue, getAuthDialogConfig,
} = await import('./authFilter')
const { commonApi } = await import('@/api/common')
const { cacheSystemInfo } = await import('@/utils/systemInfo')
const getSysSetting = vi.mocked(commonApi.getSysSetting)

const { decodeSettingValue } = await import('@/api/common')
// The operation resolves with the value its decoder reads from the reply's payload.
const gate = (value: unknown) => getSysSetting.mockResolvedValue(decodeSettingValue(value))

beforeEach(() => {
  resetFakes()
  getSysSetting.mockReset()
  vi.mocked(cacheSystemInfo).mockClear()
  feedbackModule.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('parseSysSettingValue', () => {
  it.each([
    ['data text', { data: '1' }, '1'],
    ['data number', { data: 1 }, 1],
    ['data record with value', { data: { value: '1' } }, '1'],
    ['record field order', { data: { content: 'c', fanhui: 'f', value: 'v' } }, 'f'],
    ['record with data field', { data: { data: '0' } }, '0'],
    ['record without known fields', { data: { other: '1' } }, ''],
    ['data null', { data: null }, ''],
    ['no reply', undefined, ''],
    ['bare text', '1', '1'],
    ['a list', { data: ['1'] }, ''],
    ['a boolean', { data: true }, ''],
  ])('%s', (_case, reply, expected) => {
    expect(parseSysSettingValue(reply)).toEqual(expected)
  })
})

describe('evaluateAuthRequirement', () => {
  it.each(['0', '', ' 2 '])('the gate off (%j) allows every kind, whatever is stored', async (value) => {
    gate(value)
    for (const kind of ['location', 'camera', 'map', 'privacy', 'other']) {
      expect(await evaluateAuthRequirement(kind)).toEqual({ allowed: true })
    }
  })

  it('refuses an empty kind without asking the service', async () => {
    gate('0')
    expect(await evaluateAuthRequirement('')).toEqual({ allowed: false })
    expect(getSysSetting).not.toHaveBeenCalled()
  })

  it('asks the service on every evaluation', async () => {
    gate('0')
    await evaluateAuthRequirement('camera')
    await evaluateAuthRequirement('camera')
    expect(getSysSetting).toHaveBeenCalledTimes(2)
    expect(getSysSetting).toHaveBeenCalledWith({ code: 'ShowPrivacyDialog' })
  })

  it.each([[{ value: '1' }], [1], [' 1 ']])('counts a setting reply of %j as the gate on', async (data) => {
    gate(data)
    expect(await evaluateAuthRequirement('camera')).toEqual({ allowed: false })
  })

  it('refuses when the setting cannot be fetched', async () => {
    getSysSetting.mockRejectedValue({ code: 0, message: '服务异常' })
    expect(await evaluateAuthRequirement('camera')).toEqual({ allowed: false })
    expect(logTexts('error')).toContain('获取授权配置失败:')
  })

  it('with the gate on, privacy follows the consent flag', async () => {
    gate('1')
    expect(await evaluateAuthRequirement('privacy')).toEqual({ allowed: false })
    fakeStore.seed({ privacy_agreed: 'true' })
    expect(await evaluateAuthRequirement('privacy')).toEqual({ allowed: true })
  })

  it('a granted kind waits for the screen metrics only once consent is given', async () => {
    gate('1')
    fakeStore.seed({ auth_filter_state: { map: true } })
    expect(await evaluateAuthRequirement('map')).toEqual({ allowed: true })
    expect(cacheSystemInfo).not.toHaveBeenCalled()
    fakeStore.seed({ privacy_agreed: true })
    expect(await evaluateAuthRequirement('map')).toEqual({ allowed: true })
    expect(cacheSystemInfo).toHaveBeenCalledTimes(1)
  })

  it('counts only an exact true as a grant', async () => {
    gate('1')
    fakeStore.seed({ auth_filter_state: { camera: 'true', map: 1 } })
    expect(await evaluateAuthRequirement('camera')).toEqual({ allowed: false })
    expect(await evaluateAuthRequirement('map')).toEqual({ allowed: false })
  })
})

describe('getAuthSuccess', () => {
  it('answers the evaluation and logs it', async () => {
    gate('1')
    expect(await getAuthSuccess('camera')).toBe(false)
    expect(logTexts()).toContain('getAuthSuccess camera=false')
  })
})

describe('showAuthDialog', () => {
  it('answers true without a dialog when allowed', async () => {
    gate('0')
    expect(await showAuthDialog('camera')).toBe(true)
    expect(feedbackModule.showModal).not.toHaveBeenCalled()
  })

  it('asks with the kind texts; after confirm and a stored grant no dialog comes again', async () => {
    gate('1')
    expect(await getAuthSuccess('camera')).toBe(false)
    expect(await showAuthDialog('camera')).toBe(true)
    expect(feedbackModule.showModal).toHaveBeenCalledWith({
      title: '图片权限申请', content: '需要使用您的相机或相册权限，用于上传车辆图片。', confirmText: '授权', cancelText: '取消', showCancel: true,
    })
    expect(getStoredAuthSuccess('camera')).toBe(false)
    setAuthSuccess('camera')
    feedbackModule.showModal.mockClear()
    expect(await getAuthSuccess('camera')).toBe(true)
    expect(await showAuthDialog('camera')).toBe(true)
    expect(feedbackModule.showModal).not.toHaveBeenCalled()
  })

  it('uses the generic texts for an unknown kind and lays non-empty overrides over them', async () => {
    gate('1')
    await showAuthDialog('bluetooth', { title: '', content: '连接设备', showCancel: false })
    expect(feedbackModule.showModal).toHaveBeenCalledWith({
      title: '权限申请', content: '连接设备', confirmText: '确定', cancelText: '取消', showCancel: false,
    })
  })

  it.each([
    ['cancel', () => feedbackModule.showModal.mockResolvedValue({ confirm: false, cancel: true })],
    ['a dialog that cannot be shown', () => feedbackModule.showModal.mockRejectedValue(new Error('busy'))],
  ])('answers false on %s', async (_case, arrange) => {
    gate('1')
    arrange()
    expect(await showAuthDialog('location')).toBe(false)
  })

  it('shows the dialog when the setting cannot be fetched', async () => {
    getSysSetting.mockRejectedValue(new Error('offline'))
    expect(await showAuthDialog('map')).toBe(true)
    expect(feedbackModule.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '地图权限申请' }))
  })
})

describe('grants', () => {
  it('setAuthSuccess keeps the grants of other kinds', () => {
    fakeStore.seed({ auth_filter_state: { map: true } })
    expect(setAuthSuccess('location')).toBe(true)
    expect(fakeStore.peek('auth_filter_state')).toEqual({ map: true, location: true })
  })

  it('setAuthSuccess starts over from a stored value that is not a record, and refuses an empty kind', () => {
    fakeStore.seed({ auth_filter_state: 'broken' })
    expect(setAuthSuccess('')).toBe(false)
    setAuthSuccess('camera')
    expect(fakeStore.peek('auth_filter_state')).toEqual({ camera: true })
  })

  it('setAuthSuccess answers false when the store refuses', () => {
    fakeStore.failWith('set', new Error('quota'))
    expect(setAuthSuccess('camera')).toBe(false)
  })

  it.each([
    [true, true], ['true', true], [false, false], ['yes', false], [undefined, false],
  ])('isPrivacyAgreed with %j → %s', (value, expected) => {
    if (value !== undefined) fakeStore.seed({ privacy_agreed: value })
    expect(isPrivacyAgreed()).toBe(expected)
  })
})

describe('getAuthDialogConfig', () => {
  it.each([
    ['location', '定位权限申请', '授权'],
    ['camera', '图片权限申请', '授权'],
    ['map', '地图权限申请', '授权'],
    ['privacy', '权限申请', '确定'],
  ])('%s → %s', (kind, title, confirmText) => {
    expect(getAuthDialogConfig(kind)).toMatchObject({ title, confirmText, cancelText: '取消' })
  })
})
