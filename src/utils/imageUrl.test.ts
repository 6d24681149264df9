/*
 * Pins how a service image path becomes an address to show: web addresses pass unchanged, other
 * texts go behind the base address, and unusable input gives the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_PLACEHOLDER, resolveImageUrl } from './imageUrl'

describe('resolveImageUrl', () => {
  // A list counts by its first entry, so [] yields undefined and [''] yields '', and both end at
  // the placeholder like the number 7.
  it.each<[unknown, string]>([
    ['', IMAGE_PLACEHOLDER],
    [undefined, IMAGE_PLACEHOLDER],
    [null, IMAGE_PLACEHOLDER],
    [[], IMAGE_PLACEHOLDER],
    [[''], IMAGE_PLACEHOLDER],
    [7, IMAGE_PLACEHOLDER],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
    [['uploads/a.jpg', 'uploads/b.jpg'], 'https://api.example/uploads/a.jpg'],
    // only the own-listing list keeps device pictures
    ['blob:https://app.example/5f1c', 'https://api.example/blob:https://app.example/5f1c'],
  ])('%j → %s', (path, expected) => {
    expect(resolveImageUrl(path, 'https://api.example')).toBe(expected)
  })

  it.each<[string, string]>([
    ['blob:https://app.example/5f1c', 'blob:https://app.example/5f1c'],
    ['uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
    ['', IMAGE_PLACEHOLDER],
  ])('with blob addresses kept: %s → %s', (path, expected) => {
    expect(resolveImageUrl(path, 'https://api.example', { passBlob: true })).toBe(expected)
  })

  it('an empty base address leaves paths on the page\'s own origin', () => {
    // A default parameter replaces undefined but not '', so the empty base is used as given: '' +
    // '/' + 'uploads/a.jpg'.
    expect(resolveImageUrl('uploads/a.jpg', '')).toBe('/uploads/a.jpg')
  })
})
