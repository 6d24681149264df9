/*
 * Checks that tabIconPicture swaps the path of a known tab icon for its inline SVG and returns
 * other paths unchanged.
 */
import { describe, expect, it } from 'vitest'
import { tabIcon, tabIconPicture } from './tabIcons'

describe('tabIconPicture', () => {
  it.each([
    ['static/tab/tab_diy0.png', 'tab_diy0', false],
    ['/static/tab/tab_diy3_active.png', 'tab_diy3', true],
  ])('draws %s from the SVG it was rendered from', (path, name, selected) => {
    expect(tabIconPicture(path)).toBe(`data:image/svg+xml,${encodeURIComponent(tabIcon(name, selected).replace(/\s+/g, ' '))}`)
  })

  // The first fits the name pattern but has no drawing; the last fails because .png must end the
  // path.
  it.each(['static/tab/tab_diy9.png', 'static/tab/home.png', 'https://cdn.example/tab_diy0.png.webp'])('leaves %s to its file', (path) => {
    expect(tabIconPicture(path)).toBe(path)
  })
})
