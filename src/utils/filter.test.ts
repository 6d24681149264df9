/*
 * Exercises verifyRepaire against a fake store and a mocked account-state call, covering its
 * answer for each obstacle to taking orders. The store supplies the session and the order-taking
 * switch, while the mock supplies the account state, so a case picks its obstacle by changing one
 * of the two. Every test starts from a signed-in session that beforeEach seeds, and the signed-out
 * cases have to clear it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStore, logTexts, resetFakes } from '@/test-support/fakePlatform'

// Vitest hoists this call above the imports, so filter.ts receives this object in place of the
// real auth module. The object holds getUserState alone, the one auth method verifyRepaire calls.
vi.mock('@/utils/auth', () => ({ auth: { getUserState: vi.fn() } }))

/**
 * Loaded dynamically, after the fakePlatform import has been evaluated. The auth imported next is
 * the same mocked object filter.ts holds, so stubbing it here steers verifyRepaire.
 */
const { filterUtil } = await import('./filter')
const { auth } = await import('@/utils/auth')
const getUserState = vi.mocked(auth.getUserState)

const session = { token: 'T', userInfo: { mobile: '13800000001' } }

beforeEach(() => {
  resetFakes()
  fakeStore.seed(session)
  // Drops the previous case's resolved value and its recorded calls; the signed-out cases assert
  // that no call was made and would fail on leftovers.
  getUserState.mockReset()
})

const approved = { applyState: 2, depositState: true }

describe('verifyRepaire', () => {
  it.each([
    ['no state', null, true, false, '获取用户状态失败', 'state'],
    ['not applied', { applyState: 0, depositState: true }, true, false, '您尚未完成认证，无法接单', 'apply'],
    ['under review, whatever the deposit', { applyState: 1, depositState: true }, true, false, '您尚未完成认证，无法接单', 'apply'],
    ['applyState as text', { applyState: '2', depositState: true }, true, false, '您尚未完成认证，无法接单', 'apply'],
    ['deposit unpaid', { applyState: 2, depositState: false }, true, false, '您尚未缴纳保证金，无法接单', 'deposit'],
    ['deposit as the text "true"', { applyState: 2, depositState: 'true' }, true, false, '您尚未缴纳保证金，无法接单', 'deposit'],
    ['switch off', approved, false, false, '您已关闭接单状态', 'orderTaking'],
    ['no switch stored', approved, undefined, false, '您已关闭接单状态', 'orderTaking'],
    ['all set', approved, true, true, '可以接单', undefined],
  ])('%s', async (_case, state, orderStatus, canRepaire, message, block) => {
    getUserState.mockResolvedValue(state as never)
    // An undefined switch is left out of the store instead of being written, which tests the
    // missing key. Seeding adds to the session from beforeEach, or the "all set" row could not
    // pass.
    if (orderStatus !== undefined) fakeStore.seed({ orderStatus })
    expect(await filterUtil.verifyRepaire()).toEqual(block ? { canRepaire, message, block } : { canRepaire, message })
  })

  it.each([
    ['no token', { userInfo: { mobile: '13800000001' } }],
    ['no user record', { token: 'T' }],
    ['a record without its mobile', { token: 'T', userInfo: { trueName: '张师傅' } }],
  ])('signed out (%s): asks for a sign-in and reads no state', async (_case, stored) => {
    // Removes the full session seeded by beforeEach, so that just the row's partial one remains.
    // With the switch on and an approved state, the session is the sole reason left to refuse.
    resetFakes()
    fakeStore.seed({ ...stored, orderStatus: true })
    getUserState.mockResolvedValue(approved as never)
    expect(await filterUtil.verifyRepaire()).toEqual({ canRepaire: false, message: '请先登录', block: 'signedOut' })
    expect(getUserState).not.toHaveBeenCalled()
  })

  it('reads the cached state without a loading overlay', async () => {
    getUserState.mockResolvedValue(approved as never)
    await filterUtil.verifyRepaire()
    expect(getUserState).toHaveBeenCalledWith(false, { loading: false })
  })

  it('turns a failed state request into a refusal and logs it', async () => {
    // The rejection is caught inside verifyRepaire. It gives the same block as a null state,
    // "state", but a different message, which tells the two apart.
    getUserState.mockRejectedValue(new Error('用户信息不存在或手机号为空'))
    fakeStore.seed({ orderStatus: true })
    expect(await filterUtil.verifyRepaire()).toEqual({ canRepaire: false, message: '校验接单状态失败', block: 'state' })
    expect(logTexts('error')).toContain('校验接单状态失败:')
  })
})
