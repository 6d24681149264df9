/*
 * Table-driven checks of the pure settings rules: inputs go straight in and the exact displayed
 * text is compared, so no storage or screen is needed.
 */
import { describe, expect, it } from 'vitest'
import { SETTING_ROWS, cacheSizeText, maskBoundMobile } from './settings'

// The tail is cut by position, not from the end: 7 characters leave nothing at index 7, giving
// "123****", while 15 characters show indexes 7 to 10, "3456", and drop the rest.
describe('maskBoundMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****'],
    ['12345678', '123****8'],
    ['861381234567890', '861****3456'],
    ['', ''],
  ])('%j → %j', (mobile, shown) => {
    expect(maskBoundMobile(mobile)).toBe(shown)
  })
})

// Quotes and braces count, keys of entries do not: 510 characters plus 2 quotes and 2550 plus 11
// for the record make 3073, or 3.00KB. The unit is chosen before rounding, so 1048575 reads
// "1024.00KB".
describe('cacheSizeText', () => {
  it.each<[string, Array<[string, unknown]> | null, string]>([
    ['a text counts with its quotes', [['k', 'ab']], '4B'],
    ['nothing stored', [], '0B'],
    ['a session and a few records: kilobytes, not "0.00MB"', [['token', 'x'.repeat(510)], ['userInfo', { name: 'x'.repeat(2550) }]], '3.00KB'],
    ['just under a megabyte', [['k', 'x'.repeat(1024 * 1024 - 3)]], '1024.00KB'],
    ['an unreadable store', null, '0MB'],
    ['a megabyte of text', [['k', 'x'.repeat(1024 * 1024 - 2)]], '1.00MB'],
    ['empty, false and 0 do not count', [['a', ''], ['b', false], ['c', 0], ['d', 'x'.repeat(5 * 1024 * 1024 - 2)]], '5.00MB'],
    ['records count as their JSON text', [['a', { n: 'x'.repeat(2 * 1024 * 1024) }], ['b', true]], '2.00MB'],
  ])('%s', (_name, entries, text) => {
    expect(cacheSizeText(entries)).toBe(text)
  })
})

describe('the settings rows', () => {
  it('come in their order with their targets', () => {
    // Page rows are compared by literal address, so a changed registry path fails here as well as
    // a reordered row.
    expect(SETTING_ROWS.map((row) => [row.label, row.kind === 'page' ? row.url : row.kind])).toEqual([
      ['修改密码', '/pages/mine/modifyPasswordSelect'],
      ['绑定手机', 'mobile'],
      ['隐私政策', '/pages/other/document?Code=M002'],
      ['用户协议', '/pages/other/document?Code=M001'],
      ['意见反馈', '/pages/mine/feedback'],
      ['关于我们', '/pages/mine/aboutUs'],
      ['清除缓存', 'cache'],
      ['检查更新', 'version'],
      ['新订单提醒', 'orderAlert'],
      ['语音播报', 'orderSpeech'],
    ])
  })
})
