/*
 * Tables of inputs and expected results pin the spoken sentence from its parts up: distance text
 * to metres, address to district, then both joined for a list of orders.
 */
import { describe, expect, it } from 'vitest'
import { distanceMetres, districtOf, newOrderSentence } from './newOrderSpeech'

describe('the new-order sentence', () => {
  it.each([
    ['850米', 850], ['1.2公里', 1200], [' 12 km', 12000], ['0公里', 0], ['', null], ['附近', null], ['1.2公里以内', null],
  ])('distance %j is %s m', (text, metres) => expect(distanceMetres(text)).toBe(metres))

  // A district is read only after a province or city prefix, so 翠苑小区 gives "" although it ends in
  // 区.
  it.each([
    ['浙江省杭州市西湖区文三路', '西湖区'],
    ['北京市朝阳区建国路', '朝阳区'],
    ['浙江省杭州市建德市新安江街道', '建德市'],
    ['广西壮族自治区南宁市青秀区民族大道', '青秀区'],
    ['浙江省杭州市文三路100号', ''],
    ['翠苑小区3栋', ''],
    ['', ''],
  ])('district of %j is %j', (address, district) => expect(districtOf(address)).toBe(district))

  // Distances compare in metres: 900米 beats 1.2公里 (1200). Without a readable distance, only a lone
  // order still names its district.
  it.each([
    [[{ distance: '3.5公里', address: '浙江省杭州市拱墅区' }, { distance: '1.2公里', address: '浙江省杭州市西湖区' }], '有2个新订单，最近的距离1.2公里，西湖区'],
    [[{ distance: '900米', address: '浙江省杭州市上城区' }, { distance: '1.2公里', address: '浙江省杭州市西湖区' }], '有2个新订单，最近的距离900米，上城区'],
    [[{ distance: '850米', address: '浙江省杭州市西湖区' }], '有1个新订单，距离850米，西湖区'],
    [[{ distance: '', address: '浙江省杭州市西湖区' }], '有1个新订单，西湖区'],
    [[{ distance: '', address: '浙江省杭州市西湖区' }, { distance: '', address: '浙江省杭州市上城区' }], '有2个新订单'],
    [[{ distance: '2.0公里', address: '文三路' }], '有1个新订单，距离2.0公里'],
    [[], ''],
  ])('%j reads %j', (orders, sentence) => expect(newOrderSentence(orders)).toBe(sentence))
})
