/*
 * Checks which declarations of a style attribute survive safeStyle, and that the kept ones are
 * joined again in their original order.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './sanitizeHtml'

describe('safeStyle', () => {
  // Bounds are inclusive: 48px stays and 49px goes. One length out of range drops its whole
  // declaration, as in 'margin: 0 0 999px', but not its neighbours.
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
    ['padding: 999px; color: red', 'color: red'],
    ['padding: 12px 2em; text-indent: 2em', 'padding: 12px 2em; text-indent: 2em'],
    ['margin: 0 0 999px; padding-top: 500px', ''],
    ['padding-left: 49px; margin-bottom: 48px', 'margin-bottom: 48px'],
    ['text-indent: 999px; line-height: 999px', ''],
    ['line-height: 1.8; text-indent: 4em', 'line-height: 1.8; text-indent: 4em'],
  ])('%s → %s', (style, expected) => expect(safeStyle(style)).toBe(expected))
})
