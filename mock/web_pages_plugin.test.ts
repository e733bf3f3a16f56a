import { describe, expect, it } from 'vitest'
import { ownOriginWebPath, webPageFile } from './web_pages_plugin'
import { resolveWebHost } from '@/common/web_pages'

describe('web host setting', () => {
  it.each<[string | undefined, string, string | undefined]>([
    // setting, the address the app resolves, the path the dev server and preview serve stand-ins under
    ['/', 'http://127.0.0.1:5173/', '/'],
    ['/h5', 'http://127.0.0.1:5173/h5/', '/h5/'],
    ['https://h5.chengxi.example.com/', 'https://h5.chengxi.example.com/', undefined],
    ['https://h5.chengxi.example.com', 'https://h5.chengxi.example.com/', undefined],
    ['//cdn.example.com/', 'http://cdn.example.com/', undefined],
    [undefined, 'https://h5.chengxi.example.com/', undefined],
  ])('%s', (setting, host, served) => {
    expect(resolveWebHost(setting, 'http://127.0.0.1:5173/#/login')).toBe(host)
    expect(ownOriginWebPath(setting)).toBe(served)
  })
})

describe('stand-in web pages', () => {
  it.each<[string, string, string | undefined]>([
    ['/', '/static/web/pact/UserAgreement.html', 'static/web/pact/UserAgreement.html'],
    ['/', '/static/web/pact/PrivacyPolicy.html?x=1', 'static/web/pact/PrivacyPolicy.html'],
    ['/', '/static/web/pact/index.html?pact=faq', 'static/web/pact/index.html'],
    ['/', '/static/web/page.css', 'static/web/page.css'],
    ['/', '/life/', 'life/index.html'],
    ['/h5/', '/h5/static/positioning_help.html', 'static/positioning_help.html'],
    // The app's own files and anything outside the folder are not ours to answer.
    ['/h5/', '/static/web/pact/UserAgreement.html', undefined],
    ['/', '/', undefined],
    ['/', '/src/main.ts', undefined],
    ['/', '/static/web/pact/Missing.html', undefined],
    ['/', '/static/../../vite.config.ts', undefined],
    ['/', '/static/%2e%2e/%2e%2e/package.json', undefined],
    ['/', '/static/web/pact/%E0%A4%A', undefined],
    ['/', '/web_pages_plugin.ts', undefined],
  ])('%s %s', (webPath, url, file) => {
    const found = webPageFile(webPath, url)
    if (file === undefined) expect(found).toBeUndefined()
    else expect(found?.replaceAll('\\', '/').endsWith(`mock/web/${file}`)).toBe(true)
  })
})
