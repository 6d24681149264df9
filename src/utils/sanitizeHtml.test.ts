/*
 * Checks that `safeStyle` judges each declaration on its own, keeping the allowed ones and
 * dropping their neighbours.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './sanitizeHtml'

// In the margin case the negative shorthand goes while `margin-left: 10px` stays; '' means that
// nothing passed, as with the four-digit font size.
describe('safeStyle', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; inset: 0; z-index: 99999; background-color: #fff', 'background-color: #fff'],
    ['transform: scale(50); color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['margin: -500px 0 0 0; margin-left: 10px', 'margin-left: 10px'],
    ['width: 100vw; height: 100vh; top: 0', ''],
    ['background-color: url(https://x/y.png)', ''],
    ['color: expression(alert(1))', ''],
    ['text-align: center !important', 'text-align: center'],
    ['font-size: 9999px', ''],
    ['position:sticky', ''],
  ])('%s → %s', (style, expected) => expect(safeStyle(style)).toBe(expected))
})
