/*
 * Feeds firstPictures a reply envelope for each kind of request and compares the whole list of
 * addresses it returns, order included.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstPictures } from './earlyPictures'

// Vitest hoists this above the imports, so the base is already in place when the modules behind
// firstPictures load.
vi.mock('@/config', () => ({ BASE_URL: 'https://api.example' }))

describe('firstPictures', () => {
  // In the first row the empty text is dropped and c.svg is left out, since only the first card is
  // read; the 7 in the order row goes because it is not text.
  it.each([
    ['the hall\'s first card, as given', '/mapp/page_repaire_list', { code: 1, data: { list: [{ imgs: ['/uploads/a.svg', '', 'https://cdn.example/b.jpg'] }, { imgs: ['/uploads/c.svg'] }] } }, ['/uploads/a.svg', 'https://cdn.example/b.jpg']],
    ['an order\'s pictures, on the service', '/mapp/repaire_order_detail', { code: 1, data: { imgs: ['/uploads/a.jpg', 7] } }, ['https://api.example/uploads/a.jpg']],
    ['the order lists\' first card', '/mapp/my_repaire_order', { code: 1, data: [{ imgs: ['uploads/d.jpg'] }, { imgs: ['/uploads/e.jpg'] }] }, ['https://api.example/uploads/d.jpg']],
    ['a hall without orders', '/mapp/page_repaire_list', { code: 1, data: { list: [] } }, []],
    ['a refusal', '/mapp/repaire_order_detail', { code: 0, message: '订单不存在' }, []],
    ['a reply that is not a record', '/mapp/my_repaire_order', 'oops', []],
    ['another request', '/mapp/get_my_wallet', { code: 1, data: { imgs: ['/uploads/a.jpg'] } }, []],
  ])('reads %s', (_what, path, reply, pictures) => {
    expect(firstPictures(`https://api.example${path}`, reply)).toEqual(pictures)
  })
})
