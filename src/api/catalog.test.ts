/*
 * Calls the operation groups against a stubbed HTTP client and checks the path, body and options
 * of the requests they make. Rows written by hand name the operations, the operation table
 * supplies verb and path, and a completeness test ties the rows to the groups, so an operation
 * added without a row fails. Writes carry extra fields, which a helper checks and removes before
 * options are compared. The last block runs the `confirm` function a write passes along, queuing
 * the reply of its state read only after the write was sent. Call indexes start at 0 in each test
 * because the mocks are cleared before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyApi, areaApi, commonApi, feedbackApi, repaireApi, userApi, vehicleApi } from './index'
import { http } from '@/core/http'
import { ignoreReply, post, put } from './define'
import { API_OPERATIONS, WRITE_PATHS, type ApiPath } from './paths'

// Vitest lifts this call above the imports, so the operation groups imported from './index'
// already get the stub. For the same reason the factory can't use constants declared in this
// module.
vi.mock('@/core/http', () => {
  // A reply is a record with the payload under `data`, and the operations unwrap it. The default
  // payload is a plain text, which the decoders get whenever a test queues nothing else.
  const ok = vi.fn(async () => ({ data: 'ok' }))
  return { http: { post: ok, put: vi.fn(async () => ({ data: 'put' })), upload: vi.fn(async () => ({ data: 'up' })) } }
})

/**
 * The keys must equal the group names of the operation table, since one string is used to look up
 * both the function and its route.
 */
const groups = { userApi, applyApi, areaApi, repaireApi, commonApi, feedbackApi, vehicleApi } as const
/**
 * Which arguments a row's test passes: the body alone, body and options, options alone, or nothing
 * for 'fixed'.
 */
type Form = 'body' | 'body, options' | 'options only' | 'fixed'

// [group, operation, argument form]; the verb and path of each come from the operation table
const catalog: [keyof typeof groups, string, Form][] = [
  ['userApi', 'login', 'body'],
  ['userApi', 'register', 'body'],
  ['userApi', 'payDeposit', 'body'],
  ['userApi', 'getDepositPage', 'options only'],
  ['userApi', 'getUserInfo', 'body, options'],
  ['userApi', 'getUserState', 'body, options'],
  ['userApi', 'updateUserInfo', 'body'],
  ['userApi', 'logout', 'fixed'],
  ['userApi', 'modifyPassword', 'body'],
  ['userApi', 'forgetPassword', 'body'],
  ['userApi', 'sendVerifyCodeForgetPassword', 'body'],
  ['userApi', 'getRankingOrderCount', 'options only'],
  ['userApi', 'getMyWallet', 'options only'],
  ['userApi', 'getMyWalletRecord', 'body, options'],
  ['applyApi', 'submitApply', 'body'],
  ['repaireApi', 'getRepairePage', 'body'],
  ['repaireApi', 'jitRepaireList', 'body, options'],
  ['repaireApi', 'lockRepaireOrder', 'body, options'],
  ['repaireApi', 'getRepaireOrderDetail', 'body, options'],
  ['repaireApi', 'updateRepaireOrderStep1', 'body'],
  ['repaireApi', 'updateRepaireOrderStep2', 'body'],
  ['repaireApi', 'updateRepaireOrderStep3', 'body'],
  ['repaireApi', 'getMyRepaireOrder', 'body'],
  ['repaireApi', 'getMyRepaireOrderByDate', 'body'],
  ['commonApi', 'getDocument', 'body'],
  ['commonApi', 'getSysSetting', 'body'],
  ['vehicleApi', 'getRecycleVehicleProductDetail', 'body, options'],
  ['vehicleApi', 'consultRecycleVehicleProduct', 'body, options'],
  ['vehicleApi', 'createVehicleOrder', 'body, options'],
  ['vehicleApi', 'getMyRecycleOrderPage', 'body, options'],
  ['vehicleApi', 'checkMyRecycleOrder', 'body, options'],
  ['vehicleApi', 'cancelMyRecycleOrder', 'body, options'],
  ['vehicleApi', 'getMyRecycleOrderDetail', 'body, options'],
  ['vehicleApi', 'getMyMallOrderPage', 'body, options'],
  ['vehicleApi', 'getMyMallOrderDetail', 'body, options'],
]

// Typed operations: [name, arguments, the options the operation sends by default]
const typed: [keyof typeof vehicleApi, unknown[], object][] = [
  ['getElectricVehicleOptions', [], {}],
  ['getVehicleBrands', [], { loading: false }],
  ['getVehicleBrandModels', [{ code: 'yadea' }], { loading: false }],
  ['addMallProduct', [{ id: 0 }], { loading: false }],
  ['getMyMallProductDetail', [{ id: 7 }], { loading: false }],
  ['getPublicMallProductDetail', [{ id: 7 }], { loading: false }],
  ['getMyMallProduct', [{ pageIndex: 2 }], {}],
  ['getPublicMallProduct', [{ pageIndex: 1, province: '', city: '', district: '', lat: 0, lng: 0 }], {}],
  ['getRecycleVehicleProducts', [{ pageIndex: 1, province: '', city: '', district: '', lat: 0, lng: 0 }], {}],
]

/**
 * Drops the individual signatures, so a row can call an operation by name with made-up arguments.
 */
type Operation = (...args: unknown[]) => Promise<unknown>
/**
 * The cast goes through `unknown` to allow lookup by plain strings. An entry is a pair of verb and
 * path.
 */
const table = API_OPERATIONS as unknown as Record<string, Record<string, readonly ['POST' | 'PUT', ApiPath]>>
/**
 * A misspelt operation name gives undefined here, and taking the pair apart then throws, which
 * fails the row before a request is made.
 */
const routeOf = (group: string, name: string) => table[group][name]
const operation = (group: keyof typeof groups, name: string) => (groups[group] as unknown as Record<string, Operation>)[name]
/**
 * The header names no Idempotency-Key, so a write given these options still makes a key of its
 * own, as `given` expects.
 */
const options = { loading: false, loadingText: '加载中...', header: { 'X-A': '1' }, timeout: 3000 }

// Clears the recorded calls but keeps the default replies. A reply queued with a `Once` method and
// never used would survive into the next test, so a test has to use up what it queues.
beforeEach(() => vi.clearAllMocks())

// A write also carries its key and the re-send mark (and, for some, a read of the state); those are
// checked in their own test below, so each row compares the options it gave.
function given(path: string, sent: unknown) {
  // Options of a read come back untouched, so a key or re-send mark added to a read shows up as an
  // extra field and fails the comparison.
  if (!WRITE_PATHS.has(path) || typeof sent !== 'object' || sent === null) return sent
  // `confirm` is taken out without a check because only some writes have one. For example {
  // idempotencyKey: 'x', resend: true, confirm, loading: false } leaves { loading: false }.
  const { idempotencyKey, resend, confirm: _confirm, ...rest } = sent as Record<string, unknown>
  // This assertion runs inside whichever test calls the helper, so a write without a key fails
  // there.
  expect([typeof idempotencyKey, resend]).toEqual(['string', true])
  return rest
}

describe('endpoint catalog', () => {
  it.each(catalog)('%s.%s sends its table row (%s)', async (group, name, form) => {
    const [method, path] = routeOf(group, name)
    // The verb comes from the table, not from the operation. An operation built with the other
    // verb leaves this mock without a call and fails the count below.
    const verb = method === 'PUT' ? 'put' : 'post'
    const body = { id: 7, mobile: '13800000002' }
    const call = operation(group, name)
    // Builds the argument lists of all four forms and picks the row's one.
    const args = { body: [body], 'body, options': [body, options], 'options only': [options], fixed: [] }[form]
    // The stub answers with a text instead of a record, and the call is awaited, so a decoder that
    // throws on an unexpected payload fails its row too.
    await call(...args)

    const sent = vi.mocked(http[verb]).mock.calls
    // Exactly one request also means that a write under a fresh key doesn't read the state before
    // it is sent.
    expect(sent).toHaveLength(1)
    const [sentPath, sentBody, sentOptions] = sent[0]
    expect(sentPath).toBe(path)
    // `toBe` demands the caller's own object, not an equal copy. The forms without a body must
    // still post an empty record.
    if (form === 'body' || form === 'body, options') expect(sentBody).toBe(body)
    else expect(sentBody).toEqual({})
    // Typed operations always pass their (possibly empty) options on; the others only when given.
    expect(given(path, sentOptions ?? {})).toEqual(form === 'body, options' || form === 'options only' ? options : {})
  })

  // Both sides are sorted lists of "group.name", so a missing row, a row for an operation that is
  // gone and a row entered twice all fail.
  it('lists every operation of every group in the table', () => {
    const listed = catalog.map(([group, name]) => `${group}.${name}`)
    // Operations that don't fit the four forms or that have tests of their own. A name added here
    // escapes the row test, so it needs a test elsewhere.
    const special = ['userApi.sendVerifyCodeRegister', 'userApi.refreshToken', 'areaApi.getCityList', 'commonApi.uploadFile',
      ...typed.map(([name]) => `vehicleApi.${name}`),
      // typed, tested beside their decoders
      'userApi.getMessageNotifyBoard', 'userApi.pageMessageNotifyByType', 'userApi.readMessageNotify',
      'feedbackApi.submitFeedback', 'feedbackApi.getFeedbackList']
    const all = Object.entries(groups).flatMap(([group, ops]) => Object.keys(ops).map((name) => `${group}.${name}`))
    expect([...listed, ...special].sort()).toEqual(all.sort())
  })

  it('options only never sends the options as the body, not even a data field inside them', async () => {
    // The cast lets a field through that the option type refuses. `data` must reach neither the
    // body nor the options, which arrive as { loading: false }.
    await userApi.getDepositPage({ loading: false, data: { evil: true } } as never)
    expect(vi.mocked(http.post).mock.calls[0]).toEqual(['/mapp/get_deposit_page', {}, { loading: false }])
    // With no argument the options still arrive, as an empty record in third place.
    await userApi.getDepositPage()
    expect(vi.mocked(http.post).mock.calls[1]).toEqual(['/mapp/get_deposit_page', {}, {}])
  })

  it('hands the caller the decoded payload, not the client\'s record around it', async () => {
    // The text '2' becomes the number 2, and the absent message becomes ''.
    vi.mocked(http.post).mockResolvedValueOnce({ data: { applyState: '2', depositState: true } })
    await expect(userApi.getUserState({ mobile: '1' })).resolves.toEqual({ applyState: 2, applyStateMsg: '', depositState: true })
    // A reply without a payload resolves to null instead of rejecting, so callers have to handle
    // null. The state check of the join application turns it into an error.
    vi.mocked(http.post).mockResolvedValueOnce({ data: undefined })
    await expect(userApi.getUserState({ mobile: '1' })).resolves.toBeNull()
  })

  it.each([
    [3, '/mapp/province_city?level=3'],
    [1, '/mapp/province_city?level=1'],
  ])('getCityList(%i) puts the level in the path and posts an empty body', async (level, path) => {
    // The level goes into the query string, so level 3 gives "?level=3" while the body stays
    // empty.
    await areaApi.getCityList(level)
    expect(vi.mocked(http.post).mock.calls[0]).toEqual([path, {}, {}])
  })

  it('sendVerifyCodeRegister sends a body holding only the mobile', async () => {
    // The operation takes the bare number as text and wraps it in a record itself. It is a write,
    // so its options pass through `given` before they are compared.
    await userApi.sendVerifyCodeRegister('13800000002')
    const [path, body, sent] = vi.mocked(http.post).mock.calls[0]
    expect([path, body, given(path, sent)]).toEqual(['/mapp/send_verifycode_register', { mobile: '13800000002' }, {}])
  })

  it('refreshToken posts an empty body without a loading indicator', async () => {
    await userApi.refreshToken()
    // Compared without `given`, because this path is no write: a key among its options would fail
    // the test.
    expect(vi.mocked(http.post).mock.calls[0]).toEqual(['/mapp/refresh_token', {}, { loading: false }])
  })

  it.each([
    [['blob:1'], ['/mapp/upload_image', 'blob:1', 'file']],
    [['blob:1', 'avatar'], ['/mapp/upload_image', 'blob:1', 'avatar']],
  ])('uploadFile(%j) uploads under the field name', async (args, expected) => {
    // The second argument is the form field's name and falls back to 'file'. The cast is needed
    // because the rows are arrays of different lengths.
    await commonApi.uploadFile(...(args as [string, string?]))
    expect(vi.mocked(http.upload).mock.calls[0]).toEqual(expected)
  })

  it('binds each verb only to the catalog paths served with it', () => {
    // @ts-expect-error the service takes this path as PUT
    post('/mapp/user/info', ignoreReply)
    // @ts-expect-error not a path of the catalog
    post('/mapp/not_there', ignoreReply)
    // @ts-expect-error the service takes this path as POST
    put('/mapp/login', ignoreReply)
    expect(typeof put('/mapp/user/info', ignoreReply)).toBe('function')
  })
})

describe('typed vehicle operations', () => {
  it('take only paths of the catalog', () => {
    const known: ApiPath[] = ['/mapp/login', '/mapp/add_mall_product']
    // @ts-expect-error a path outside the catalog does not compile
    const unknown: ApiPath = '/mapp/no_such_path'
    // The count merely uses the constants; the compile error expected above is the real check.
    expect([...known, unknown]).toHaveLength(3)
  })

  it.each(typed)('%s posts to its table path with its own defaults', async (name, args, defaults) => {
    // The verb is skipped because the typed operations are looked up in the `post` mock below.
    const [, path] = routeOf('vehicleApi', name)
    await (vehicleApi[name] as Operation)(...args)
    const [sentPath, body, sent] = vi.mocked(http.post).mock.calls[0]
    // An operation called without arguments must post an empty record, hence the `?? {}`.
    expect([sentPath, body, given(path, sent)]).toEqual([path, args[0] ?? {}, defaults])
  })

  it('a caller\'s options override the defaults', async () => {
    await vehicleApi.addMallProduct({ id: 0 } as never, { loading: true, loadingText: '提交中...' })
    // The default { loading: false } gives way to the caller's true, and the text is added beside
    // it.
    expect(given('/mapp/add_mall_product', vi.mocked(http.post).mock.calls[0][2])).toEqual({ loading: true, loadingText: '提交中...' })
  })

  it('decodes the replies: choice lists, groups and a listing', async () => {
    // A plain text serves as both code and value, and the number 3 is dropped because it is
    // neither a record nor a text.
    vi.mocked(http.post).mockResolvedValueOnce({ data: [{ code: 'niu', name: '小牛' }, '其他', 3] })
    await expect(vehicleApi.getVehicleBrands()).resolves.toEqual([{ code: 'niu', value: '小牛' }, { code: '其他', value: '其他' }])
    // A reply with no groups decodes to null, not to an empty set of choices.
    vi.mocked(http.post).mockResolvedValueOnce({ data: { groups: [] } })
    await expect(vehicleApi.getElectricVehicleOptions()).resolves.toBeNull()
    vi.mocked(http.post).mockResolvedValueOnce({ data: null })
    await expect(vehicleApi.getPublicMallProductDetail({ id: 7 })).resolves.toBeNull()
    // Numbers sent as texts are converted. An unreadable coordinate becomes null, since 0 would be
    // a real position.
    vi.mocked(http.post).mockResolvedValueOnce({ data: { id: '7', price: '12.50', selfPickupLat: '30.1', selfPickupLng: 'x' } })
    await expect(vehicleApi.getMyMallProductDetail({ id: 7 })).resolves.toMatchObject({ id: 7, price: 12.5, selfPickupLat: 30.1, selfPickupLng: null })
  })
})


describe('the operation table', () => {
  // Catches an entry left in the table after its operation was removed from the group; the listing
  // test above starts from the groups and can't see that.
  it('names exactly the operations of the groups (the stand-in serves each of its paths)', () => {
    const listed = Object.entries(table).flatMap(([group, ops]) => Object.keys(ops).map((name) => `${group}.${name}`))
    const all = Object.entries(groups).flatMap(([group, ops]) => Object.keys(ops).map((name) => `${group}.${name}`))
    expect(listed.sort()).toEqual(all.sort())
  })
})

describe('writes', () => {
  // The index counts every post of the test, state reads included. After one write and its read, 0
  // is the write and 1 is the read.
  const sentOptions = (i = 0) => vi.mocked(http.post).mock.calls[i][2] as Record<string, unknown>
  // Returns the function without running it, so `confirmOf()()` is what starts the read.
  const confirmOf = (i = 0) => sentOptions(i).confirm as () => Promise<boolean>

  it('marks exactly the operations that change something at the service', () => {
    // Written out in full so that a path joining or leaving the set has to be changed here as
    // well. Membership decides whether `given` expects a key and a re-send mark.
    expect([...WRITE_PATHS].sort()).toEqual([
      '/mapp/add_mall_product', '/mapp/apply', '/mapp/cancel_my_recycle_order', '/mapp/check_my_recycle_order',
      '/mapp/consult_recycle_vehicle_product', '/mapp/create_payment_recycle_vehicle', '/mapp/forget_password',
      '/mapp/lock_repaire_order', '/mapp/modify_password', '/mapp/pay_deposit', '/mapp/read_message_notify', '/mapp/register',
      '/mapp/send_verifycode_forget_password', '/mapp/send_verifycode_register', '/mapp/submit_feedback',
      '/mapp/update_repaire_order_step1', '/mapp/update_repaire_order_step2', '/mapp/update_repaire_order_step3', '/mapp/user/info',
    ])
  })

  it('a new key for each call; the caller\'s own key when it gives one', async () => {
    // The same body twice must give two keys: a key stands for one call, not for its content.
    await repaireApi.lockRepaireOrder({ serverId: 5 })
    await repaireApi.lockRepaireOrder({ serverId: 5 })
    await repaireApi.lockRepaireOrder({ serverId: 5 }, { idempotencyKey: 'mine' })
    const keys = [0, 1, 2].map((i) => sentOptions(i).idempotencyKey)
    expect(keys[0]).not.toBe(keys[1])
    expect(keys[2]).toBe('mine')
    // A key set in the caller's header counts as its own key too, so no new one is made.
    await repaireApi.lockRepaireOrder({ serverId: 5 }, { header: { 'Idempotency-Key': 'in-header' } })
    expect(sentOptions(3).idempotencyKey).toBe('in-header')
    // This operation is a read, so it gets no re-send mark even when a key is forced in. Only the
    // mark is checked here.
    await repaireApi.getRepaireOrderDetail({ serverId: 5 }, { idempotencyKey: 'ignored' } as never)
    expect(sentOptions(4)).not.toHaveProperty('resend')
  })

  // An order-detail reply in which only the state varies. A step counts as done once the order is
  // past the state it starts from: step 1 reads 1 as not done and 2 as done, step 2 needs 3, and
  // step 3 accepts 9.
  const detail = (workState: number) => ({ data: { id: 5, serverId: 5, workState } })
  // [operation, what the read brings, done]
  it.each<[string, () => Promise<unknown>, { data: unknown } | 'refused' | 'lost', boolean | 'throws']>([
    ['grab', () => repaireApi.lockRepaireOrder({ serverId: 5 }), detail(1), true],
    ['grab', () => repaireApi.lockRepaireOrder({ serverId: 5 }), 'refused', false],
    ['grab', () => repaireApi.lockRepaireOrder({ serverId: 5 }), 'lost', 'throws'],
    ['step 1', () => repaireApi.updateRepaireOrderStep1({ serverId: 5 }), detail(1), false],
    ['step 1', () => repaireApi.updateRepaireOrderStep1({ serverId: 5 }), detail(2), true],
    ['step 2', () => repaireApi.updateRepaireOrderStep2({ serverId: 5 }), detail(2), false],
    ['step 2', () => repaireApi.updateRepaireOrderStep2({ serverId: 5 }), detail(3), true],
    ['step 3', () => repaireApi.updateRepaireOrderStep3({ serverId: 5 }), detail(3), false],
    ['step 3', () => repaireApi.updateRepaireOrderStep3({ serverId: 5 }), detail(9), true],
    ['step 3', () => repaireApi.updateRepaireOrderStep3({ serverId: 5 }), 'refused', 'throws'],
    // a cancelled order (or one in after-sales) never went through the step
    ['step 1', () => repaireApi.updateRepaireOrderStep1({ serverId: 5 }), detail(66), false],
    ['step 2', () => repaireApi.updateRepaireOrderStep2({ serverId: 5 }), detail(99), false],
    ['application', () => applyApi.submitApply({} as never), { data: { applyState: 1 } }, true],
    ['application', () => applyApi.submitApply({} as never), { data: { applyState: 0 } }, false],
    ['feedback', () => feedbackApi.submitFeedback({ mobile: '1', subType: '其他问题', content: ' 十个字十个字十个字十 ', albums: ['a'] }),
      { data: [{ subType: '其他问题', content: '十个字十个字十个字十', albums: ['/u/a'] }] }, true],
    ['feedback', () => feedbackApi.submitFeedback({ mobile: '1', subType: '其他问题', content: '十个字十个字十个字十', albums: [] }),
      { data: [{ subType: '其他问题', content: '十个字十个字十个字十', albums: ['/u/a'] }] }, false],
    ['feedback', () => feedbackApi.submitFeedback({ mobile: '1', subType: '其他问题', content: '十个字十个字十个字十', albums: [] }), { data: [] }, false],
    ['new listing', () => vehicleApi.addMallProduct({ id: 0, title: '九号 ', brandName: '九号', selfPickuName: '店', imgs: ['a'] } as never),
      { data: { list: [{ id: 3, title: '九号', brandName: '九号', selfPickuName: '店', imgs: ['/u/a'] }] } }, true],
    ['new listing', () => vehicleApi.addMallProduct({ id: 0, title: '九号', brandName: '九号', selfPickuName: '店', imgs: ['a'] } as never),
      { data: { list: [{ id: 3, title: '小牛', brandName: '小牛', selfPickuName: '店', imgs: ['/u/a'] }] } }, false],
  ])('%s: the state read after a lost reply (%j) says done: %s', async (_name, call, read, done) => {
    // The write takes the stub's default reply. Queuing the read's reply before this call would
    // hand it to the write instead.
    await call()
    const readPosts = vi.mocked(http.post)
    // A rejection with a `code` is an answer of the service, one without is a lost connection. For
    // the grab a refused read means not done, while a lost one proves nothing and must reject. For
    // step 3 even a refusal rejects.
    if (read === 'refused') readPosts.mockRejectedValueOnce({ code: 0, message: '订单不存在' })
    else if (read === 'lost') readPosts.mockRejectedValueOnce({ errMsg: 'request:fail' })
    else readPosts.mockResolvedValueOnce(read)
    // Feedback and new listings are recognised by content. Spaces around the text don't matter,
    // but a stored entry with a picture doesn't match a submission without one, and an empty list
    // means not done.
    const answer = confirmOf()()
    if (done === 'throws') await expect(answer).rejects.toBeDefined()
    else await expect(answer).resolves.toBe(done)
    // Post 1 is the state read, which has to be silent although the write's caller never asked for
    // that.
    expect(sentOptions(1)).toMatchObject({ silent: true })
  })

  it('an edit of a listing is simply sent again', async () => {
    // An id other than 0 marks an edit. Its `confirm` answers false at once, and the single
    // recorded post shows that it read nothing.
    await vehicleApi.addMallProduct({ id: 8 } as never)
    await expect(confirmOf()()).resolves.toBe(false)
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('a later attempt under a key left open reads the state first, and takes "done" as done', async () => {
    // No `code` in the rejection, so it is unknown whether the step was carried out, and the key
    // stays open. That memory isn't part of the mocks and `beforeEach` doesn't clear it, so the
    // tests use different keys.
    vi.mocked(http.post).mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(repaireApi.updateRepaireOrderStep1({ serverId: 5 }, { idempotencyKey: 'k1' })).rejects.toBeDefined()
    // The next post is the state read, so it gets this reply. State 2 means step 1 is done, and
    // the call resolves without sending the step again.
    vi.mocked(http.post).mockResolvedValueOnce(detail(2))
    await expect(repaireApi.updateRepaireOrderStep1({ serverId: 5 }, { idempotencyKey: 'k1' })).resolves.toBeUndefined()
    expect(vi.mocked(http.post).mock.calls.map(([path]) => path)).toEqual(['/mapp/update_repaire_order_step1', '/mapp/repaire_order_detail'])
  })

  it('a key the service answered (a refusal) is sent again without a read', async () => {
    // A rejection with a `code` settles the attempt: the service refused, so nothing is in doubt
    // and the key isn't left open. The second call therefore posts the step directly.
    vi.mocked(http.post).mockRejectedValueOnce({ code: 0, message: '订单不是待出发状态，无法确认出发' })
    await expect(repaireApi.updateRepaireOrderStep1({ serverId: 5 }, { idempotencyKey: 'k2' })).rejects.toBeDefined()
    await repaireApi.updateRepaireOrderStep1({ serverId: 5 }, { idempotencyKey: 'k2' })
    expect(vi.mocked(http.post).mock.calls.map(([path]) => path)).toEqual(['/mapp/update_repaire_order_step1', '/mapp/update_repaire_order_step1'])
  })
})
