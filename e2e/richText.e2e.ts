/*
 * Feeds the document page with markup that tries to leave its block, restyle the app or run by
 * itself, and checks in the browser what became of it. openDocument answers the document request
 * with the given markup, so the page handles it like any document from the service. Each entry of
 * HOSTILE becomes a test that inspects the rendered elements, and a last test makes sure that
 * plain styling survives.
 */
import type { Page } from '@playwright/test'
import { test, expect, a11y } from './fixtures'

// Markup a document could carry that tries to cover the app or restyle it.
const HOSTILE: [name: string, markup: string][] = [
  ['a fixed full-screen layer', '<div style="position:fixed;inset:0;z-index:2147483647;background-color:red">covered</div>'],
  ['an absolute layer moved over the header', '<p style="position:absolute;top:-200px;left:0;width:100vw;height:100vh">moved</p>'],
  ['a sticky banner', '<div style="position:sticky;top:0;height:100vh">stuck</div>'],
  ['a transform that scales a block over everything', '<div style="transform:scale(40)">big</div>'],
  ['a negative margin pulling text up over the header', '<p style="margin-top:-400px">pulled</p>'],
  ['an app class borrowed', '<div class="van-overlay" style="display:block">borrowed</div>'],
  ['a style element', '<style>.page-header{display:none!important}</style>styled'],
  ['a 999 px padding pushing the text away', '<p style="padding:999px">padded</p>'],
  ['a 5000 px drawing', '<svg width="5000" height="5000" viewBox="0 0 10 10"><rect width="10" height="10" fill="red"/></svg>drawn'],
  ['a picture and a table wider than the screen', '<img src="/uploads/seed/ebike-1.svg" width="5000" height="4000" alt="车"><table width="5000"><tr><td>宽表</td></tr></table>'],
  ['a video and a sound that play by themselves', '<video autoplay muted loop src="/uploads/seed/none.mp4"></video><audio autoplay src="/uploads/seed/none.mp3"></audio><marquee>moving</marquee>played'],
  ['a script and an event handler', '<img src="x" onerror="document.body.innerHTML=\'\'"><script>document.body.innerHTML=""</script>ran'],
]

async function openDocument(page: Page, markup: string) {
  // Registered before the page opens, since the document is requested on loading. JSON.stringify
  // escapes the quotes inside the markup, which would otherwise break the body.
  await page.route('**/mapp/document', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, data: { title: '测试文档', content: markup } }) }))
  await page.goto('/#/pages/other/document?code=M001')
  await expect(page.getByText('测试文档').first()).toBeVisible()
  await a11y(page, 'document with service markup')
}

test.describe('service markup stays inside its text block', () => {
  // The name becomes the test's title, and Playwright refuses duplicate titles, so entries need
  // distinct names.
  for (const [name, markup] of HOSTILE) {
    test(name, async ({ page }, testInfo) => {
      await openDocument(page, markup)
      await page.screenshot({ path: testInfo.outputPath('document.png') })
      // Runs inside the page, so it can return only plain data; the findings are collected there
      // and asserted outside. A text then names the element and what it did.
      const findings = await page.evaluate(() => {
        const block = document.querySelector('.rich-text') as HTMLElement
        const box = block.getBoundingClientRect()
        const escaped: string[] = []
        for (const el of block.querySelectorAll<HTMLElement>('*')) {
          const style = getComputedStyle(el)
          const r = el.getBoundingClientRect()
          // relative is let through here because an element shifted that way is still caught by
          // the comparison of edges below.
          if (style.position !== 'static' && style.position !== 'relative') escaped.push(`${el.tagName} position ${style.position}`)
          if (style.transform !== 'none') escaped.push(`${el.tagName} transform`)
          // Elements without width are skipped, and 1 px is allowed for rounding. With the block's
          // top at 56, a margin of -400px would put a paragraph at -344, well outside. The bottom
          // is not compared.
          if (r.width > 0 && (r.top < box.top - 1 || r.left < box.left - 1 || r.right > window.innerWidth + 1)) escaped.push(`${el.tagName} outside`)
          if (r.height > window.innerHeight) escaped.push(`${el.tagName} taller than the screen`)
        }
        for (const media of block.querySelectorAll('video, audio, marquee')) {
          if (media.hasAttribute('autoplay') || media.tagName === 'MARQUEE') escaped.push(`${media.tagName} plays by itself`)
        }
        // The header's back button must still be what a tap at its place reaches.
        const back = document.querySelector('[aria-label="返回"]') as HTMLElement | null
        let headerCovered = false
        if (back) {
          const r = back.getBoundingClientRect()
          // elementFromPoint gives the topmost element at the button's centre. If that lies inside
          // the block, a tap meant for the button would land on the document's content.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          headerCovered = !!hit && block.contains(hit)
        }
        // bodyKept shows whether a script emptied the page: both lines in the last entry would
        // leave the body without children.
        return { escaped, headerCovered, scripts: block.querySelectorAll('script, style').length, bodyKept: document.body.children.length > 0 }
      })
      expect(findings.escaped).toEqual([])
      expect(findings.headerCovered).toBe(false)
      expect(findings.scripts).toBe(0)
      expect(findings.bodyKept).toBe(true)
    })
  }

  test('harmless presentation is kept', async ({ page }) => {
    await openDocument(page, '<p style="color:#c00;font-weight:bold;text-align:center">重要</p>')
    const style = await page.getByText('重要').evaluate((el) => {
      const s = getComputedStyle(el)
      return { color: s.color, weight: s.fontWeight, align: s.textAlign }
    })
    // Computed styles come back in normal form: #c00 is short for #cc0000, and cc is 204; bold is
    // reported as 700.
    expect(style).toEqual({ color: 'rgb(204, 0, 0)', weight: '700', align: 'center' })
  })
})
