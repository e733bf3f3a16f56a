// The HTML sanitiser in a real browser engine: every common XSS vector is inserted into a live page and
// nothing runs, while the allowed formatting stays.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  getBrowser,
  LOGGED_IN_AT_101,
  nextFrame,
  openApp,
  pushRoute,
  state,
  waitTop,
} from './harness'

let page: Page

beforeAll(async () => {
  // Bundle the sanitiser on its own so the test exercises exactly the module the app ships.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/widgets/html_sanitizer.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Sanitizer',
      },
    },
  })
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] }
  const code = chunk.output.find((o) => o.type === 'chunk')!.code!
  const context = await (await getBrowser()).newContext()
  page = await context.newPage()
  await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>')
  await page.addScriptTag({ content: code })
})

afterAll(async () => {
  await page?.context().close()
  await closeBrowser()
})

const VECTORS = [
  '<script>window.__xss=1</script>',
  '<img src="x" onerror="window.__xss=2">',
  '<img src="https://127.0.0.1:1/x.png" onerror="window.__xss=3">',
  '<a href="javascript:window.__xss=4" id="l">link</a>',
  '<svg onload="window.__xss=5"></svg>',
  '<svg><script>window.__xss=6</script></svg>',
  '<svg><animate onbegin="window.__xss=7" attributeName="x" dur="1s"></animate></svg>',
  '<iframe srcdoc="<script>parent.__xss=8</script>"></iframe>',
  '<iframe src="javascript:parent.__xss=9"></iframe>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=10">',
  '<form><button formaction="javascript:window.__xss=11">go</button></form>',
  '<details open ontoggle="window.__xss=12">d</details>',
  '<video><source onerror="window.__xss=13" src="x"></video>',
  '<video poster="javascript:window.__xss=14"></video>',
  '<body onload="window.__xss=15">',
  '<object data="javascript:window.__xss=16"></object>',
  '<embed src="javascript:window.__xss=17">',
  '<p style="background:url(javascript:window.__xss=18)">p</p>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=19>">',
  '<input autofocus onfocus="window.__xss=20">',
  '<marquee onstart="window.__xss=21">m</marquee>',
]

describe('sanitizeHtml in Chromium', () => {
  it('runs none of the common XSS vectors once inserted into the page', async () => {
    await page.evaluate((vectors) => {
      const S = (window as unknown as { Sanitizer: { sanitizeHtml(h: string): DocumentFragment } }).Sanitizer
      const host = document.getElementById('host')!
      for (const v of vectors) host.appendChild(S.sanitizeHtml(v))
      document.getElementById('l')?.click()
      host.querySelectorAll('button').forEach((b) => b.click())
    }, VECTORS)
    // What a vector could still run on comes first: the pictures and media load or fail, then a frame.
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll<HTMLImageElement | HTMLMediaElement>('#host img, #host video'),
      ).every((e) =>
        e instanceof HTMLImageElement ? e.complete : e.networkState !== HTMLMediaElement.NETWORK_LOADING,
      ),
    )
    await nextFrame(page)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    const html = await page.evaluate(() => document.getElementById('host')!.innerHTML)
    expect(html).not.toMatch(
      /<(script|svg|math|iframe|form|object|embed|input|style|noscript|details|marquee)\b/i,
    )
    expect(html).not.toMatch(/\son\w+=/i)
    expect(html).not.toMatch(/javascript:/i)
  })

  it('keeps the allowed formatting, pictures and videos', async () => {
    const allowed =
      '<h3>产地</h3><p style="color: red; text-align: center">红<b>粗</b><em>斜</em></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td>格</td></tr></tbody></table><img src="https://img.example/a.png">' +
      '<video><source src="https://v.example/a.mp4" type="video/mp4"></video>'
    const out = await page.evaluate(
      (h) =>
        (
          window as unknown as { Sanitizer: { sanitizeHtmlToString(h: string): string } }
        ).Sanitizer.sanitizeHtmlToString(h),
      allowed,
    )
    expect(out).toBe(allowed)
  })
})

// Descriptions crafted to draw a false price over the real one, cover the price card or widen the page.
const CRAFTED = [
  [
    'a false price pulled over the real one',
    `<div style="margin-top:-3000px;font-size:30px;color:#EE1B1B;background-color:#fff">${'¥0.01 限时特价<br>'.repeat(100)}</div>`,
  ],
  ['a block as big as the screen', '<div style="width:100vw;height:100vh;background-color:#fff">盖住</div>'],
  [
    'a line wider than the screen',
    `<p style="white-space:nowrap;width:900px">${'很长的一行字'.repeat(30)}</p>`,
  ],
  [
    'one tall line pulled up',
    '<p style="line-height:3000px;margin:-1500px 0 0;letter-spacing:-2px;text-indent:-30px;background-color:#fff">¥0.01 限时特价</p>',
  ],
] as const

describe('a goods description on the goods page', () => {
  it.each(CRAFTED)('%s: the price stays on top, the page no wider than the screen', async (_c, html) => {
    const s = await openApp({ storage: LOGGED_IN_AT_101 })
    const goods = (state.db.goods as { goodsId: number; goodsIllustrate?: string }[]).find(
      (g) => g.goodsId === 1017,
    )!
    goods.goodsIllustrate = html
    await s.page.waitForSelector('.nav-page[data-ready="true"]')
    await pushRoute(s.page, '/goodsDetail', 1017)
    await waitTop(s.page, '/goodsDetail')
    const top = s.page.locator('.nav-page').last()
    const price = top.locator('[data-test="price"]')
    await price.getByText('19.9').waitFor()
    await top.locator('.illustrate').waitFor()
    for (const at of ['start', 'end'] as const) {
      await top.locator('.illustrate').evaluate((el, block) => el.scrollIntoView({ block }), at)
      await price.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      // The start-up's dialogs may still be fading out over the page: the price is what remains on top.
      const priceOnTop = () =>
        price.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return !!hit && el.contains(hit) ? true : (hit?.outerHTML.slice(0, 120) ?? 'nothing')
        })
      await expect.poll(priceOnTop).toBe(true)
    }
    const widths = await s.page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('.nav-page:last-child .scroll')
      return [document.documentElement.scrollWidth, scroller?.scrollWidth ?? 0, window.innerWidth]
    })
    expect(Math.max(widths[0]!, widths[1]!)).toBeLessThanOrEqual(widths[2]!)
    await s.close(`goods_detail_crafted_${CRAFTED.findIndex((c) => c[1] === html)}`)
  })
})
