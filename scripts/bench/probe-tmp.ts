import { startBench, seedStore, RETURNING_STORE } from './harness'
const bench = await startBench()
try {
  for (const path of ['/#/pages/repaire/home', '/#/pages/repaire/repaireOrderPage', '/#/pages/recycle/mall', '/#/pages/mine/myIncomeRecord', '/#/pages/mine/myMessage']) {
    const context = await bench.newContext()
    await seedStore(context, await bench.session('13800000001', RETURNING_STORE))
    const page = await context.newPage()
    await page.addInitScript({ content: `window.__lcp=[];new PerformanceObserver(l=>{for(const e of l.getEntries()){const el=e.element;window.__lcp.push([Math.round(e.startTime),e.size,el?el.tagName+'.'+el.className:'',(el&&el.textContent||'').slice(0,30), e.url?e.url.slice(-30):''])}}).observe({type:'largest-contentful-paint',buffered:true})` })
    await page.goto(path)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    console.log(path, JSON.stringify(await page.evaluate('window.__lcp')))
    await page.screenshot({ path: `/tmp/probe/${path.split('/').pop()}.png` })
    await context.close()
  }
} finally { await bench.close() }
