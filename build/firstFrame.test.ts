/*
 * Follows the start frame from screen source to page: a header is read out of a template, turned
 * into one entry per route, and the entries become anchors and skeleton parts that the styles
 * switch on. The later groups cover writing stylesheets and small drawings into the page.
 * Everything runs on plain strings with lookup functions in place of files, so the expected values
 * depend on exact spacing and attribute order.
 */
import { describe, expect, it } from 'vitest'
import { frameCss, frameMarkup, frameEntries, inlineStyles, MARKED, screenHeader, type FramePage, inlinePictures, INLINE_PICTURE_BYTES } from './firstFrame'

const TABS = {
  color: '#999999',
  selectedColor: '#FF8729',
  backgroundColor: '#ffffff',
  list: [
    { text: '接单大厅', iconPath: '/static/tab/a.png', selectedIconPath: '/static/tab/a_on.png' },
    { text: '我的', iconPath: '/static/tab/b.png', selectedIconPath: '/static/tab/b_on.png' },
  ],
}

describe('screenHeader', () => {
  // The tag may span lines, because its attributes are matched up to the first ">". A bound
  // ":title" yields an empty title, since the plain attribute must follow whitespace or open the
  // list. The back button counts as present unless it is bound to false.
  it.each([
    ['<template><div><page-header title="订单详情" fallback-url="/x" /></div></template>', { title: '订单详情', back: true }],
    ['<template>\n  <PageHeader\n    class="h"\n    title="抢单大厅"\n    :show-back="false"\n  >', { title: '抢单大厅', back: false }],
    ['<template><pageHeader :title="shownTitle" /></template>', { title: '', back: true }],
    // a title in the script part is not the header's
    ['<script>const x = "<page-header title=\\"no\\">"</script><template><div /></template>', null],
    ['<template><div class="profile" /></template>', null],
  ])('reads %j', (source, expected) => {
    expect(screenHeader(source)).toEqual(expected)
  })
})

describe('frameEntries', () => {
  const pages: FramePage[] = [
    { route: 'pages/repaire/home', registryTitle: '', tab: 0 },
    { route: 'pages/mine/setting', registryTitle: '设置', tab: null },
    { route: 'pages/recycle/mall', registryTitle: '交易大厅', tab: 1 },
    { route: 'pages/other/privacyGate', registryTitle: '', tab: null },
    { route: 'pages/repaire/repaireOrderDetail', registryTitle: '订单详情', tab: null },
  ]
  // Two of the routes have no source here, and the lookup turns that into null, the signal for a
  // screen that is not built yet.
  const sources: Record<string, string> = {
    'pages/repaire/home': '<template><PageHeader title="抢单大厅" :show-back="false" /></template>',
    'pages/other/privacyGate': '<template><div class="gate" /></template>',
    'pages/repaire/repaireOrderDetail': '<template><page-header title="订单详情" /></template>',
  }

  it('takes each screen\'s own header, the placeholder\'s for a screen not built yet, and the given skeletons', () => {
    // A kind given for the route wins; otherwise a screen with a header becomes "list" and one
    // without becomes "plain". For the unbuilt screens the back button follows the tab: null gives
    // true, tab 1 gives false.
    expect(frameEntries(pages, (route) => sources[route] ?? null, { 'pages/repaire/home': 'hall', 'pages/repaire/repaireOrderDetail': 'detail' })).toEqual([
      { route: 'pages/repaire/home', kind: 'hall', title: '抢单大厅', back: false, tab: 0 },
      // the placeholder shows the registry title, with a back button off the tab bar only
      { route: 'pages/mine/setting', kind: 'list', title: '设置', back: true, tab: null },
      { route: 'pages/recycle/mall', kind: 'list', title: '交易大厅', back: false, tab: 1 },
      // a screen that draws its own top gets no header band
      { route: 'pages/other/privacyGate', kind: 'plain', title: '', back: false, tab: null },
      { route: 'pages/repaire/repaireOrderDetail', kind: 'detail', title: '订单详情', back: true, tab: null },
    ])
  })
})

describe('frameMarkup', () => {
  const markup = frameMarkup([
    { route: 'pages/repaire/home', kind: 'hall', title: '抢单<大厅>', back: false, tab: 0 },
    { route: 'pages/mine/setting', kind: 'list', title: '设置', back: true, tab: null },
    { route: 'pages/other/privacyGate', kind: 'plain', title: '', back: false, tab: null },
  ], TABS)

  it('holds one anchor per route, named by its address, before the parts it selects', () => {
    // Tab 0 must still produce data-tab, so the code compares with null rather than testing for a
    // truthy value. The angle brackets in the title become their character codes, 60 and 62.
    expect(markup).toContain('<b id="/pages/repaire/home" class="sf-at" data-kind="hall" data-header data-tab="0" data-title="抢单&#60;大厅&#62;"></b>')
    expect(markup).toContain('<b id="/pages/mine/setting" class="sf-at" data-kind="list" data-header data-back data-title="设置"></b>')
    expect(markup).toContain('<b id="/pages/other/privacyGate" class="sf-at" data-kind="plain"></b>')
    // The styles reach the parts with the "~" combinator, which matches later siblings only, so
    // even the last anchor has to precede the first part.
    expect(markup.lastIndexOf('class="sf-at"')).toBeLessThan(markup.indexOf('class="sf-header"'))
    expect(markup).toContain('<span class="sf-tab sf-tab1" data-title="我的"><i></i></span>')
  })

  it('holds no text of its own: its words come from its styles, so nothing in it is taken for the app\'s', () => {
    // Titles sit in data-title attributes and vanish with their tags. An unescaped ">" in a title
    // would end the match early and leave text behind.
    expect(markup.replace(/<[^>]*>/g, '')).toBe('')
  })

  it('needs nothing the page\'s policy refuses: no script, no handlers, no inline styles', () => {
    expect(markup).not.toMatch(/<script|\son[a-z]+=|\sstyle=/i)
  })
})

describe('frameCss', () => {
  const css = frameCss(TABS)

  it('selects the parts through the anchor the address or the start script names', () => {
    // An anchor counts as chosen when the address targets it or when it carries the marker class;
    // both routes share one selector.
    expect(css).toContain(`[data-kind=hall]:is(:target,.${MARKED})~.sf-hall`)
    expect(css).toContain(`[data-tab="1"]:is(:target,.${MARKED})~.sf-tabs .sf-tab1 i{background-image:url(/static/tab/b_on.png)}`)
  })

  it('draws tab icons given as SVG from the page itself, the others from their files', () => {
    // Only the first tab brings drawings, so one call covers both branches. The line break and
    // space inside the drawing collapse to a single space before encoding, as the expected address
    // shows.
    const inline = frameCss({ ...TABS, list: [{ ...TABS.list[0], iconSvg: '<svg a="1">\n <path/></svg>', selectedIconSvg: '<svg/>' }, TABS.list[1]] })
    expect(inline).toContain(`.sf-tab0 i{background-image:url("data:image/svg+xml,${encodeURIComponent('<svg a="1"> <path/></svg>')}")}`)
    expect(inline).toContain('.sf-tab1 i{background-image:url(/static/tab/b.png)}')
  })

  it('is written in design units', () => {
    // Browsers do not know the rpx unit, so a length left unconverted would make its declaration
    // invalid.
    expect(css).not.toMatch(/\d+rpx/)
    expect(css).toContain('calc(88 * var(--rpx))')
  })
})

describe('inlineStyles', () => {
  const html = '<head><script type="module" src="/assets/index.js"></script><link rel="stylesheet" crossorigin href="/assets/index-a.css"></head>'

  it('writes the rules into the page and keeps the link, disabled, for the module loader to find', () => {
    // Three kinds of address: a relative one gains the sheet's own folder, /assets/, because the
    // rules now resolve against the page; a rooted one and a data address stay as they are.
    const css = '.a{background:url(font.woff2)}.b{background:url("/static/x.png")}.c{background:url(data:image/png;base64,AA)}'
    expect(inlineStyles(html, [{ href: '/assets/index-a.css', css }])).toBe(
      '<head><script type="module" src="/assets/index.js"></script>'
        + '<style>.a{background:url(/assets/font.woff2)}.b{background:url("/static/x.png")}.c{background:url(data:image/png;base64,AA)}</style>'
        + '<link rel="stylesheet" href="/assets/index-a.css" disabled></head>',
    )
  })

  it('writes a sheet the page does not link (a screen\'s) at the end of the head, with its disabled link', () => {
    // No link in the page matches this href, so the rules go in before the closing head tag and
    // the existing link to the other sheet is left alone.
    expect(inlineStyles(html, [{ href: '/assets/hall-b.css', css: '.h{color:red}' }])).toBe(
      html.replace('</head>', '<style>.h{color:red}</style><link rel="stylesheet" href="/assets/hall-b.css" disabled></head>'),
    )
  })

  it('cannot be closed early by the rules it carries', () => {
    // The closing sequence gets a backslash before its slash. Inside a CSS string that still reads
    // as a plain slash, while the HTML parser no longer sees an end tag.
    expect(inlineStyles(html, [{ href: '/assets/index-a.css', css: '.a::after{content:"</style><script>"}' }])).not.toContain('</style><script>')
  })
})

describe('inlinePictures', () => {
  // The second drawing is the limit plus the 11 characters of its tags, 4107 against 4096, so it
  // falls just outside.
  const files: Record<string, string> = {
    '/static/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>',
    '/static/big.svg': `<svg>${'x'.repeat(INLINE_PICTURE_BYTES)}</svg>`,
  }
  const read = (path: string) => files[path] ?? null

  it('writes small drawings into the styles and leaves large, missing and raster pictures as files', () => {
    // The raster address never matches the .svg pattern, whereas the missing drawing is looked up,
    // returns null and keeps its original url().
    const css = inlinePictures('a{background:url(/static/logo.svg)}b{background:url(/static/big.svg)}c{background:url(/static/gone.svg)}d{background:url(/static/x.png)}', read)
    expect(css).toContain('a{background:url("data:image/svg+xml,%3Csvg')
    expect(css).toContain('b{background:url(/static/big.svg)}')
    expect(css).toContain('c{background:url(/static/gone.svg)}')
    expect(css).toContain('d{background:url(/static/x.png)}')
  })
})
