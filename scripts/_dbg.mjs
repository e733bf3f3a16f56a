import { chromium } from 'playwright-core'
import { CHROME_ARGS, chromePath, servePreview, FIRST_SCREENS, firstScreenInitScript } from './first_screen.mjs'
const server = await servePreview('dist')
const b = await chromium.launch({ executablePath: chromePath(), args: CHROME_ARGS })
const ctx = await b.newContext({viewport:{width:375,height:667}})
await ctx.addInitScript(firstScreenInitScript(FIRST_SCREENS[+process.argv[2]||0]))
const p = await ctx.newPage()
p.on('console', m=>console.log('console', m.text()))
await p.goto(server.url)
await p.waitForTimeout(2500)
const r = await p.evaluate(() => ({at: window.__firstScreenAt, e: performance.getEntriesByType('resource').map(e => [Math.round(e.startTime), Math.round(e.responseEnd), e.name.split('/').pop()])}))
console.log(r.at); for (const e of r.e) console.log(e.join(' '))
await b.close(); await server.close()
