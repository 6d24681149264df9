import { describe, expect, it } from 'vitest'
import { decodeStoredUser } from './storedUser'

const typed = { account: '', mobile: '', trueName: '', avatarImg: '', enable: null }

describe('decodeStoredUser', () => {
  it.each([
    ['nothing stored', null, null],
    ['a text', 'userInfo', null],
    ['a list', [{ mobile: '13800000001' }], null],
    ['an empty record', {}, null],
    ['the six fields of a sign-in', { account: 'zhang', mobile: '13800000001', trueName: '张师傅', avatarImg: '/a.png', enable: 1, registerApplyState: 2 },
      { account: 'zhang', mobile: '13800000001', trueName: '张师傅', avatarImg: '/a.png', enable: 1, registerApplyState: 2 }],
    ['a number sent as numbers, with blanks', { mobile: 13800000001, account: 7, enable: '0' }, { ...typed, mobile: '13800000001', account: '7', enable: 0 }],
    ['a mobile with blanks around it', { mobile: ' 13800000001 ' }, { ...typed, mobile: '13800000001' }],
    ['the profile\'s whole record, its counters kept as stored', { mobile: '1', unreadMessageCount: '3', totalIncome: '12.50' },
      { ...typed, mobile: '1', unreadMessageCount: '3', totalIncome: '12.50' }],
  ])('%s', (_name, stored, user) => {
    expect(decodeStoredUser(stored)).toEqual(user)
  })
})
