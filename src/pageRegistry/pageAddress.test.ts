import { describe, expect, it } from 'vitest'
import { PAGES, asPageUrl } from '@/pageRegistry'
import { navigateTo } from '@/platform/router'
import { openPage } from '@/utils/navigate'

describe('page addresses', () => {
  it('a misspelt page address fails to typecheck', () => {
    // Never run: `npm run typecheck` fails when one of the marked lines compiles.
    const compileOnly = (serverId: number) => {
      // @ts-expect-error misspelt route
      void openPage('/pages/repaire/hom')
      // @ts-expect-error a page address starts with "/"
      void navigateTo({ url: 'pages/repaire/home' })
      // @ts-expect-error an address from outside is checked with asPageUrl first
      void openPage(String(serverId))
      void openPage(`${PAGES.repaireOrderDetail}?serverId=${serverId}`)
      void navigateTo({ url: PAGES.login })
    }
    expect(compileOnly).toBeTypeOf('function')
  })

  it.each([
    ['/pages/repaire/hom', null],
    ['/pages/repaire/home?x=1', '/pages/repaire/home?x=1'],
  ])('asPageUrl(%s) is %s', (url, expected) => {
    expect(asPageUrl(url)).toBe(expected)
  })
})
