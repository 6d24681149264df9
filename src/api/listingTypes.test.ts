/*
 * Checks the conversions between service replies and the listing form's data: choice lists, option
 * groups and whole listings. Entries that cannot be read are dropped, while missing fields become
 * empty texts, 0 or null depending on the field. Two functions answer null for a reply that holds
 * nothing usable, which keeps it apart from an empty result.
 */
import { describe, expect, it } from 'vitest'
import { toChoiceOptions, toOptionGroups, toVehicleListing, toVehicleListingOrNull } from './listingTypes'

describe('choice lists', () => {
  it.each([
    [[{ code: 'a', value: '爱玛' }], [{ code: 'a', value: '爱玛' }]],
    [[{ code: 'n', name: '小牛' }], [{ code: 'n', value: '小牛' }]],
    [[{ value: '雅迪' }], [{ code: '', value: '雅迪' }]],
    [[{ code: 'x' }], [{ code: 'x', value: '' }]],
    [['48V20Ah', null, 7, []], [{ code: '48V20Ah', value: '48V20Ah' }]],
    [{ list: [] }, []],
  ])('%j → %j', (data, expected) => expect(toChoiceOptions(data)).toEqual(expected))

  it('option groups: a missing options list counts as empty; a reply that is no list is null', () => {
    expect(toOptionGroups([{ code: 'battery' }, 'x', { code: 'warranty_year', options: [{ code: 'W1Y', value: '1年' }] }])).toEqual([
      { code: 'battery', options: [] },
      { code: 'warranty_year', options: [{ code: 'W1Y', value: '1年' }] },
    ])
    // A record fails the array check and gives null, whereas an empty array would give [].
    expect(toOptionGroups({ battery: [] })).toBeNull()
    expect(toOptionGroups(null)).toBeNull()
  })
})

describe('listings read back', () => {
  it('reads numbers sent as texts and keeps unreadable coordinates apart from 0', () => {
    // `qty` '' falls back to 0, but `selfPickupLng` '' becomes null, since 0 is a valid
    // coordinate.
    const listing = toVehicleListing({
      id: '12', price: '1299.00', qty: '', expressFee: 30, selfPickupLat: '30.27', selfPickupLng: '', imgs: ['/a.jpg', 3, ''],
      img: '/a.jpg', isAudit: '0', isPublish: 1, brandName: [], title: '雅迪',
    })
    expect(listing).toMatchObject({
      id: 12, price: 1299, qty: 0, expressFee: 30, selfPickupLat: 30.27, selfPickupLng: null, imgs: ['/a.jpg', '3'],
      img: '/a.jpg', isAudit: 0, isPublish: 1, brandName: '', title: '雅迪', serviceTags: '',
    })
  })

  it('an imgs text is not taken for a list of pictures', () => {
    // `textList` alone would split this at the comma; `listingFrom` passes it arrays only.
    expect(toVehicleListing({ imgs: '/a.jpg,/b.jpg' }).imgs).toEqual([])
  })

  it.each([[null], [undefined], [{ data: null }], [{ data: undefined }], ['x'], [[]]])('a detail reply of %j has no listing', (data) => {
    // A record whose keys are all `data` counts as empty, and so does one without keys.
    expect(toVehicleListingOrNull(data)).toBeNull()
  })
})
