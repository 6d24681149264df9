/*
 * Checks which requests a start would send, given only the address hash and a plain record in
 * place of the store. The cases run from the hall through the other screens to the starts that
 * send nothing. Each compares the complete list, so a surplus request fails as a missing one does,
 * and bodies are compared as JSON text, so the order of their keys counts too.
 */
import { describe, expect, it } from 'vitest'
import { earlyRequests } from './earlyRequests'

const HERE = { latitude: 30.27, longitude: 120.16, province: '浙江省', city: '杭州市', address: '延安路' }
/**
 * Together with orderStatus true this gets past the hall's refusal check; two of the rows that
 * send nothing each spoil one half of that pair.
 */
const READY = { applyState: 2, applyStateMsg: '审核通过', depositState: true }
/**
 * Enough for the consent and token checks every screen goes through; the mobile number is read for
 * the hall alone.
 */
const SIGNED_IN = { privacy_agreed: true, token: 'T', userInfo: { mobile: '13800000001' } }
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer T' }

/**
 * A missing key reads as the empty text, as in the app's store, while a stored false still arrives
 * as false.
 */
const plan = (hash: string, store: Record<string, unknown>) => earlyRequests(hash, (key) => (key in store ? store[key] : ''))

describe('earlyRequests', () => {
  // Without a stored state the hall's list is not asked for, so the state request stands alone.
  it('asks for the account state at a start on the hall when none is stored', () => {
    expect(plan('#/pages/repaire/home', SIGNED_IN)).toEqual([
      { url: '/mapp/user_state', method: 'POST', body: '{"mobile":"13800000001"}', headers: HEADERS },
    ])
  })

  // The empty hash and '#/' carry no route and fall back to the entry page; the query in the third
  // does not change the route.
  it.each(['', '#/', '#/pages/repaire/home?x=1'])('asks for the first page of the stored place at %j with a state that lets the technician take orders', (hash) => {
    expect(plan(hash, { ...SIGNED_IN, userState: READY, orderStatus: true, locationData: HERE })).toEqual([{
      url: '/mapp/page_repaire_list',
      method: 'POST',
      body: JSON.stringify({ firstId: 0, mobile: '13800000001', provinceName: '浙江省', cityName: '杭州市', lat: 30.27, lng: 120.16, pageIndex: 1 }),
      headers: HEADERS,
    }])
  })

  // The id is text in the address but goes out as the number 42.
  it('asks for the order of a detail address', () => {
    expect(plan('#/pages/repaire/repaireOrderDetail?serverId=42', SIGNED_IN)).toEqual([
      { url: '/mapp/repaire_order_detail', method: 'POST', body: '{"serverId":42}', headers: HEADERS },
    ])
  })

  // The trading hall row stores a place to show that its body stays the same regardless; the
  // second row shows lat and lng left out rather than sent as zero.
  it.each([
    ['the order lists, at their first tab and the stored position', '#/pages/repaire/repaireOrderPage', { ...SIGNED_IN, locationData: HERE }, '/mapp/my_repaire_order', { stateName: '全部', lat: 30.27, lng: 120.16 }],
    ['the order lists, without a position when none is stored', '#/pages/repaire/repaireOrderPage', SIGNED_IN, '/mapp/my_repaire_order', { stateName: '全部' }],
    ['the trading hall, its gate', '#/pages/recycle/mall', { ...SIGNED_IN, locationData: HERE }, '/mapp/get_sys_setting', { code: 'ShowPrivacyDialog' }],
    ['the wallet', '#/pages/mine/myIncomeRecord', SIGNED_IN, '/mapp/get_my_wallet', {}],
    ['the message centre', '#/pages/mine/myMessage', SIGNED_IN, '/mapp/get_message_notify_board', {}],
  ])('asks for the first request of %s', (_name, hash, store, url, body) => {
    expect(plan(hash, store)).toEqual([{ url, method: 'POST', body: JSON.stringify(body), headers: HEADERS }])
  })

  // The wallet and trading hall rows show that sign-in and consent are checked before the route is
  // looked at, not just for the hall.
  it.each([
    ['before consent', '#/pages/repaire/home', { ...SIGNED_IN, privacy_agreed: false }],
    ['without a sign-in', '#/pages/repaire/home', { ...SIGNED_IN, token: '' }],
    ['without the number', '#/pages/repaire/home', { ...SIGNED_IN, userInfo: {} }],
    ['with orders switched off', '#/pages/repaire/home', { ...SIGNED_IN, userState: READY, orderStatus: false, locationData: HERE }],
    ['with the deposit unpaid', '#/pages/repaire/home', { ...SIGNED_IN, userState: { ...READY, depositState: false }, orderStatus: true, locationData: HERE }],
    ['without a stored place', '#/pages/repaire/home', { ...SIGNED_IN, userState: READY, orderStatus: true }],
    ['for a detail without a valid id', '#/pages/repaire/repaireOrderDetail?serverId=abc', SIGNED_IN],
    ['on another screen', '#/pages/mine/profile', SIGNED_IN],
    ['on the wallet without a sign-in', '#/pages/mine/myIncomeRecord', { ...SIGNED_IN, token: '' }],
    ['on the trading hall before consent', '#/pages/recycle/mall', { ...SIGNED_IN, privacy_agreed: false }],
  ])('sends nothing %s', (_name, hash, store) => {
    expect(plan(hash, store)).toEqual([])
  })
})
