import { describe, expect, it } from 'vitest'
import { IMAGE_PLACEHOLDER, resolveImageUrl } from './imageUrl'

describe('resolveImageUrl', () => {
  it.each<[unknown, string]>([
    ['', IMAGE_PLACEHOLDER],
    [undefined, IMAGE_PLACEHOLDER],
    [null, IMAGE_PLACEHOLDER],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['/uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example/uploads/a.jpg'],
  ])('%j → %s', (path, expected) => {
    expect(resolveImageUrl(path, 'https://api.example')).toBe(expected)
  })
})
