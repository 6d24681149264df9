/*
 * Mounts one control at a time, focuses it, sends it a keydown and counts the clicks that follow.
 * The count comes from the key handler alone, since a dispatched key event does not set off the
 * browser's own click, which is why the native button is expected at 0.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from './keyboard'

/**
 * Holds the remover of the current test's listener, which would otherwise stay on the shared
 * document.
 */
let uninstall: () => void = () => {}
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

function control(html: string): { el: HTMLElement; taps: () => number } {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let count = 0
  el.addEventListener('click', () => { count += 1 })
  // The handler ignores a key whose target is not the active element, so the control must be
  // focused first.
  el.focus()
  return { el, taps: () => count }
}

const press = (el: HTMLElement, key: string, init: KeyboardEventInit = {}) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }))

describe('controls with a role answer the keyboard', () => {
  it.each([
    ['<div role="checkbox" tabindex="0" aria-checked="false">同意</div>', ' ', 1],
    ['<div role="switch" tabindex="0" aria-checked="false"></div>', 'Enter', 1],
    ['<div role="button" tabindex="0">现居地址</div>', 'Enter', 1],
    ['<div role="radio" tabindex="0">支付宝</div>', ' ', 1],
    ['<div role="button" tabindex="0">现居地址</div>', 'a', 0],
    // not focusable, disabled, or a native control that already answers the key
    ['<div role="checkbox">同意</div>', ' ', 0],
    ['<div role="checkbox" tabindex="0" aria-disabled="true">同意</div>', ' ', 0],
    ['<button>登录</button>', 'Enter', 0],
    ['<div tabindex="0">正文</div>', 'Enter', 0],
  ])('%s with %j taps it %i time(s)', (html, key, taps) => {
    uninstall = installKeyActivation(document)
    const { el, taps: count } = control(html)
    press(el, key)
    expect(count()).toBe(taps)
  })

  it('leaves a control alone that handled the key itself', () => {
    uninstall = installKeyActivation(document)
    const { el, taps } = control('<div role="radio" tabindex="0">微信支付</div>')
    // This listener sits on the element itself, so it runs before the event bubbles to the
    // document, where the handler sees the default prevented and stops.
    el.addEventListener('keydown', (event) => event.preventDefault())
    press(el, ' ')
    expect(taps()).toBe(0)
  })
})
