/*
 * Drives the focus hold as a keyboard user would: markup goes into the page, a hold is taken, key
 * events go to whatever has the focus, and the focused element is read back. A synthetic Tab moves
 * nothing by itself, so a move comes from the hold, and `defaultPrevented` tells whether it
 * stepped in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFocus } from './focus'

function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

// happy-dom lays nothing out: every element counts as shown for these tests.
function mount(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  // `tabbables` drops an element with no client rects, so without this one-entry list the dialog
  // would seem to hold no controls.
  for (const el of root.querySelectorAll<HTMLElement>('*')) el.getClientRects = () => [{}] as unknown as DOMRectList
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holding the focus in a dialog', () => {
  it('moves in, keeps Tab and Shift+Tab inside, and hands the focus back to the opener on release', () => {
    const root = mount('<button id="opener">打开</button><div id="dialog"><button id="a">取消</button><button id="b">确定</button></div><button id="after">后面</button>')
    const opener = root.querySelector<HTMLElement>('#opener')!
    // The opener needs the focus before `hold` runs, because the element to return to is read at
    // that moment.
    opener.focus()
    const hold = createFocus().hold(root.querySelector('#dialog')!)
    expect(document.activeElement?.id).toBe('dialog')

    root.querySelector<HTMLElement>('#b')!.focus()
    // "b" is the last control, so Tab wraps to "a"; Shift+Tab on the first then wraps back.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('a')
    press('Tab', true)
    expect(document.activeElement?.id).toBe('b')
    // within the dialog the browser moves the focus itself
    root.querySelector<HTMLElement>('#a')!.focus()
    expect(press('Tab').defaultPrevented).toBe(false)

    hold.release()
    expect(document.activeElement).toBe(opener)
  })

  it('runs the escape action of the newest hold only, and the older one takes the keys again after it', () => {
    const root = mount('<div id="sheet"><button id="s">选择</button></div><div id="dialog"><button id="d">确定</button></div>')
    const closed: string[] = []
    const focus = createFocus()
    const sheet = focus.hold(root.querySelector('#sheet')!, { onEscape: () => closed.push('sheet') })
    const dialog = focus.hold(root.querySelector('#dialog')!, { onEscape: () => closed.push('dialog') })
    press('Escape')
    expect(closed).toEqual(['dialog'])
    dialog.release()
    // The sheet had the focus when the dialog's hold began, so it counts as that hold's opener.
    expect(document.activeElement?.id).toBe('sheet')
    press('Escape')
    expect(closed).toEqual(['dialog', 'sheet'])
    sheet.release()
    press('Escape')
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  it('leaves the focus alone on release when the user has already moved it elsewhere', () => {
    const root = mount('<button id="opener">打开</button><div id="dialog"><button>确定</button></div><input id="field">')
    root.querySelector<HTMLElement>('#opener')!.focus()
    const hold = createFocus().hold(root.querySelector('#dialog')!)
    // The field lies outside the dialog, so release finds no focus left behind to hand back.
    root.querySelector<HTMLElement>('#field')!.focus()
    hold.release()
    expect(document.activeElement?.id).toBe('field')
  })
})
