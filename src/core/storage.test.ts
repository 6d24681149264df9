import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, logLines, resetFakes } from '@/test-support/fakePlatform'
import * as keys from './storage'
import { START_STORE } from '../../build/startPreload'
import { ORDER_STATUS_KEY, PRIVACY_AGREED_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRE_TIME_KEY, storage, storedAsIs, userStorage } from './storage'

beforeEach(resetFakes)

// Stored data outlives releases: a renamed key would lose every technician's session or settings.
describe('key names', () => {
  it('are the names the store has always used', () => {
    const named = Object.fromEntries(Object.entries(keys).filter(([name]) => name.endsWith('_KEY')))
    expect(named).toEqual({
      USER_INFO_KEY: 'userInfo', TOKEN_KEY: 'token', REFRESH_TOKEN_KEY: 'refreshToken', TOKEN_EXPIRE_TIME_KEY: 'tokenExpireTime',
      USER_STATE_KEY: 'userState', PRIVACY_AGREED_KEY: 'privacy_agreed', SHOW_PRIVACY_DIALOG_CACHE_KEY: 'show_privacy_dialog_cache',
      STATUS_BAR_HEIGHT_KEY: 'statusBarHeight', SAFE_AREA_TOP_KEY: 'safeAreaTop', APP_SYSTEM_INFO_KEY: 'app_system_info',
      SYSTEM_INFO_CACHE_KEY: 'app_system_info', AUTH_FILTER_KEY: 'auth_filter_state', LOCATION_DATA_KEY: 'locationData',
      MAP_CHOOSE_POINT_KEY: 'mapChoosePointData', ADDR_JUST_SELECTED_KEY: 'addrChoosePointJustSelected', REPAIRE_FIRST_ID_KEY: 'repaireFirstId',
      ORDER_STATUS_KEY: 'orderStatus', WORK_AREA_SELECTED_KEY: 'workAreaSelectedData', VERIFY_CODE_COUNTDOWN_KEY: 'verifyCodeCountdown',
      PUBLIC_IP_KEY: 'publicIP', NEW_ORDER_ALERT_KEY: 'newOrderAlert',
      NEW_ORDER_SPEECH_KEY: 'newOrderSpeech',
    })
  })

  it('are the names the page\'s start script reads before the app runs', async () => {
    // `importActual` loads the real module even where the platform store is mocked, so START_STORE
    // is held against the prefix the real store exports.
    const { STORE_PREFIX } = await vi.importActual<typeof import('@/platform/storage')>('@/platform/storage')
    expect(START_STORE).toEqual({ storePrefix: STORE_PREFIX, metricsKey: keys.SYSTEM_INFO_CACHE_KEY, statusBarKey: keys.STATUS_BAR_HEIGHT_KEY })
  })
})

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['zero', 0],
    ['boolean true', true],
    ['boolean false', false],
    ['record', { a: 1, b: { c: [1, 2] } }],
    ['empty record', {}],
    ['list', [1, 'two', { three: 3 }]],
  ])('gives back a %s with its type', (_name, value) => {
    expect(storage.set('k', value)).toBe(true)
    expect(logLines).toEqual([])
    expect(storage.get('k', storedAsIs)).toEqual(value)
    expect(typeof storage.get('k', storedAsIs)).toBe(typeof value)
  })

  it('reads the boolean true as true, not as the text', () => {
    storage.set(PRIVACY_AGREED_KEY, true)
    expect(storage.get(PRIVACY_AGREED_KEY, storedAsIs)).toBe(true)
  })

  it.each([
    ['missing', undefined],
    ['the empty text', ''],
    ['null', null],
  ])('hands the decoder null when the key is %s', (_name, stored) => {
    if (stored !== undefined) fakeStore.seed({ k: stored })
    expect(storage.get('k', (value) => value ?? 7)).toBe(7)
    expect(storage.get('k', storedAsIs)).toBeNull()
  })

  it('keeps a stored false rather than the default', () => {
    storage.set(ORDER_STATUS_KEY, false)
    expect(storage.get(ORDER_STATUS_KEY, (value) => value ?? true)).toBe(false)
  })

  it.each([[false], [0], [{}], ['x']])('has(%j) is true', (value) => {
    storage.set('k', value)
    expect(storage.has('k')).toBe(true)
  })

  it.each([[''], [null]])('has is false for a key holding %j', (value) => {
    fakeStore.seed({ k: value })
    expect(storage.has('k')).toBe(false)
    expect(storage.has('never')).toBe(false)
  })

  it('removes one key and clears all', () => {
    storage.set('a', 1)
    storage.set('b', 2)
    expect(storage.remove('a')).toBe(true)
    expect(storage.getAllKeys()).toEqual(['b'])
    expect(storage.clear()).toBe(true)
    expect(storage.getAllKeys()).toEqual([])
    expect(storage.getInfo().keys).toEqual([])
    expect(logLines).toEqual([])
  })

  it('answers false on a quota failure and logs it', () => {
    const quota = new DOMException('quota', 'QuotaExceededError')
    fakeStore.failWith('set', quota)
    // The failure is injected, so the ten-character value need not exceed any real quota.
    expect(storage.set('k', 'x'.repeat(10))).toBe(false)
    expect(logLines).toEqual([{ level: 'error', path: 'core/storage.ts', values: ['存储失败:', quota] }])
  })

  it.each<[Parameters<typeof fakeStore.failWith>[0], () => unknown, unknown, string]>([
    ['get', () => storage.get('k', (value) => value ?? 'd'), 'd', '获取存储失败:'],
    ['remove', () => storage.remove('k'), false, '删除存储失败:'],
    ['clear', () => storage.clear(), false, '清空存储失败:'],
    ['keys', () => storage.getAllKeys(), [], '获取所有键名失败:'],
    ['info', () => storage.getInfo(), { keys: [], currentSize: 0, limitSize: 0 }, '获取存储信息失败:'],
  ])('a failing %s gives its fallback and logs', (op, call, fallback, text) => {
    const error = new Error('broken')
    fakeStore.failWith(op, error)
    expect(call()).toEqual(fallback)
    expect(logLines).toEqual([{ level: 'error', path: 'core/storage.ts', values: [text, error] }])
  })

  it('has fails silently with false', () => {
    fakeStore.seed({ k: 1 })
    // Unlike `get`, `has` writes no log line when the read fails, so a caller cannot tell an
    // unreadable key from an absent one.
    fakeStore.failWith('get', new Error('broken'))
    expect(storage.has('k')).toBe(false)
    expect(logLines).toEqual([])
  })

  it('lists every key with its value as stored, and answers null when the store cannot be read', () => {
    fakeStore.seed({ a: 'ab', b: false, c: { n: 1 } })
    // `entries` bypasses the empty check and default of `get`, so what the store returns is listed
    // unchanged.
    expect(storage.entries()).toEqual([['a', 'ab'], ['b', false], ['c', { n: 1 }]])
    // Covers both ways to fail: listing the keys, and reading a value after the listing succeeded.
    // Either one discards the whole result instead of returning a partial list.
    for (const op of ['keys', 'get'] as const) {
      // Without this reset the second pass would still hold the first pass's log line, and the
      // count of one below would fail.
      resetFakes()
      fakeStore.seed({ a: 1 })
      fakeStore.failWith(op, new Error('broken'))
      expect(storage.entries()).toBeNull()
      expect(logLines).toHaveLength(1)
    }
  })

  it('survives a backend that throws instead of reporting', () => {
    // A throw, unlike a failure set with `failWith`, reaches the catch in `attempt`, which turns
    // it into a failed result; `set` then logs and returns false as usual.
    const spy = vi.spyOn(fakeStore.store, 'set').mockImplementation(() => {
      throw new Error('boom')
    })
    expect(storage.set('k', 1)).toBe(false)
    expect(logLines[0].values[0]).toBe('存储失败:')
    // Later tests write through the same fake store, so its own `set` has to be back in place.
    spy.mockRestore()
  })
})

describe('userStorage', () => {
  it('replaces the user record whole', () => {
    userStorage.setUserInfo({ account: 'a', mobile: '1', extra: true })
    userStorage.setUserInfo({ account: 'b' })
    expect(userStorage.getUserInfo()).toEqual({ account: 'b', mobile: '', trueName: '', avatarImg: '', enable: null })
  })

  it('is logged in only with both token and record', () => {
    expect(userStorage.isLoggedIn()).toBe(false)
    userStorage.setToken('t')
    expect(userStorage.isLoggedIn()).toBe(false)
    userStorage.setUserInfo({ account: 'a' })
    expect(userStorage.isLoggedIn()).toBe(true)
  })

  it('clearUserData leaves the refresh token and expiry in place', () => {
    fakeStore.seed({ userInfo: { account: 'a' }, token: 't', refreshToken: 'r', tokenExpireTime: 1 })
    expect(userStorage.clearUserData()).toBe(true)
    expect(userStorage.getToken()).toBeNull()
    expect(userStorage.getUserInfo()).toBeNull()
    expect(storage.has(REFRESH_TOKEN_KEY)).toBe(true)
    expect(storage.has(TOKEN_EXPIRE_TIME_KEY)).toBe(true)
  })

  it('whole-store clear removes consent too', () => {
    storage.set(PRIVACY_AGREED_KEY, true)
    storage.clear()
    expect(storage.get(PRIVACY_AGREED_KEY, storedAsIs)).toBeNull()
  })
})
