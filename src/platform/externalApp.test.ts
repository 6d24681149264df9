/*
 * Drives openURL through a fake seam, so no app is launched and no real time passes, then runs the
 * browser's link launch against the DOM. The seam is module state, so each openURL case sets its
 * own and it is cleared after every test. Refused URLs are judged by the error and by the launch
 * list staying empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  LAUNCH_WAIT_MS,
  isAllowedExternalUrl,
  launchThroughLink,
  openURL,
  setExternalAppSeam,
  type ExternalAppSeam,
} from './externalApp'

/**
 * `leaves` is the answer the stop function gives: true means the page left the foreground.
 * Launches and waits are recorded instead of carried out.
 */
function fakeSeam(leaves: boolean): ExternalAppSeam & { launched: string[]; waited: number[] } {
  const launched: string[] = []
  const waited: number[] = []
  return {
    launched,
    waited,
    launch: (url) => void launched.push(url),
    watchLeave: () => () => leaves,
    wait: async (ms) => void waited.push(ms),
  }
}

afterEach(() => setExternalAppSeam(null))

describe('openURL', () => {
  it('resolves when the page left the foreground after the launch', async () => {
    const seam = fakeSeam(true)
    setExternalAppSeam(seam)
    await expect(openURL('qqmap://map/routeplan?type=drive')).resolves.toBeUndefined()
    expect(seam.launched).toEqual(['qqmap://map/routeplan?type=drive'])
    expect(seam.waited).toEqual([LAUNCH_WAIT_MS])
  })

  it('reports a failure when the page is still in front after the wait', async () => {
    setExternalAppSeam(fakeSeam(false))
    await expect(openURL('baidumap://map/direction?destination=1,2')).rejects.toEqual({
      errMsg: 'openURL:fail no app took the url',
    })
  })

  it('reports a failure when the launch itself throws', async () => {
    // The fake would report that the page left, so the rejection can come only from the throwing
    // launch, whose message becomes the reason.
    setExternalAppSeam({ ...fakeSeam(true), launch: () => { throw new Error('blocked') } })
    await expect(openURL('tel:10086')).rejects.toEqual({ errMsg: 'openURL:fail blocked' })
  })

  // Some entries have a scheme that is not on the list, or none at all, as in
  // '//androidamap/navi'. Others have an allowed scheme but contain a space or a line feed.
  it.each([
    'javascript:alert(1)',
    'https://example.com/',
    'data:text/html,x',
    'intent://x#Intent;end',
    'qqmap://x?to=a b',
    'tel:1\n2',
    '//androidamap/navi',
    '',
  ])('refuses %j without launching anything', async (url) => {
    const seam = fakeSeam(true)
    setExternalAppSeam(seam)
    await expect(openURL(url)).rejects.toEqual({ errMsg: 'openURL:fail url not allowed' })
    expect(seam.launched).toEqual([])
  })
})

describe('isAllowedExternalUrl', () => {
  it.each(['androidamap://navi?x=1', 'BAIDUMAP://map', 'qqmap://map', 'tel:+8613800000001'])('allows %s', (url) => {
    expect(isAllowedExternalUrl(url)).toBe(true)
  })
})

describe('the browser seam', () => {
  it('records every URL for browser tests and clicks a link that is removed afterwards', () => {
    // launchThroughLink appends to a list that already exists, so it is cleared to let the exact
    // comparison below hold.
    window.__morivoOpenedUrls = undefined
    const clicks: string[] = []
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.getAttribute('href') ?? '')
    })
    launchThroughLink('tel:10086')
    launchThroughLink('qqmap://map/routeplan?type=drive')
    expect(window.__morivoOpenedUrls).toEqual(['tel:10086', 'qqmap://map/routeplan?type=drive'])
    expect(clicks).toEqual(['tel:10086', 'qqmap://map/routeplan?type=drive'])
    expect(document.querySelectorAll('a').length).toBe(0)
    spy.mockRestore()
  })
})
